/*
 * Runs the ID card enrolment against a simulated world in which reader, card, sheets, toasts,
 * navigation and key store record what the flow does to them. The first tests check the pure text
 * parsers and entry toasts; the rest build a world, usually place a card on its reader, start a
 * run with a PIN and compare the recorded traces. Expectations are often taken from the settings
 * object itself, so one body covers several screens. A world keeps its store and card state
 * between runs, which the duplicate and PIN-counting tests rely on. Tests about time-outs or
 * self-closing sheets switch to fake timers before building their world.
 */
import { bundledLocalization } from '../../testing/localization.testkit';
import { PfxModel, PfxTypes } from '../../models';
import { commandData, TEST_CARD } from '../../testing/card.testkit';
import { HOLD } from '../../testing/dialogs.testkit';
import { deferred, settle, until } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { BadValidityError, isNumeric } from './idCardUi';
import {
  enrolmentEntryToast,
  FIRST_RUN_ENROLMENT,
  HOME_ENROLMENT,
  IdCardEnrolment,
  KEY_LIST_ENROLMENT,
  parseCardName,
  parseValidity,
  type EnrolmentSettings,
} from './IdCardEnrolment';

/**
 * The flow files its record under the card's serial number, so this is the key the tests look
 * records up with.
 */
const SERIAL = TEST_CARD.serialNumber;
/**
 * The first element of a pair only fills the %s of the test title; the second is the settings the
 * run is made with and the expectations are read from.
 */
const COPIES: [string, EnrolmentSettings][] = [
  ['first-run', FIRST_RUN_ENROLMENT],
  ['home', HOME_ENROLMENT],
  ['key list', KEY_LIST_ENROLMENT],
];

/**
 * Each call makes a new flow object over the same world: the run counter and last serial number
 * start afresh, while stored keys and the card's remaining tries carry over.
 */
function enrolment(w: TestWorld, settings: EnrolmentSettings = FIRST_RUN_ENROLMENT): IdCardEnrolment {
  return new IdCardEnrolment(settings, w.ui, w.deps);
}

// Runs after a failed test too; a fake clock left installed would stall a later test that waits on
// real time.
afterEach(() => {
  jest.useRealTimers();
});

describe('reading the card texts', () => {
  // 'CN=A CN=B' has no comma, so it is one part: splitting on 'CN=' gives '', 'A ' and 'B', which
  // join to 'A B'. With two CN parts the later one overwrites the first, hence 'Second'.
  test.each([
    ['CN=A B,1.2.860.3.16.1.2=123', 'A B', '123'],
    // After ", " a part starts with a space and matches nothing.
    ['CN=A B, 1.2.860.3.16.1.2=123', 'A B', ''],
    [' CN=A B,1.2.860.3.16.1.2=123', '', '123'],
    ['O=X,CN=First,CN=Second', 'Second', ''],
    ['CN=A CN=B', 'A B', ''],
    ['1.2.860.3.16.1.2=1.2.860.3.16.1.2=77', '', '77'],
    ['', '', ''],
  ])('%j gives cn %j and pinfl %j', (name, cn, pinfl) => {
    expect(parseCardName(name)).toEqual({ cn, pinfl });
  });

  test('the VALIDITY file gives the two instants; an empty one the placeholder', () => {
    // The 28 digits are cut at 14: 20210315093000 is the start and 20230315092959 the end.
    expect(parseValidity('2021031509300020230315092959')).toEqual({
      validFrom: '2021.03.15 09:30:00',
      validTo: '2023.03.15 09:29:59',
    });
    expect(parseValidity('')).toEqual({ validFrom: 'Не указано', validTo: 'Не указано' });
  });

  // In order: a month 13; a start of only 12 digits, which lacks its seconds; two characters too
  // many, which land in the end half; and a valid start followed by 30 February 2023, a month of
  // 28 days.
  test.each([
    '20211315093000' + '20230315092959',
    '202103150930',
    '2021031509300020230315092959FF',
    '2021033109300020230230092959',
  ])('a file that does not hold two real instants fails: %s', (hex) => {
    expect(() => parseValidity(hex)).toThrow(BadValidityError);
  });

  test('isNumeric', () => {
    // '6982' passes although it has the shape of a card status rather than a tries count, so a
    // numeric last word alone cannot decide that a PIN was refused; the flow checks the error's
    // class as well.
    for (const yes of ['2', '-3', '2.5', '0', '6982']) expect(isNumeric(yes)).toBe(true);
    for (const no of ['', undefined, null, 'abc', '6A82', '2a', 'found']) expect(isNumeric(no)).toBe(false);
  });
});

describe('entry, before the PIN dialog', () => {
  // Each expected array follows the order disabled, notSupported, available. A null means there is
  // no entry toast, and for two of the screens that includes a device without NFC.
  test.each([
    [FIRST_RUN_ENROLMENT, ['enable_nfc', null, null]],
    [HOME_ENROLMENT, ['enable_nfc_before', null, null]],
    [KEY_LIST_ENROLMENT, ['enable_nfc_before', 'not_found_nfc', null]],
  ])('toasts for disabled / not supported / available', (settings, expected) => {
    // The `as const` keeps the three words as literal types; widened to string they would not be
    // accepted as an availability.
    expect((['disabled', 'notSupported', 'available'] as const).map((a) => enrolmentEntryToast(settings, a))).toEqual(
      expected,
    );
  });
});

describe('enrolling a card', () => {
  test('stores the record of the card and, once the success sheet closes, shows home', async () => {
    const w = await testWorld();
    w.reader.place();
    const flow = enrolment(w);
    // Not awaited here: with these settings the run stays pending until the success sheet closes,
    // and the checks below need the moment while it is still up.
    const done = flow.run(TEST_CARD.pin);
    await until(() => w.ui.sheets.length === 2, { what: 'the success sheet' });
    expect(w.ui.sheets.map((s) => [s.state, s.message])).toEqual([
      ['1', 'put_idCard_near_device'],
      ['3', 'data_downloaded'],
    ]);
    // Nothing moves while the success sheet is up.
    expect(w.navigation.calls).toEqual([]);
    // Closing the sheet is what releases the run: it then takes the reading sheet away and pushes
    // the home route.
    w.ui.sheets[1].close();
    await expect(done).resolves.toBe('added');
    expect(w.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
    // The reading sheet is not left over the next screen, and the reader is closed with it.
    expect(w.ui.openSheets).toEqual([]);
    expect(w.reader.status.session).toBe('none');
    expect(w.polls).toEqual([{ timeoutMs: 60_000 }]);
    // Strict equality also compares the class, so a plain object with the same fields would not
    // do. keyHex is copied from the stored record and therefore proves nothing here; the pattern
    // check further down covers it.
    expect(w.keyStore.get(SERIAL)).toStrictEqual(
      new PfxModel({
        cn: TEST_CARD.name,
        keyHex: w.keyStore.get(SERIAL)?.keyHex,
        password: TEST_CARD.pin,
        serialNumber: SERIAL,
        organization: 'Не указано',
        uid: 'Не указано',
        tin: 'Не указано',
        pinfl: TEST_CARD.personalNumber,
        validFrom: '2026.03.15 09:30:00',
        validTo: '2031.03.15 09:29:59',
        validNow: true,
        type: PfxTypes.ID,
      }),
    );
    // Fourteen upper-case hex digits, that is 7 bytes of hardware identifier.
    expect(w.keyStore.get(SERIAL)?.keyHex).toMatch(/^[0-9A-F]{14}$/);
    expect(flow.serialNumber).toBe(SERIAL);
    // This copy reports success through its sheet alone; the success toast belongs to the
    // 'toastAndPopHome' setting.
    expect(w.toasts.shown).toEqual([]);
  });

  test('an empty VALIDITY file gives the placeholder for both dates', async () => {
    const w = await testWorld({ card: { validity: null } });
    w.reader.place();
    // The key list settings do not wait for the success sheet, so the run can simply be awaited.
    await enrolment(w, KEY_LIST_ENROLMENT).run(TEST_CARD.pin);
    expect(w.keyStore.get(SERIAL)).toMatchObject({ validFrom: 'Не указано', validTo: 'Не указано' });
  });

  test('the key list toasts and goes back home at once; its copy ends silently without NFC', async () => {
    const w = await testWorld();
    w.reader.place();
    await expect(enrolment(w, KEY_LIST_ENROLMENT).run(TEST_CARD.pin)).resolves.toBe('added');
    expect(w.toasts.shown).toEqual([{ kind: 'success', message: 'eri_successfully_added' }]);
    expect(w.navigation.calls).toEqual([{ op: 'popUntil', route: '/home-page' }]);

    const off = await testWorld();
    off.reader.place();
    const skipped = new IdCardEnrolment(KEY_LIST_ENROLMENT, off.ui, {
      ...off.deps,
      nfcAvailability: async () => 'disabled',
    });
    await expect(skipped.run(TEST_CARD.pin)).resolves.toBe('skipped');
    // The availability check comes before the reading sheet is shown, so a skipped run leaves no
    // trace in the interface.
    expect([off.ui.events, off.toasts.shown, off.keyStore.length]).toEqual([[], [], 0]);
    // The other two copies do not ask: the reader itself decides.
    const firstRun = new IdCardEnrolment(FIRST_RUN_ENROLMENT, off.ui, {
      ...off.deps,
      nfcAvailability: async () => 'disabled',
    });
    // Left running on purpose: it would wait for its success sheet, and the stored record is
    // already enough to show that the run was not skipped.
    void firstRun.run(TEST_CARD.pin);
    await until(() => off.keyStore.contains(SERIAL), { what: 'the record' });
  });

  test.each(COPIES)(
    '%s: the same card twice keeps the first record and closes back to its route',
    async (_, settings) => {
      const w = await testWorld();
      // Name and PIN differ from what the card would give, so an overwritten record would show up
      // in the comparison.
      const first = new PfxModel({ serialNumber: SERIAL, cn: 'FIRST', password: '111111', type: PfxTypes.ID });
      await w.keyStore.put(SERIAL, first);
      w.reader.place();
      // Can be awaited for all three copies, because the duplicate branch returns before any
      // success sheet exists.
      await expect(enrolment(w, settings).run(TEST_CARD.pin)).resolves.toBe('duplicate');
      expect(w.keyStore.get(SERIAL)).toStrictEqual(first);
      expect(w.keyStore.length).toBe(1);
      expect(w.navigation.calls).toEqual([{ op: 'popUntil', route: settings.duplicateRoute }]);
      expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'enter_different_idCard' }]);
      expect(w.reader.status.session).toBe('none');
      expect(w.ui.openSheets).toEqual([]);
    },
  );

  test('enrolling one card twice for real: the second time is refused', async () => {
    const w = await testWorld();
    w.reader.place();
    await enrolment(w, KEY_LIST_ENROLMENT).run(TEST_CARD.pin);
    const stored = w.keyStore.get(SERIAL);
    w.reader.place();
    await expect(enrolment(w, KEY_LIST_ENROLMENT).run(TEST_CARD.pin)).resolves.toBe('duplicate');
    // Compares identity, not content: a second put of an equal record would fail here.
    expect(w.keyStore.get(SERIAL)).toBe(stored);
  });

  test.each(COPIES)('%s: no card within its time-out closes the sheet and says so', async (_, settings) => {
    // Must precede the world and the run, so that the poll's time-out is set on the fake clock.
    jest.useFakeTimers();
    const w = await testWorld();
    const done = enrolment(w, settings).run(TEST_CARD.pin);
    // Stops one millisecond short, for the home copy at 9,999 of 10,000, to pin the exact limit;
    // the next single millisecond triggers the failure.
    await jest.advanceTimersByTimeAsync(settings.pollTimeoutMs - 1);
    expect(w.toasts.shown).toEqual([]);
    expect(w.ui.openSheets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('failed');
    expect(w.ui.openSheets).toEqual([]);
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'nfc_timeout' }]);
    expect(w.ui.message).toBe(settings.setsStatusOnFailure ? 'nfc_timeout' : '');
    expect(w.navigation.calls).toEqual([]);
    // undefined means the connection was ended without a closing message, as the failure path
    // does.
    expect(w.finishes).toContain(undefined);
  });

  test.each(COPIES)(
    '%s: a wrong PIN opens the PIN dialog with the tries left and stores nothing',
    async (_, settings) => {
      const w = await testWorld();
      w.reader.place();
      await enrolment(w, settings).run('123456');
      // The count is a string because the flow cuts it from the end of the error's text. One wrong
      // PIN leaving 2 means the card started with 3 tries.
      expect(w.ui.dialogs).toEqual([{ attempts: '2', onRootScreen: settings.errorDialogOnRootScreen }]);
      expect(w.ui.message).toBe(settings.setsStatusOnFailure ? 'error\n 2 chance_to_password' : '');
      expect(w.toasts.shown).toEqual([]);
      expect(w.keyStore.length).toBe(0);
      expect(w.ui.openSheets).toEqual([]);
      expect(w.reader.status.session).toBe('none');
    },
  );

  test('wrong PINs count the tries down; a blocked card is an error, never a tries dialog', async () => {
    const w = await testWorld({ card: { tries: 2 } });
    const flow = enrolment(w, HOME_ENROLMENT);
    // Both wrong PINs go to the same card, which starts with 2 tries, so the dialogs report 1 and
    // then 0.
    for (let i = 0; i < 2; i++) {
      w.reader.place();
      await flow.run('000000');
    }
    expect(w.ui.dialogs.map((d) => d.attempts)).toEqual(['1', '0']);
    expect(w.card.pinBlocked).toBe(true);
    // Blocked: the card answers ISO7816 6983, whose last word is digits too.
    w.reader.place();
    // Even the right PIN fails now. The error is not a refused-PIN one, so despite its numeric
    // ending the dialog count stays at 2 and the generic error text is shown.
    await flow.run(TEST_CARD.pin);
    expect(w.ui.dialogs).toHaveLength(2);
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'error' }]);
    expect(w.ui.message).toBe('error');
    expect(w.keyStore.length).toBe(0);
  });

  test('a card that is not personalised is refused: no PIN sent, nothing stored', async () => {
    const w = await testWorld({ card: { state: 'KEY_GENERATED' } });
    w.reader.place();
    // The state is checked before any file is read and before the PIN step, so a card in another
    // state costs the user no try.
    await expect(enrolment(w, HOME_ENROLMENT).run(TEST_CARD.pin)).resolves.toBe('failed');
    expect(commandData(w.commands, 0x05)).toEqual([]);
    expect(w.keyStore.length).toBe(0);
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'card_not_personalized' }]);
    expect(w.ui.message).toBe('card_not_personalized');
    expect(w.ui.dialogs).toEqual([]);
  });

  test('a card without a hardware identifier is refused', async () => {
    const w = await testWorld({ card: { hardwareUid: '' } });
    w.reader.place();
    // The PIN has already been accepted at this point; the empty identifier is rejected while the
    // record is being prepared, before the store write.
    await expect(enrolment(w).run(TEST_CARD.pin)).resolves.toBe('failed');
    expect(w.keyStore.length).toBe(0);
  });

  test('the card taken away mid-read: error, sheet closed, tag finished', async () => {
    const w = await testWorld({ card: { faults: { tagLostAfterCommands: 5 } } });
    w.reader.place();
    await expect(enrolment(w, HOME_ENROLMENT).run(TEST_CARD.pin)).resolves.toBe('failed');
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'card_connection_lost' }]);
    expect(w.ui.message).toBe('card_connection_lost');
    expect(w.ui.openSheets).toEqual([]);
    // No exact count is asserted: the failure path ends the connection itself, and the closing of
    // the reading sheet ends it as well.
    expect(w.finishes.length).toBeGreaterThan(0);
    expect(w.finishes.every((m) => m === undefined)).toBe(true);
    expect(w.reader.status.session).toBe('none');
    expect(w.keyStore.length).toBe(0);
  });

  test('a failure after the user closed the reading sheet closes nothing else', async () => {
    const w = await testWorld();
    // No card is placed, so the run is left waiting in its poll with the reading sheet open.
    const done = enrolment(w).run(TEST_CARD.pin);
    await settle();
    // The user swipes the sheet away: the poll is cancelled with it.
    w.ui.sheets[0].close();
    await expect(done).resolves.toBe('failed');
    // One closing event, the user's own: the failure path closes a sheet only if it is still open,
    // so it finds nothing to do.
    expect(w.ui.events.filter((e) => e.endsWith('closed'))).toEqual(['sheet 1 closed']);
    expect(w.navigation.calls).toEqual([]);
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'nfc_cancelled' }]);
  });

  test('iOS: no app sheet; the prompt is told and closed with "data_downloaded"; a failure pops nothing', async () => {
    const w = await testWorld({ road: 'ios' });
    w.reader.place();
    await expect(enrolment(w).run(TEST_CARD.pin)).resolves.toBe('added');
    // On iOS the poll is started without a time-out, so the settings' pollTimeoutMs plays no part.
    expect(w.polls).toEqual([{}]);
    expect(w.ui.sheets).toEqual([]);
    expect(w.reader.status).toMatchObject({
      promptMessage: 'put_idCard_near_device',
      closingMessage: 'data_downloaded',
    });
    // The run could be awaited directly because there is no success sheet to wait for on this
    // road.
    expect(w.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);

    const bad = await testWorld({ road: 'ios' });
    bad.reader.place();
    await enrolment(bad, KEY_LIST_ENROLMENT).run('000000');
    expect(bad.ui.dialogs).toEqual([{ attempts: '2', onRootScreen: false }]);
    expect(bad.navigation.calls).toEqual([]);
  });

  test('success is announced only once the record is in the file; a failed write is an error', async () => {
    const w = await testWorld();
    w.reader.place();
    const write = deferred();
    // The real method has to be taken before the spy replaces it; calling w.keyStore.put inside
    // the mock would call the mock again.
    const put = w.keyStore.put.bind(w.keyStore);
    const slowPut = jest.spyOn(w.keyStore, 'put').mockImplementation(async (key, value) => {
      await write.promise;
      return put(key, value);
    });
    const done = enrolment(w, KEY_LIST_ENROLMENT).run(TEST_CARD.pin);
    await until(() => slowPut.mock.calls.length === 1, { what: 'the write' });
    // Gives the flow a chance to announce success too early; with the write still held, only the
    // reading sheet may exist.
    await settle();
    expect(w.ui.sheets.map((s) => s.state)).toEqual(['1']);
    expect(w.toasts.shown).toEqual([]);
    write.resolve();
    await done;
    expect(w.ui.sheets.map((s) => s.state)).toEqual(['1', '3']);
    expect(w.toasts.shown).toEqual([{ kind: 'success', message: 'eri_successfully_added' }]);

    const failing = await testWorld();
    failing.reader.place();
    jest.spyOn(failing.keyStore, 'put').mockRejectedValue(new Error('disk full'));
    await expect(enrolment(failing, KEY_LIST_ENROLMENT).run(TEST_CARD.pin)).resolves.toBe('failed');
    // The app has no wording of its own for a plain write error, so the generic text appears and
    // the cause 'disk full' is not shown.
    expect(failing.toasts.shown).toEqual([{ kind: 'error', message: 'error' }]);
    expect(failing.ui.sheets.map((s) => s.state)).toEqual(['1']);
  });

  test('a second start while the first waits: the first only takes its sheet away', async () => {
    const w = await testWorld();
    const flow = enrolment(w, KEY_LIST_ENROLMENT);
    const first = flow.run(TEST_CARD.pin);
    await settle();
    // Same flow object, so the run counter moves to 2. When run 1 then fails it sees that it is no
    // longer the newest, closes its own sheet and skips the toast and the ending of the
    // connection.
    const second = flow.run(TEST_CARD.pin);
    await expect(first).resolves.toBe('failed');
    expect(w.toasts.shown).toEqual([]);
    expect(w.ui.sheets.map((s) => s.isOpen)).toEqual([false, true]);
    // Placed only after the first run has ended, which shows that the second was still waiting for
    // a card and had not been disturbed.
    w.reader.place();
    await expect(second).resolves.toBe('added');
  });

  test('the PIN never reaches a toast, a message or the sheet', async () => {
    // The wrong PIN 97531800 and the right one 97531864 share the digits 975318, so one pattern
    // finds either of them.
    const w = await testWorld({ card: { pin: '97531864' } });
    w.reader.place();
    await enrolment(w, HOME_ENROLMENT).run('97531800');
    w.reader.place();
    await enrolment(w, KEY_LIST_ENROLMENT).run('97531864');
    w.reader.place();
    // The card is stored by now, so this run takes the duplicate branch; together the three runs
    // cover a refused PIN, a success and a duplicate.
    await enrolment(w, HOME_ENROLMENT).run('97531864');
    expect(w.keyStore.length).toBe(1);
    const shown = JSON.stringify([w.toasts.shown, w.ui.message, w.ui.sheets.map((s) => s.message), w.ui.events]);
    expect(shown).not.toMatch(/975318/);
  });
});

describe('a card whose certificate has expired', () => {
  // The world's day is 2026-12-21 09:30:05 UTC: this card's certificate ended the day before.
  const EXPIRED = { validity: { from: '2024-12-20T09:30:05', to: '2026-12-20T09:30:05' } };

  test.each(COPIES)(
    '%s: warns before storing; going on adds the card and makes it the default',
    async (_, settings) => {
      const w = await testWorld({ card: EXPIRED });
      // Keeps the warning unanswered until answer() is called, leaving time to check that nothing
      // has been stored.
      w.ui.expiry.script.push(HOLD);
      w.reader.place();
      const done = enrolment(w, settings).run(TEST_CARD.pin);
      await until(() => w.ui.expiry.open === 1, { what: 'the warning' });
      await settle();
      expect(w.ui.expiry.asked).toEqual([['enrol', '2026.12.20 09:30:05']]);
      expect(w.keyStore.length).toBe(0);
      await w.ui.expiry.answer(true);
      // Two conditions because the copies signal success differently: two of them stop at a second
      // sheet, the key list gives a toast.
      await until(() => w.ui.sheets.length === 2 || w.toasts.shown.length > 0, { what: 'the success' });
      w.ui.sheets[1]?.close();
      await expect(done).resolves.toBe('added');
      expect(w.keyStore.get(SERIAL)?.validTo).toBe('2026.12.20 09:30:05');
      // The default key is chosen after the record has been written, so it points to a key that
      // exists.
      expect(w.defaultKey.serialNumber).toBe(SERIAL);
    },
  );

  test('cancel stores nothing, takes the sheet away and ends the connection', async () => {
    const w = await testWorld({ card: EXPIRED });
    w.ui.expiry.script.push(false);
    w.reader.place();
    await expect(enrolment(w, HOME_ENROLMENT).run(TEST_CARD.pin)).resolves.toBe('cancelled');
    expect(w.keyStore.length).toBe(0);
    expect(w.ui.openSheets).toEqual([]);
    // Cancelling is the user's choice and not a failure: no toast, no navigation and no status
    // line, even with the home settings that report failures there.
    expect([w.toasts.shown, w.navigation.calls, w.ui.message]).toEqual([[], [], '']);
    expect(w.reader.status.session).toBe('none');
    expect(w.defaultKey.serialNumber).toBeNull();
  });

  test('iOS: the prompt is closed before the warning, then the card is added without a second read', async () => {
    const w = await testWorld({ card: EXPIRED, road: 'ios' });
    w.reader.place();
    await expect(enrolment(w).run(TEST_CARD.pin)).resolves.toBe('added');
    // These being the last two events shows two things: the prompt closes before the question is
    // asked, and it is not finished a second time on success.
    expect(w.ui.events.slice(-2)).toEqual(['finish', 'expiry asked enrol']);
    expect(w.polls).toHaveLength(1);
    expect(w.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
  });

  test('a card whose certificate is valid, or has no dates, is added without a word', async () => {
    // The default card runs until 2031, after the world's day; the other has no dates, and the
    // placeholder text does not count as expired.
    for (const profile of [{}, { validity: null }]) {
      const w = await testWorld({ card: profile });
      w.reader.place();
      await enrolment(w, KEY_LIST_ENROLMENT).run(TEST_CARD.pin);
      expect(w.ui.expiry.asked).toEqual([]);
      expect(w.keyStore.length).toBe(1);
    }
  });
});

describe('after the card has been read', () => {
  // The key list is left out because it closes its sheets at once instead of waiting for the
  // success sheet.
  test.each([
    ['first-run', FIRST_RUN_ENROLMENT],
    ['home', HOME_ENROLMENT],
  ] as const)(
    '%s: the success sheet closes by itself after 1.5 s and the new card is shown at home',
    async (_, settings) => {
      jest.useFakeTimers();
      const w = await testWorld();
      w.reader.place();
      const done = enrolment(w, settings).run(TEST_CARD.pin);
      // Advancing by 0 lets pending promises and due timers run without using up any of the 1.5
      // seconds measured below. The limit of 50 rounds ends the loop if the sheet never appears.
      for (let i = 0; i < 50 && w.ui.sheets.length < 2; i++) await jest.advanceTimersByTimeAsync(0);
      expect(w.ui.openSheets.map((s) => s.state)).toEqual(['1', '3']);
      await jest.advanceTimersByTimeAsync(1499);
      expect(w.navigation.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toBe('added');
      expect(w.ui.openSheets).toEqual([]);
      expect(w.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
      expect(w.defaultKey.serialNumber).toBe(SERIAL);
      // Neither the poll's time-out nor the sheet's own timer may outlive the run.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

describe('what the user reads of a card that cannot be enrolled', () => {
  const languages = ['uz', 'ru', 'en'] as const;

  // The last column says whether a card is placed; without one the run can only end by its
  // time-out.
  test.each([
    ['a card that is not personalised', { state: 'KEY_GENERATED' }, 'card_not_personalized', true],
    ['no card within the time-out', {}, 'nfc_timeout', false],
  ] as const)("%s is told in the app's language, in each of the three", async (_, profile, key, placed) => {
    const shown: string[] = [];
    for (const language of languages) {
      jest.useFakeTimers();
      const texts = bundledLocalization(language);
      const w = await testWorld({ card: profile });
      // Replaces the world's own translation, under which the other tests see bare keys, with the
      // app's real texts.
      w.ui.t = (k) => texts.translate(k);
      if (placed) w.reader.place();
      const done = enrolment(w, HOME_ENROLMENT).run(TEST_CARD.pin);
      // Moves the clock by the full 10 seconds, which the time-out case needs; the refused card
      // fails without needing that time.
      await jest.advanceTimersByTimeAsync(HOME_ENROLMENT.pollTimeoutMs);
      await expect(done).resolves.toBe('failed');
      expect(w.toasts.shown).toEqual([{ kind: 'error', message: texts.translate(key) }]);
      expect(w.ui.message).toBe(texts.translate(key));
      shown.push(texts.translate(key));
      // Each language starts again from real timers, so no pending fake timer is carried into the
      // next world.
      jest.useRealTimers();
    }
    // Three texts, none empty, none the reader's English.
    expect(new Set(shown).size).toBe(3);
    expect(shown.every((text) => text.length > 10 && !/^NFC card|^ID card is not/.test(text))).toBe(true);
  });
});

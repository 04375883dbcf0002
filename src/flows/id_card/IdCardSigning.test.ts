/*
 * Runs the ID card signing flow end to end against a simulated phone, card, key store and backend,
 * once for each of three settings, and checks what reaches the card, what is sent on and what the
 * user is shown. Most cases build a world with a stored record, start the flow with one shared
 * request, then read the world's logs of commands, sheets, toasts, polls and backend requests. The
 * settings object is both the input and the source of many expected values, so a changed setting
 * moves the expectation with it. Each world is fresh, so state carries over only where a case
 * passes one refusals object to several flows.
 */
import { BackendNetworkError, HttpStatusException, RpcException } from '../../idcard_vemko/backend/errors';
import { SendPkcs7Status } from '../../idcard_vemko/backend/records';
import { OzDST1092PrivateKey } from '../../idcard_vemko/crypto/ozdst/ECKeys';
import { OZDST_1092_2009_2_A } from '../../idcard_vemko/crypto/ozdst/curves';
import { PKI } from '../../idcard_vemko/pki/PKI';
import { Hex } from '../../idcard_vemko/util/Hex';
import { QRHash } from '../../idcard_vemko/util/QRHash';
import { PfxModel, PfxTypes } from '../../models';
import { commandData, TEST_CARD } from '../../testing/card.testkit';
import { requestText } from '../../testing/requests.testkit';
import { settle, until } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { PinRefusals } from './idCardUi';
import { FAST_SIGNING, HOME_SIGNING, ID_CARD_PAGE_SIGNING, IdCardSigning, type SigningSettings } from './IdCardSigning';

const SERIAL = TEST_CARD.serialNumber;
/**
 * 64 hex digits in mixed case. The backend is expected to get this very string, so a flow that
 * changed its case would fail the comparison of the sent request.
 */
const HASH = 'aB'.repeat(32);
const REQUEST = QRHash.parse(requestText('00a1', '0000000b', HASH));
const ROADS: [string, SigningSettings][] = [
  ['home', HOME_SIGNING],
  ['ID card page', ID_CARD_PAGE_SIGNING],
  ['fast signing', FAST_SIGNING],
];

/** A world whose card is enrolled with `storedPin`, placed near the phone. */
async function enrolled(
  storedPin: string = TEST_CARD.pin,
  profile: Record<string, unknown> = {},
  road: 'android' | 'ios' = 'android',
) {
  const w = await testWorld({ card: profile, road });
  // The stored PIN goes into the record only; the card keeps the PIN of its own profile. Passing
  // '111111' therefore gives a record whose PIN the card refuses.
  await w.keyStore.put(
    SERIAL,
    new PfxModel({ serialNumber: SERIAL, cn: TEST_CARD.name, password: storedPin, type: PfxTypes.ID }),
  );
  // The card lies near before the flow starts, so the poll finds it at once. Cases that need a
  // waiting poll take it away again first.
  w.reader.place();
  return w;
}

/**
 * Each call without the last argument gets its own empty set of refusals. Pass the same object to
 * two flows to test that a refusal is remembered between them.
 */
function signing(w: TestWorld, settings: SigningSettings, refusals = new PinRefusals()): IdCardSigning {
  return new IdCardSigning(settings, w.ui, w.deps, refusals);
}

/** Signs on a road; fast signing types the card's PIN, the others use the record; closes the success sheet it waits for. */
async function sign(w: TestWorld, settings: SigningSettings, flow = signing(w, settings), pin: string = TEST_CARD.pin) {
  // Not awaited yet: on a road that waits for the success sheet, the promise stays pending until
  // that sheet closes, and the code below is what closes it.
  const done = flow.signIn(REQUEST, settings.pin === 'typed' ? pin : '');
  if (settings.waitsForSuccessSheet) {
    // The race lets a run that fails before the card has signed end here too. After a wrong PIN no
    // success sheet opens, and waiting for the sheet alone would not end well.
    await Promise.race([
      done,
      until(() => w.ui.openSheets.some((s) => s.state === '3'), { what: 'the success sheet' }),
    ]);
    // The optional call covers such a failed run, where there is no sheet to close.
    w.ui.openSheets.find((s) => s.state === '3')?.close();
  }
  return done;
}

// Some cases switch to fake timers or spy on PKI, which all cases share. Without this reset the
// next case would run on a stopped clock or sign a made-up digest.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what goes to the card and to the backend', () => {
  test('the card signs the reversed digest; its bytes go as upper-case hex with the serial, the hash and the time', async () => {
    const w = await enrolled();
    // The bytes 0 to 31 in order, so a reversal shows: the card must be given 31 down to 0.
    const digest = Array.from({ length: 32 }, (_, i) => i);
    // Taken before the spy is set; looked up afterwards, it would be the mock itself, calling
    // itself without end.
    const real = PKI.buildSignedAttributesAndHash.bind(PKI);
    // Only the digest is replaced; attributes and time stay real. The flow gets a copy, so
    // reversing it in place could not alter the array that the expectation is built from.
    jest.spyOn(PKI, 'buildSignedAttributesAndHash').mockImplementation((hash, now) => {
      const [attributes, , time] = real(hash, now);
      return [attributes, digest.slice(), time];
    });
    await expect(sign(w, ID_CARD_PAGE_SIGNING)).resolves.toBe('delivered');
    const reversed = digest.slice().reverse();
    expect(commandData(w.commands, 0x03)).toEqual([reversed]);
    // Answers are matched to commands by index, so the position of the signing command (second
    // byte 0x03) also finds the card's reply.
    const signAnswer = w.answers[w.commands.findIndex((c) => c[1] === 0x03)];
    // Comparing the whole list also proves that just one request went out. The signature is the
    // card's answer less its last two bytes, the status word. The time is in the form
    // YYMMDDhhmmssZ: 261221093005Z is 2026-12-21 09:30:05 UTC.
    expect(w.backend.sent).toEqual([
      {
        siteId: '00a1',
        docId: '0000000b',
        hash: HASH,
        signature: Hex.fromBytes(signAnswer.slice(0, -2)),
        serialNumber: SERIAL,
        utcTime: '261221093005Z',
      },
    ]);
    // Equal bytes alone would not show that the signature is valid, so it is also verified with
    // the public key derived from the test card's private key, over the reversed digest.
    const publicKey = new OzDST1092PrivateKey(OZDST_1092_2009_2_A(), BigInt('0x' + TEST_CARD.key.d)).getPublicKey();
    expect(publicKey.verifySignature(Hex.fromBytes(reversed), w.backend.sent[0].signature)).toBe(true);
    expect(w.ui.message).toBe('signed  - stored as document 11');
  });

  test("without the spy the digest is the signed attributes' own", async () => {
    const w = await enrolled();
    await sign(w, HOME_SIGNING);
    // The time is an input of the attributes, so building them again gives the same digest only
    // because the world's clock still shows the moment at which the flow signed.
    const [, digest] = PKI.buildSignedAttributesAndHash(HASH, w.deps.now());
    expect(commandData(w.commands, 0x03)).toEqual([digest.slice().reverse()]);
  });
});

describe('where the three roads differ', () => {
  test.each(ROADS)('%s: the busy flag around the attributes', async (_, settings) => {
    const w = await enrolled();
    await sign(w, settings);
    // A road that manages the flag raises it and lowers it again as its first two changes; later
    // changes are left open here. The other roads record a single change, to false.
    if (settings.managesBusy) {
      expect(w.ui.busyChanges.slice(0, 2)).toEqual([true, false]);
    } else {
      expect(w.ui.busyChanges).toEqual([false]);
    }
    // One poll, made with the flag down, on the roads that raise it as well.
    expect(w.busyAtPoll).toEqual([false]);
  });

  test.each(ROADS)('%s: no card within the poll time-out', async (_, settings) => {
    // Switched on before the world is built and the flow started, so that the time-out runs on the
    // fake clock.
    jest.useFakeTimers();
    const w = await testWorld();
    await w.keyStore.put(SERIAL, new PfxModel({ serialNumber: SERIAL, password: TEST_CARD.pin, type: PfxTypes.ID }));
    const done = signing(w, settings).signIn(REQUEST, TEST_CARD.pin);
    // Stops one millisecond short of the limit, where nothing may be shown yet; the single
    // millisecond that follows must end the poll. Together they pin the limit exactly.
    await jest.advanceTimersByTimeAsync(settings.pollTimeoutMs - 1);
    expect(w.toasts.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('failed');
    // The user reads the app's own words, in the app's language, not the reader's English.
    expect(w.ui.message).toBe('nfc_timeout');
    expect(w.toasts.shown).toEqual([
      { kind: 'error', message: settings.failureStyle === 'home' ? 'nfc_timeout' : 'error' },
    ]);
    // On every road the reader is finished and the reading sheet closed.
    expect(w.ui.openSheets).toEqual([]);
    expect(w.finishes).toContain(undefined);
    expect(w.backend.sent).toEqual([]);
  });

  test.each(ROADS)('%s: does closing the reading sheet end the tag connection?', async (_, settings) => {
    const w = await enrolled();
    // With no card near, the poll stays open, which gives the case time to close the reading sheet
    // under it.
    w.reader.remove();
    const done = signing(w, settings).signIn(REQUEST, TEST_CARD.pin);
    await until(() => w.reader.status.session === 'polling', { what: 'the poll' });
    w.ui.sheets[0].close();
    await settle();
    // Either closing the sheet cancels the reading, or the poll goes on without a sheet and a card
    // placed later is still signed with and delivered.
    if (settings.closingSheetFinishesTag) {
      await expect(done).resolves.toBe('failed');
      expect(w.ui.message).toBe('nfc_cancelled');
    } else {
      expect(w.reader.status.session).toBe('polling');
      w.reader.place();
      await expect(done).resolves.toBe('delivered');
    }
  });

  test.each(ROADS)('%s: after the card has signed', async (_, settings) => {
    const w = await enrolled();
    // A leftover from an earlier attempt; on the road that pauses at the success sheet it must
    // already be cleared by then.
    w.ui.message = 'old';
    const done = signing(w, settings).signIn(REQUEST, TEST_CARD.pin);
    await until(() => w.ui.sheets.some((s) => s.state === '3'), { what: 'the success sheet' });
    await settle();
    // The reading sheet has gone; the success sheet is up.
    expect(w.ui.sheets.map((s) => [s.state, s.isOpen])).toEqual([
      ['1', false],
      ['3', true],
    ]);
    // Here the signature is held back until the sheet closes, so the backend has nothing yet. The
    // other roads may already have delivered at this point, and so are not checked.
    if (settings.waitsForSuccessSheet) {
      expect(w.ui.message).toBe('');
      expect(w.backend.sent).toEqual([]);
      w.ui.sheets[1].close();
    }
    await expect(done).resolves.toBe('delivered');
    expect(w.backend.sent).toHaveLength(1);
    expect(w.ui.message).toBe('signed  - stored as document 11');
    expect(w.ui.busy).toBe(false);
    if (settings.afterDelivery === 'toastAndExit') {
      expect(w.toasts.shown).toEqual([{ kind: 'success', message: 'sign_in_success' }]);
      expect([w.ui.delivered, w.exits]).toEqual([1, [0]]);
    } else {
      expect([w.toasts.shown, w.ui.delivered, w.exits]).toEqual([[], 0, []]);
    }
    expect(w.polls).toEqual([{ timeoutMs: settings.pollTimeoutMs }]);
  });
});

describe('card failures', () => {
  test.each([
    ['ID card page', ID_CARD_PAGE_SIGNING],
    ['fast signing', FAST_SIGNING],
  ] as const)('%s: a wrong PIN with one try left opens the dialog showing 1 and sends nothing', async (_, settings) => {
    // The PIN is wrong both in the record and as typed, because the two roads take it from
    // different places. The card starts with 2 tries; the refusal uses one, so the dialog must
    // show 1.
    const w = await enrolled('000000', { tries: 2 });
    await expect(sign(w, settings, undefined, '000000')).resolves.toBe('failed');
    expect(w.ui.dialogs).toEqual([{ attempts: '1', onRootScreen: false }]);
    expect(w.ui.message).toBe('error\n 1 chance_to_password');
    expect(w.toasts.shown).toEqual([]);
    expect(w.backend.sent).toEqual([]);
    expect([w.ui.openSheets, w.reader.status.session, w.ui.busy]).toEqual([[], 'none', false]);
  });

  test.each(ROADS)(
    '%s: a blocked card or a status word of digits is an error, never a tries dialog',
    async (_, settings) => {
      // Both status words, 6983 and 6982, consist of decimal digits alone. A flow that took a
      // number in the error text for a count of tries would open the dialog by mistake.
      const blocked = await enrolled(TEST_CARD.pin, { tries: 0 });
      await sign(blocked, settings);
      expect(blocked.ui.dialogs).toEqual([]);
      expect(blocked.ui.message).toBe('ISO7816 6983');

      const w = await enrolled();
      const transceive = w.reader.transceive.bind(w.reader);
      // Only the signing command is answered with 69 82. The rest still reaches the simulated
      // card, so the PIN is accepted and the failure comes at the signature itself.
      jest
        .spyOn(w.reader, 'transceive')
        .mockImplementation(async (bytes) => (bytes[1] === 0x03 ? [0x69, 0x82] : transceive(bytes)));
      await expect(sign(w, settings)).resolves.toBe('failed');
      expect(w.ui.dialogs).toEqual([]);
      expect(w.ui.message).toBe('ISO7816 6982');
      expect(w.toasts.shown).toEqual([
        { kind: 'error', message: settings.failureStyle === 'home' ? 'ISO7816 6982' : 'error' },
      ]);
    },
  );

  test.each(ROADS)('%s: the card taken away mid-read: error, sheet closed, tag finished', async (_, settings) => {
    const w = await enrolled(TEST_CARD.pin, { faults: { tagLostAfterCommands: 3 } });
    await expect(sign(w, settings)).resolves.toBe('failed');
    expect(w.ui.message).toBe('card_connection_lost');
    expect(w.ui.openSheets).toEqual([]);
    expect(w.finishes).toContain(undefined);
    expect(w.reader.status.session).toBe('none');
    expect(w.ui.busy).toBe(false);
  });

  test('a card without a record, on the ID card page: "error" and the failure under the button', async () => {
    const w = await testWorld();
    w.reader.place();
    await expect(signing(w, ID_CARD_PAGE_SIGNING).signIn(REQUEST)).resolves.toBe('failed');
    expect(w.toasts.shown).toEqual([{ kind: 'error', message: 'error' }]);
    expect(w.ui.message).toBe('card_not_enrolled');
    // 0x05 is the command that carries the PIN. None was sent, so a card without a record loses no
    // try.
    expect(commandData(w.commands, 0x05)).toEqual([]);
  });

  test('iOS: the prompt is told and closed with "data_downloaded"; a failure closes no screen', async () => {
    const w = await enrolled(TEST_CARD.pin, {}, 'ios');
    await expect(sign(w, ID_CARD_PAGE_SIGNING)).resolves.toBe('delivered');
    // The poll gets no time-out here, unlike on Android, and no sheets open: the reader's own
    // prompt carries the messages.
    expect(w.polls).toEqual([{}]);
    expect(w.ui.sheets).toEqual([]);
    expect(w.reader.status).toMatchObject({
      promptMessage: 'put_idCard_near_device',
      closingMessage: 'data_downloaded',
    });

    const bad = await enrolled(TEST_CARD.pin, { faults: { tagLostAfterCommands: 2 } }, 'ios');
    await sign(bad, FAST_SIGNING);
    expect(bad.navigation.calls).toEqual([]);
    expect(bad.ui.message).toBe('card_connection_lost');
  });
});

describe('a stored PIN the card refuses', () => {
  test.each([
    ['home', HOME_SIGNING],
    ['ID card page', ID_CARD_PAGE_SIGNING],
  ] as const)(
    '%s: is never sent again; the PIN is asked for and, once accepted, stored in its place',
    async (_, settings) => {
      const w = await enrolled('111111');
      const refusals = new PinRefusals();
      const flow = signing(w, settings, refusals);
      await expect(flow.signIn(REQUEST)).resolves.toBe('failed');
      expect(w.card.triesRemaining).toBe(2);
      // The same refusal is reported in two ways: home puts the card's error text, with its count,
      // in the message, while the page opens the dialog. The card allows 3 tries, so one refusal
      // leaves 2.
      expect(settings.failureStyle === 'home' ? w.ui.message : w.ui.dialogs).toEqual(
        settings.failureStyle === 'home'
          ? 'ISO7816 9002 invalid user pin, tries remaining 2'
          : [{ attempts: '2', onRootScreen: false }],
      );
      // The refused PIN is gone from the record; the record is otherwise the same.
      expect(w.keyStore.get(SERIAL)).toStrictEqual(
        new PfxModel({ serialNumber: SERIAL, cn: TEST_CARD.name, type: PfxTypes.ID }),
      );

      // Next attempt: cancelled at the prompt; nothing reaches the card's PIN check.
      w.reader.place();
      w.ui.pin.script.push(null);
      await expect(flow.signIn(REQUEST)).resolves.toBe('cancelled');
      // The one PIN command is that of the first attempt; the cancelled attempt added none.
      expect(commandData(w.commands, 0x05)).toHaveLength(1);
      expect([w.ui.openSheets, w.reader.status.session, w.ui.busy]).toEqual([[], 'none', false]);

      // And with the right PIN typed: the card is read anew, accepts it, and it is stored.
      w.reader.place();
      w.ui.pin.script.push(TEST_CARD.pin);
      await expect(flow.signIn(REQUEST)).resolves.toBe('delivered');
      expect(w.ui.pin.asked).toHaveLength(2);
      expect(w.keyStore.get(SERIAL)?.password).toBe(TEST_CARD.pin);
      expect(w.backend.sent).toHaveLength(1);
      // An accepted PIN puts the card's counter back from 2 to 3.
      expect(w.card.triesRemaining).toBe(3);

      // From then on the stored PIN is used without asking.
      w.reader.place();
      await expect(flow.signIn(REQUEST)).resolves.toBe('delivered');
      expect(w.ui.pin.asked).toHaveLength(2);
    },
  );

  test("the refusal holds for the app's run even when the record cannot be rewritten", async () => {
    const w = await enrolled('111111');
    const refusals = new PinRefusals();
    // Set after the world has stored its record, so the one write that fails is the flow's attempt
    // to remove the refused PIN.
    const put = jest.spyOn(w.keyStore, 'put').mockRejectedValueOnce(new Error('disk full'));
    await signing(w, ID_CARD_PAGE_SIGNING, refusals).signIn(REQUEST);
    expect(put).toHaveBeenCalledTimes(1);
    // The record still holds the refused PIN, so from here only the shared refusals keep it from
    // being sent again.
    expect(w.keyStore.get(SERIAL)?.password).toBe('111111');
    // Another screen's flow (a new page) shares the refusals.
    w.reader.place();
    w.ui.pin.script.push(null);
    await signing(w, ID_CARD_PAGE_SIGNING, refusals).signIn(REQUEST);
    expect(w.ui.pin.asked).toHaveLength(1);
    // Comparing the list with its own first element asserts exactly one PIN command: an empty list
    // would be compared with a list holding undefined, and fail.
    expect(commandData(w.commands, 0x05)).toEqual([commandData(w.commands, 0x05)[0]]);
  });

  test('a typed PIN is not given to another card put near after the prompt', async () => {
    const w = await enrolled('111111');
    const refusals = new PinRefusals();
    // Marks the stored PIN as refused beforehand, so the flow asks for one without first spending
    // a try.
    refusals.add(SERIAL);
    // Swaps the card while the prompt is open. The flow must compare serial numbers again after
    // the answer, or the typed PIN would cost the other card a try.
    w.ui.askPin = async () => {
      w.reader.loadProfile({ ...TEST_CARD, serialNumber: '0BADCAFE' });
      w.reader.place();
      return TEST_CARD.pin;
    };
    await expect(signing(w, ID_CARD_PAGE_SIGNING, refusals).signIn(REQUEST)).resolves.toBe('failed');
    expect(w.ui.message).toBe('other_card_presented');
    expect(commandData(w.commands, 0x05)).toEqual([]);
    expect(w.keyStore.get(SERIAL)?.password).toBe('111111');
  });
});

describe('what each road shows for each answer of the backend', () => {
  // The message is the state, two spaces, a dash and the backend's text, the same shape as 'signed
  // - stored as document 11'.
  const REFUSED = 'certificate_not_valid  - the certificate has expired; nothing was stored';
  // Each entry prepares the backend of one world and must run before the flow starts. The first
  // changes nothing, since the world's backend answers "signed" by default.
  const answers: Record<string, (w: TestWorld) => void> = {
    '"signed"': () => undefined,
    'another state': (w) =>
      (w.backend.sendResult = new SendPkcs7Status(
        'certificate_not_valid',
        'the certificate has expired; nothing was stored',
      )),
    'HTTP 502': (w) => (w.backend.failures.sendPkcs7 = new HttpStatusException(502)),
    'a JSON-RPC error': (w) => (w.backend.failures.sendPkcs7 = new RpcException('-32000', 'bad hash')),
  };
  /** `sheetUp`: the "data read" sheet is still shown over the screen. */
  type Seen = {
    outcome: string;
    message: string;
    toasts: { kind: string; message: string }[];
    exits: number[];
    sheetUp: boolean;
  };
  const error = (message: string) => [{ kind: 'error', message }];
  // For HTTP 502, home shows the toast 'HTTP 502 2', leaves the message empty and the sheet up;
  // the page shows 'HTTP 502' in both places and closes the sheet. Fast signing has no sheet up in
  // any row, because the helper closes it before delivery.
  const rows: [string, SigningSettings, string, Seen][] = [
    [
      'home',
      HOME_SIGNING,
      '"signed"',
      {
        outcome: 'delivered',
        message: 'signed  - stored as document 11',
        toasts: [{ kind: 'success', message: 'sign_in_success' }],
        exits: [0],
        sheetUp: true,
      },
    ],
    [
      'home',
      HOME_SIGNING,
      'another state',
      { outcome: 'notStored', message: REFUSED, toasts: error('sign_not_stored'), exits: [], sheetUp: false },
    ],
    [
      'home',
      HOME_SIGNING,
      'HTTP 502',
      { outcome: 'failed', message: '', toasts: error('HTTP 502 2'), exits: [], sheetUp: true },
    ],
    [
      'home',
      HOME_SIGNING,
      'a JSON-RPC error',
      { outcome: 'failed', message: '', toasts: error('-32000 - bad hash 2'), exits: [], sheetUp: true },
    ],
    [
      'ID card page',
      ID_CARD_PAGE_SIGNING,
      '"signed"',
      { outcome: 'delivered', message: 'signed  - stored as document 11', toasts: [], exits: [], sheetUp: true },
    ],
    [
      'ID card page',
      ID_CARD_PAGE_SIGNING,
      'another state',
      { outcome: 'notStored', message: REFUSED, toasts: error('sign_not_stored'), exits: [], sheetUp: false },
    ],
    [
      'ID card page',
      ID_CARD_PAGE_SIGNING,
      'HTTP 502',
      { outcome: 'failed', message: 'HTTP 502', toasts: error('HTTP 502'), exits: [], sheetUp: false },
    ],
    [
      'ID card page',
      ID_CARD_PAGE_SIGNING,
      'a JSON-RPC error',
      {
        outcome: 'failed',
        message: '-32000 - bad hash',
        toasts: error('-32000 - bad hash'),
        exits: [],
        sheetUp: false,
      },
    ],
    [
      'fast signing',
      FAST_SIGNING,
      '"signed"',
      { outcome: 'delivered', message: 'signed  - stored as document 11', toasts: [], exits: [], sheetUp: false },
    ],
    [
      'fast signing',
      FAST_SIGNING,
      'another state',
      { outcome: 'notStored', message: REFUSED, toasts: error('sign_not_stored'), exits: [], sheetUp: false },
    ],
    [
      'fast signing',
      FAST_SIGNING,
      'HTTP 502',
      { outcome: 'failed', message: 'HTTP 502', toasts: error('HTTP 502'), exits: [], sheetUp: false },
    ],
    [
      'fast signing',
      FAST_SIGNING,
      'a JSON-RPC error',
      {
        outcome: 'failed',
        message: '-32000 - bad hash',
        toasts: error('-32000 - bad hash'),
        exits: [],
        sheetUp: false,
      },
    ],
  ];

  test.each(rows)('%s, backend answering %s', async (_, settings, answer, expected) => {
    const w = await enrolled();
    answers[answer](w);
    const outcome = await sign(w, settings);
    const sheetUp = w.ui.openSheets.some((sheet) => sheet.state === '3');
    expect({ outcome, message: w.ui.message, toasts: w.toasts.shown, exits: w.exits, sheetUp }).toEqual(expected);
    expect(w.ui.delivered).toBe(settings.afterDelivery === 'toastAndExit' && outcome === 'delivered' ? 1 : 0);
    expect(w.ui.busy).toBe(false);
    // Never a screen closed instead of a sheet.
    expect(w.navigation.calls).toEqual([]);
  });
});

describe('a delivery that gets no answer', () => {
  test.each(ROADS)('%s: tells a phone without network from a silent server', async (_, settings) => {
    const seen: string[] = [];
    // The error and the simulated network are set to agree, first offline, then online. Both words
    // are collected in that order and compared at the end.
    for (const online of [false, true]) {
      const w = await enrolled();
      w.backend.failures.sendPkcs7 = new BackendNetworkError(online);
      w.network.online = online;
      await expect(sign(w, settings)).resolves.toBe('failed');
      expect([w.ui.busy, w.exits, w.navigation.calls]).toEqual([false, [], []]);
      expect(w.toasts.shown).toHaveLength(1);
      seen.push(w.toasts.shown[0].message);
      if (settings.failureStyle === 'page') expect(w.ui.message).toBe(w.toasts.shown[0].message);
    }
    expect(seen).toEqual(['no_internet_found', 'server_not_responding']);
  });
});

describe('a certificate that has expired', () => {
  // The world's day is 2026-12-21 09:30:05 UTC.
  const ENDED = '2026.12.20 09:30:05';
  // The same instant as the record's end date, but written on the card. Roads with a stored PIN
  // learn the end from the record, the road with a typed PIN from the card, and both must show it
  // in the record's form.
  const EXPIRED_CARD = { validity: { from: '2024-12-20T09:30:05', to: '2026-12-20T09:30:05' } };

  /** A card enrolled with a certificate that ended yesterday. */
  async function expiredRecord(road: 'android' | 'ios' = 'android') {
    const w = await enrolled(TEST_CARD.pin, {}, road);
    // Copies the stored record and changes its end date only; PIN and name must survive, or the
    // flow would fail for another reason.
    await w.keyStore.put(SERIAL, new PfxModel({ ...w.keyStore.get(SERIAL), validTo: ENDED }));
    return w;
  }

  test.each(ROADS)(
    '%s: warns before the PIN goes to the card; cancel sends nothing and reports nothing',
    async (_, settings) => {
      const w = settings.pin === 'stored' ? await expiredRecord() : await enrolled(TEST_CARD.pin, EXPIRED_CARD);
      w.ui.expiry.script.push(false);
      await expect(signing(w, settings).signIn(REQUEST, TEST_CARD.pin)).resolves.toBe('cancelled');
      expect(w.ui.expiry.asked).toEqual([['sign', ENDED]]);
      expect(commandData(w.commands, 0x05)).toEqual([]);
      expect(w.backend.sent).toEqual([]);
      expect([w.toasts.shown, w.ui.dialogs, w.ui.openSheets]).toEqual([[], [], []]);
      expect(w.ui.busy).toBe(false);
      expect(w.reader.status.session).toBe('none');
    },
  );

  test.each(ROADS)('%s: "sign anyway" signs with the same connection and delivers', async (_, settings) => {
    const w = settings.pin === 'stored' ? await expiredRecord() : await enrolled(TEST_CARD.pin, EXPIRED_CARD);
    // No answer is scripted, and the world's default one is to go on.
    await expect(sign(w, settings)).resolves.toBe('delivered');
    expect(w.ui.expiry.asked).toHaveLength(1);
    expect(w.polls).toHaveLength(1);
    expect(w.backend.sent).toHaveLength(1);
  });

  test('iOS: the prompt goes for the warning, and the same card is read anew after it', async () => {
    const w = await expiredRecord('ios');
    await expect(sign(w, ID_CARD_PAGE_SIGNING)).resolves.toBe('delivered');
    // The first session must be finished before the warning is shown; signing then needs a second
    // poll, whereas the other cases make do with one.
    expect(w.ui.events.slice(0, 4)).toEqual(['poll', 'finish', 'expiry asked sign', 'poll']);
    expect(w.backend.sent).toHaveLength(1);
  });

  test('a certificate still valid, or an end that is no date, is signed without a word', async () => {
    for (const validTo of ['2031.03.15 09:29:59', 'Не указано', undefined]) {
      const w = await enrolled();
      await w.keyStore.put(SERIAL, new PfxModel({ ...w.keyStore.get(SERIAL), validTo }));
      await expect(sign(w, HOME_SIGNING)).resolves.toBe('delivered');
      expect(w.ui.expiry.asked).toEqual([]);
    }
    // The road with the typed PIN reads the end from the card, so the missing date has to be set
    // there and not in the record.
    const fast = await enrolled(TEST_CARD.pin, { validity: null });
    await expect(sign(fast, FAST_SIGNING)).resolves.toBe('delivered');
    expect(fast.ui.expiry.asked).toEqual([]);
  });
});

describe('the "card data read" sheet', () => {
  test('fast signing sends the signature once the sheet has closed by itself, 1.5 s after the card was read', async () => {
    jest.useFakeTimers();
    const w = await enrolled();
    const done = signing(w, FAST_SIGNING).signIn(REQUEST, TEST_CARD.pin);
    // Advancing by 0 lets pending work run without moving the clock, so the 1.5 s are measured
    // from the opening of the sheet. The bound of 50 rounds makes a sheet that does not open a
    // failed expectation instead of an endless loop.
    for (let i = 0; i < 50 && !w.ui.openSheets.some((s) => s.state === '3'); i++)
      await jest.advanceTimersByTimeAsync(0);
    expect(w.ui.openSheets.map((s) => s.state)).toEqual(['3']);
    // At 1499 ms nothing may have been sent; the next millisecond closes the sheet and releases
    // the signature.
    await jest.advanceTimersByTimeAsync(1499);
    expect(w.backend.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('delivered');
    expect(w.backend.sent).toHaveLength(1);
    expect(w.ui.openSheets).toEqual([]);
  });

  test('a tap closes it sooner, and the signature goes at once', async () => {
    jest.useFakeTimers();
    const w = await enrolled();
    const done = signing(w, FAST_SIGNING).signIn(REQUEST, TEST_CARD.pin);
    for (let i = 0; i < 50 && !w.ui.openSheets.some((s) => s.state === '3'); i++)
      await jest.advanceTimersByTimeAsync(0);
    w.ui.openSheets[0].close();
    await jest.advanceTimersByTimeAsync(0);
    await expect(done).resolves.toBe('delivered');
    // The tap must also cancel the timer that would have closed the sheet; one left running would
    // be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Mounts the key details page over a seeded test world and checks what it shows, what it keeps out
 * of the rendered tree and how a deletion ends. Each test seeds its own world through keysWorld,
 * mounts the page through showDetails, then reads the screen, the stores, the recorded navigation
 * calls or the toasts. Timers are faked, so dialogs and pending work are driven forward by
 * awaiting settle after each press. The modal stack is shared by the whole module and has to be
 * emptied between tests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { PfxModel, PfxTypes } from '../../models';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { signingDraft } from '../../testing/history.testkit';
import { testKey } from '../../testing/keys.testkit';
import { LocalizationTestProvider, translator } from '../../testing/localization.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { NOT_SPECIFIED } from '../../ui/custom_widgets/cardContent';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { modalStack } from '../../ui/dialog/modalStack';
import { AppThemeProvider } from '../../ui/theme';
import { KeyDetailsPage } from './KeyDetailsPage';

/**
 * Most expected texts are looked up by key; the few written out, such as 'Expires in 10 days',
 * also check that numbers and names were filled into the template.
 */
const t = translator('en');
// Five hours ahead of UTC; the world's day is 2026-12-21 09:30:05 UTC.
const ZONE = 'Asia/Tashkent';
/**
 * The record below and the secrecy test take the container and password from this one object, so
 * the test searches for exactly what was stored.
 */
const FILE_KEY = testKey();
/**
 * An ID card's record carries the card id in keyHex and the PIN in password, so both count as
 * secrets on this page.
 */
const CARD_UID = 'A1B2C3D4E5F60708';
const CARD_PIN = '98765432';

/** A key file whose certificate ended on the first of the month. */
const expiredFileKey = new PfxModel({
  cn: 'Dilnoza Karimova',
  keyHex: FILE_KEY.keyHex,
  password: FILE_KEY.password,
  serialNumber: '7A01C3',
  organization: 'Namuna Savdo LLC',
  uid: '',
  tin: '301234567',
  pinfl: '31505901234567',
  validFrom: '2024.12.01 09:00:00',
  validTo: '2026.12.01 09:00:00',
  validNow: true,
  type: PfxTypes.QR,
});

/** An ID card, enrolled as the card flow writes it, ten days (and a minute) before its end. */
const endingCard = new PfxModel({
  cn: 'KARIMOVA DILNOZA',
  keyHex: CARD_UID,
  password: CARD_PIN,
  serialNumber: '7F01',
  organization: NOT_SPECIFIED,
  uid: NOT_SPECIFIED,
  tin: NOT_SPECIFIED,
  pinfl: '31505901234567',
  validFrom: '2025.12.30 09:30:05',
  validTo: '2026.12.31 09:31:05',
  validNow: true,
  type: PfxTypes.ID,
});

/** A key file good for another year, first in store order. */
const validKey = new PfxModel({
  cn: 'Aliyev Vali',
  keyHex: testKey({ d: 0x55n, password: 'other' }).keyHex,
  password: 'other',
  serialNumber: '0C55',
  organization: 'Far Off LLC',
  tin: '309999999',
  pinfl: '30101901234567',
  validFrom: '2025.12.21 09:30:05',
  validTo: '2027.12.21 09:30:05',
  type: PfxTypes.QR,
});

/**
 * Seeds three keys, but an enrolment date for 7A01C3 only and no signing for 7F01. Those gaps are
 * what produce the "not given" and "never used" rows of the ID card case.
 */
async function keysWorld(): Promise<TestWorld> {
  const world = await testWorld();
  // The serial number is the store key, and the page finds its record by it. The store lists 0C55
  // first although it is put last here.
  for (const record of [expiredFileKey, endingCard, validKey]) await world.keyStore.put(record.serialNumber!, record);
  // 08:00 UTC reads as 13:00 in the page's zone, hence '2026.11.02 13:00:00' in the expected row.
  await world.enrolmentDates.record('7A01C3', new Date('2026-11-02T08:00:00Z'));
  const file = { title: 'Namuna Savdo LLC', serial: '7A01C3' };
  // Date.UTC counts months from zero, so 11 is December. This older signing has its own domain, so
  // showing it as the last use by mistake would fail the test.
  await world.history.record(
    signingDraft({ key: file, signedAt: Date.UTC(2026, 11, 10, 6), siteDomain: 'old.example.uz' }),
  );
  // The key's newest signing: 10:00 UTC on the 19th is shown as 15:00.
  await world.history.record(signingDraft({ key: file, signedAt: Date.UTC(2026, 11, 19, 10) }));
  // A later signing with another key is not this key's last use.
  await world.history.record(signingDraft({ key: { title: 'Far Off LLC', serial: '0C55' } }));
  return world;
}

/**
 * confirmRemoval is left out, so the view model's default opens the real removal dialog, which the
 * tests then find on screen and press.
 */
async function showDetails(world: TestWorld, serialNumber: string) {
  const view = render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">
        <KeyDetailsPage
          serialNumber={serialNumber}
          deps={{
            navigation: world.deps.navigation,
            keyStore: world.deps.keyStore,
            history: world.deps.history,
            enrolmentDates: world.deps.enrolmentDates,
            now: world.deps.now,
            toasts: world.deps.toasts,
            // A fixed zone keeps the expected times the same on whatever machine runs the tests.
            timeZone: () => ZONE,
          }}
        />
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // The enrolment date is read asynchronously and its row is empty until then, so the page has to
  // settle before anything is compared.
  await settle({ act, advanceMs: 500 });
  return view;
}

/**
 * Walks the rendered node down to its strings and joins them without a separator, so text split
 * over nested elements compares as one.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/**
 * Collects the details into one object keyed by the shortened test id: 'key-field-tin-value'
 * becomes 'tin-value'. Labels are left out.
 */
const fields = () =>
  Object.fromEntries(
    screen
      .getAllByTestId(/^key-field-[a-z-]+-(value|note)$/)
      .map((n) => [(n.props.testID as string).replace(/^key-field-/, ''), textOf(n)]),
  );

/**
 * Capture counts as protected while the mocked module holds at least one entry in its set.
 */
const captureProtected = () =>
  jest.requireMock<{ __state: { prevented: Set<string> } }>('expo-screen-capture').__state.prevented.size > 0;

beforeEach(() => jest.useFakeTimers());
// The order matters: closing the dialogs may start timers, these must run while the fake clock is
// still installed, and only then do real timers return.
afterEach(() => {
  act(() => modalStack.closeAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the key details page', () => {
  // Each row gives a name, a serial, the expected fields and the card's mark, or null for none.
  // Certificate times stay in UTC while the app's own times follow the zone. At 2026-12-21
  // 09:30:05 the ID card has ten days and a minute left, which rounds down to 10; key 0C55 has
  // exactly 365 days.
  test.each([
    [
      'a key file whose certificate has expired',
      '7A01C3',
      {
        'holder-value': 'Dilnoza Karimova',
        'organization-value': 'Namuna Savdo LLC',
        'tin-value': '301234567',
        'pinfl-value': '31505901234567',
        'serial-value': '7A01C3',
        'valid-from-value': '2024.12.01 09:00:00 UTC',
        'valid-to-value': '2026.12.01 09:00:00 UTC',
        'valid-to-note': t('cert_expired'),
        'kind-value': t('eri'),
        'enrolled-value': '2026.11.02 13:00:00',
        'last-used-value': '2026.12.19 15:00:00 · shop.example.uz',
      },
      t('cert_expired').toUpperCase(),
    ],
    [
      'an ID card ten days before its end',
      '7F01',
      {
        'holder-value': 'KARIMOVA DILNOZA',
        'organization-value': t('not_given'),
        'tin-value': t('not_given'),
        'pinfl-value': '31505901234567',
        'serial-value': '7F01',
        'valid-from-value': '2025.12.30 09:30:05 UTC',
        'valid-to-value': '2026.12.31 09:31:05 UTC',
        'valid-to-note': 'Expires in 10 days',
        'kind-value': t('idCard'),
        'enrolled-value': t('not_given'),
        'last-used-value': t('key_never_used'),
      },
      'Expires in 10 days',
    ],
    ['a key file good for a year', '0C55', { 'valid-to-note': '365 days left', 'kind-value': t('eri') }, null],
  ] as const)('shows %s: every public fact and the expiry marks', async (_, serial, expected, badge) => {
    const world = await keysWorld();
    const view = await showDetails(world, serial);
    expect(captureProtected()).toBe(true);
    // A partial match, so the last case can name just the two fields that matter to it.
    expect(fields()).toMatchObject(expected);
    const mark = screen.queryByTestId('key-details-card-expiry');
    expect(mark === null ? null : textOf(mark)).toBe(badge);
    // The card takes no press here: a screen reader meets a summary, not a dead button.
    expect(screen.getByTestId('key-details-card').props).toMatchObject({ accessibilityRole: 'summary' });
    expect(screen.getByTestId('key-details-card').props.accessibilityState?.disabled).toBeUndefined();
    // Protection must end with the page, or it would stay on for the screens that follow.
    view.unmount();
    expect(captureProtected()).toBe(false);
  });

  // The hexadecimal values are also searched for in lower case, since a change of letter case
  // would still reveal them.
  test.each([
    ['the key file', '7A01C3', [FILE_KEY.keyHex, FILE_KEY.keyHex.toLowerCase(), FILE_KEY.password, 'pass word']],
    ['the ID card', '7F01', [CARD_UID, CARD_UID.toLowerCase(), CARD_PIN]],
  ])(
    'shows nothing secret of %s: neither its container (or card id) nor its password (or PIN)',
    async (_, serial, secrets) => {
      const world = await keysWorld();
      await showDetails(world, serial);
      // The whole tree is serialised, so a secret in a prop such as an accessibility label is
      // caught as well as visible text.
      const tree = JSON.stringify(screen.toJSON());
      // Guards against a false pass: an empty page would contain no secrets either.
      expect(tree).toContain(serial);
      for (const secret of secrets) expect(tree).not.toContain(secret);
    },
  );

  test('deletes only this key after a confirmation naming it; its history stays, the home key falls back to the first', async () => {
    const world = await keysWorld();
    // Makes the key about to be deleted the home key, so that the last check can see the fallback.
    await world.defaultKey.choose('7A01C3');
    await showDetails(world, '7A01C3');
    // Used twice, because the dialog closed by "cancel" is gone and the second attempt needs a new
    // one.
    const askRemoval = async () => {
      fireEvent.press(screen.getByTestId('key-details-remove'));
      await settle({ act, advanceMs: 500 });
      return screen.getByTestId('remove-key-dialog');
    };

    let dialog = await askRemoval();
    expect(within(dialog).getByText(t('key_remove_title'))).toBeTruthy();
    expect(
      within(dialog).getByText(
        'The key “Namuna Savdo LLC” with serial number 7A01C3 will be deleted from this phone. The history of its signings is kept.',
      ),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('remove-key-cancel'));
    await settle({ act, advanceMs: 500 });
    expect(screen.queryByTestId('remove-key-dialog')).toBeNull();
    // Cancelling leaves the store as it was and the page open.
    expect(world.keyStore.keys()).toEqual(['0C55', '7A01C3', '7F01']);
    expect(world.navigation.calls).toEqual([]);

    dialog = await askRemoval();
    fireEvent.press(within(dialog).getByTestId('remove-key-confirm'));
    await settle({ act, advanceMs: 500 });
    expect(world.keyStore.keys()).toEqual(['0C55', '7F01']);
    // Both signings of the deleted key remain, and the total of 3 shows that the other key's
    // signing does too.
    expect(world.history.forKey('7A01C3')).toHaveLength(2);
    expect(world.history.size).toBe(3);
    expect(await world.enrolmentDates.get('7A01C3')).toBeNull();
    expect(world.navigation.calls).toEqual([{ op: 'back' }]);
    expect(world.toasts.shown).toEqual([{ kind: 'success', message: t('key_removed') }]);
    // The chosen serial is no longer in the store, so the pick is the first key in store order.
    expect(world.defaultKey.pick(world.keyStore)?.serialNumber).toBe('0C55');
  });

  test('two presses before the dialog shows remove once and go back once', async () => {
    const world = await keysWorld();
    await showDetails(world, '7F01');
    // Both calls get past the first check in remove, because the removing flag is set only after
    // the dialog has answered. The check after the answer stops the second.
    fireEvent.press(screen.getByTestId('key-details-remove'));
    fireEvent.press(screen.getByTestId('key-details-remove'));
    await settle({ act, advanceMs: 500 });
    // getByTestId throws on more than one match, so this also proves that the two presses opened a
    // single dialog.
    fireEvent.press(screen.getByTestId('remove-key-confirm'));
    await settle({ act, advanceMs: 500 });
    expect(world.keyStore.contains('7F01')).toBe(false);
    expect(world.navigation.calls).toEqual([{ op: 'back' }]);
    expect(world.toasts.shown).toEqual([{ kind: 'success', message: t('key_removed') }]);
  });

  test('a page left while its key is being deleted does not take the page below with it', async () => {
    const world = await keysWorld();
    const view = await showDetails(world, '7F01');
    fireEvent.press(screen.getByTestId('key-details-remove'));
    await settle({ act, advanceMs: 500 });
    // Holds the delete halfway, which leaves time to unmount the page between the confirmation and
    // the finished write.
    const write = world.store.holdWrites();
    fireEvent.press(screen.getByTestId('remove-key-confirm'));
    await settle({ act });
    view.unmount();
    write.release();
    await settle({ act, advanceMs: 500 });
    expect(world.keyStore.contains('7F01')).toBe(false);
    // The deletion still completes, but a disposed view model must not go back: that would close
    // the page underneath.
    expect(world.navigation.calls).toEqual([]);
  });

  test('a store that cannot be written keeps the key and the page, and says so', async () => {
    const world = await keysWorld();
    await showDetails(world, '7F01');
    // Writes start failing only now, since seeding the world needs them to work.
    world.store.failWrites();
    fireEvent.press(screen.getByTestId('key-details-remove'));
    await settle({ act, advanceMs: 500 });
    fireEvent.press(screen.getByTestId('remove-key-confirm'));
    await settle({ act, advanceMs: 500 });
    expect(world.keyStore.contains('7F01')).toBe(true);
    expect(world.navigation.calls).toEqual([]);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('error') }]);
    // The removing flag was reset after the failure, so the user can try again.
    expect(screen.getByTestId('key-details-remove').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

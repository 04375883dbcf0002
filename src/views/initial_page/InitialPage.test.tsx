/*
 * Renders the first-run page with its real view model and dialogs on top of a fake world of host,
 * backend, network, navigation and toasts. Each test calls renderPage, presses controls by their
 * accessibility label, lets settle move the fake clock and flush promises, and then reads the
 * screen and the world's records. The order matters: the host is filled before rendering, because
 * the page reads the start link and the NFC state as it mounts. Open dialogs live in the shared
 * modalStack, so they are closed after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { CERTIFICATE } from '../../testing/backend.testkit';
import { testKey } from '../../testing/keys.testkit';
import { LocalizationTestProvider, translator } from '../../testing/localization.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld } from '../../testing/world.testkit';
import type { NfcAvailability } from '../../platform/nfc/types';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { showInputDialog } from '../../ui/dialog/InputDialog';
import { modalStack } from '../../ui/dialog/modalStack';
import { AppThemeProvider, useAppTheme } from '../../ui/theme';
import { InitialPage } from './InitialPage';

const PASSWORD = 'p@ss word';
/**
 * A fixed scalar keeps the key the same on each run. PASSWORD goes both into this key and into the
 * fake host, so typing it enrols the file, while 'wrong password' leads to the error path.
 */
const KEY = testKey({ d: 0x2f0d1c2b3a49586776859a4b3c2d1e0f1234123412341234abcdabcdabcdabcdn, password: PASSWORD });
const t = translator('en');

/**
 * Puts the active theme's id on screen as text, which lets the theme test read the provider's
 * state without looking at colours.
 */
function ThemeName() {
  return <Text testID="theme-name">{useAppTheme().id}</Text>;
}

/**
 * Fills the fake host and backend, mounts the page and waits until it is idle. The empty default
 * link means that no site opened the app, so no notice is drawn.
 */
async function renderPage(look: 'material' | 'cupertino' = 'cupertino', nfc: NfcAvailability = 'available', link = '') {
  const world = await testWorld({ look });
  world.host.container = KEY.container;
  world.host.password = PASSWORD;
  world.host.initial = Promise.resolve(link);
  // Ties CERTIFICATE to the key's public half; an enrolled key is later found in the store under
  // this certificate's serial number.
  world.backend.issue(KEY.publicKey, CERTIFICATE);
  render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">
        <InitialPage deps={{ ...world.keyFileDeps(), showInputDialog, nfcAvailability: async () => nfc }} />
        <ThemeName />
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  // Passing act lets React apply the updates that come from the NFC read and the start link before
  // the first assertion.
  await settle({ advanceMs: 500, act });
  return world;
}

/**
 * Leaves the dialog open with the text typed but not submitted, so each test chooses when to press
 * "add".
 */
async function openDialogAndType(text: string) {
  fireEvent.press(screen.getByLabelText(t('eriAdd')));
  await settle({ advanceMs: 500, act });
  // Checks the placeholder first, so a dialog that failed to open is reported here and not as a
  // puzzling failure later on.
  expect(screen.getByTestId('password-input').props.placeholder).toBe(t('password'));
  fireEvent.changeText(screen.getByTestId('password-input'), text);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The order counts: dialogs are closed while the clock is still fake, the timers left over are
  // then run, and only after that do real timers return. Otherwise a dialog or timer could reach
  // the next test.
  act(() => modalStack.closeAll());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('InitialPage', () => {
  test('shows the invitation and enrols a key file through the password dialog, then goes home', async () => {
    const world = await renderPage();
    expect(screen.getByTestId('initial-page')).toBeTruthy();
    expect(screen.getByText(t('noKeyInfo'))).toBeTruthy();
    expect(screen.getByText(t('addKey'))).toBeTruthy();
    // Hidden elements are included because the default query skips whatever is hidden from
    // accessibility, as a decorative logo may be.
    expect(screen.getByTestId('velt-logo', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(t('idCardAdd'))).toBeTruthy();
    expect(screen.getByText(t('fastEmko').toUpperCase())).toBeTruthy();

    await openDialogAndType(PASSWORD);
    expect(screen.getByText(t('enter_password_eri_simple'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(t('add')));
    await settle({ advanceMs: 500, act });
    expect(world.keyStore.get(CERTIFICATE.serial_number as string)?.password).toBe(PASSWORD);
    // Comparing the whole list proves there was exactly one navigation, not merely that the home
    // page was among them.
    expect(world.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
    expect(screen.queryByTestId('password-input')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  test.each(['material', 'cupertino'] as const)(
    '%s look: a wrong password keeps the dialog open with the error under the field; the retry enrols the same file',
    async (look) => {
      const world = await renderPage(look);
      await openDialogAndType('wrong password');
      fireEvent.press(screen.getByLabelText(t('add')));
      await settle({ advanceMs: 500, act });
      expect(screen.getByTestId('password-dialog-error')).toHaveTextContent(t('password_error_eri'));
      // A refused password is cleared from the field, so the retry starts from empty text.
      expect(screen.getByTestId('password-input').props.value).toBe('');
      expect(world.toasts.shown).toEqual([]);
      // Typing again takes the old error away.
      fireEvent.changeText(screen.getByTestId('password-input'), PASSWORD);
      expect(screen.queryByTestId('password-dialog-error')).toBeNull();
      fireEvent.press(screen.getByLabelText(t('add')));
      await settle({ advanceMs: 500, act });
      // The retry presses no file button again: the file chosen at the start is still held by the
      // open dialog's flow, and just one key ends up stored.
      expect(world.keyStore.length).toBe(1);
      expect(world.navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
      expect(screen.queryByTestId('password-input')).toBeNull();
    },
  );

  // The last column says whether the card button is offered. The text changes with it, since a
  // phone without NFC can only be told to add a key.
  test.each([
    ['available', t('link_needs_key'), true],
    ['notSupported', t('link_needs_key_no_nfc'), false],
  ] as const)("opened by a site's link with NFC %s: tells that a key is needed", async (nfc, text, offersCard) => {
    await renderPage('cupertino', nfc, 'https://app.example/?qc=00a1');
    expect(within(screen.getByTestId('initial-link')).getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText(t('sign_with_id_card')) !== null).toBe(offersCard);
  });

  test('a blank password leaves the dialog open with its hint', async () => {
    const world = await renderPage('material');
    await openDialogAndType('   ');
    fireEvent.press(screen.getByLabelText(t('add')));
    await settle({ advanceMs: 500, act });
    expect(screen.getByTestId('password-input')).toBeTruthy();
    // Three spaces count as empty: the answer is an info toast, and the dialog stays open for
    // another try.
    expect(world.toasts.shown).toEqual([{ kind: 'info', message: t('password_must_not_be_empty') }]);
  });

  test('without network the status line says so and the screen stays', async () => {
    const world = await renderPage();
    // Going offline after the render leaves the start-up untouched; the status line is still empty
    // until "add" is pressed.
    world.network.online = false;
    expect(screen.getByTestId('initial-status').props.children).toBe('');
    await openDialogAndType(PASSWORD);
    fireEvent.press(screen.getByLabelText(t('add')));
    await settle({ advanceMs: 500, act });
    expect(screen.getByTestId('initial-status').props.children).toBe(t('no_internet_found'));
    expect(world.navigation.calls).toEqual([]);
  });

  test('the busy veil covers the screen while the host converts the file', async () => {
    const world = await renderPage();
    // A promise that never settles holds the flow in its conversion step, so the veil is still up
    // when it is looked for.
    world.host.pfxMethod = () => new Promise(() => undefined);
    await openDialogAndType(PASSWORD);
    fireEvent.press(screen.getByLabelText(t('add')));
    await settle({ advanceMs: 500, act });
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  });

  test('the top bar switches the theme and opens the introduction', async () => {
    await renderPage();
    expect(screen.getByTestId('theme-name').props.children).toBe('light');
    fireEvent.press(screen.getByLabelText(t('a11y_theme_switch')));
    expect(screen.getByTestId('theme-name').props.children).toBe('dark');
    fireEvent.press(screen.getByLabelText(t('a11y_help')));
    await settle({ advanceMs: 500, act });
    expect(screen.getByTestId('intro-sheet')).toBeTruthy();
  });

  test('the system back never closes the screen: twice within 3 seconds ends the app', async () => {
    // Takes the place of the platform's list of back handlers, so the test can press "back" by
    // calling the first entry.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const world = await renderPage();
      expect(handlers).toHaveLength(1);
      // True tells React Native that the press was handled, which stops its default of leaving the
      // app.
      expect(handlers[0]({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
      expect(world.toasts.shown).toEqual([{ kind: 'info', message: t('double_tap_to_exit') }]);
      act(() => jest.advanceTimersByTime(2000));
      // The second press comes 2000 ms after the first, inside the 3-second window, so it is
      // refused too but also ends the app with code 0.
      expect(handlers[0]({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
      expect(world.exits).toContain(0);
    } finally {
      // Restored even when an assertion fails, so that later tests get the real BackHandler.
      spy.mockRestore();
    }
  });

  test('without NFC offers only the key file; with NFC off the ID-card button says to switch it on', async () => {
    await renderPage('cupertino', 'notSupported');
    expect(screen.queryByText(t('idCardAdd'))).toBeNull();
    expect(screen.getByText(t('eriAdd'))).toBeTruthy();
  });

  test('with NFC switched off, "idCardAdd" shows "enable_nfc" and opens no dialog', async () => {
    const world = await renderPage('cupertino', 'disabled');
    fireEvent.press(screen.getByLabelText(t('idCardAdd')));
    await settle({ advanceMs: 500, act });
    expect(screen.queryByTestId('password-input')).toBeNull();
    expect(world.toasts.shown).toContainEqual({ kind: 'info', message: t('enable_nfc') });
  });

  // The PIN dialog uses the same 'password-input' field as the key-file dialog; the 'enter_idCard'
  // text is what tells the two apart.
  test('"idCardAdd" asks for the PIN in the ID-card mode', async () => {
    await renderPage('cupertino', 'available');
    fireEvent.press(screen.getByLabelText(t('idCardAdd')));
    await settle({ advanceMs: 500, act });
    expect(screen.getByText(t('enter_idCard'))).toBeTruthy();
    expect(screen.getByTestId('password-input')).toBeTruthy();
  });
});

/*
 * Checks that screen capture is blocked while something secret is shown and allowed again once it
 * is gone. The first group drives the guard from `createScreenGuard` against a recording module,
 * so the exact order of platform calls can be compared. The second group renders real dialogs, a
 * sheet and the key list, then reads the state of the mocked expo-screen-capture. That state is
 * shared by the tests, so each one has to give up its hold before the next starts from "not
 * protected".
 */
import { act, render, screen } from '@testing-library/react-native';

import { LocalizationTestProvider } from '../testing/localization.testkit';
import { settle } from '../testing/settle.testkit';
import { testWorld } from '../testing/world.testkit';
import { PfxModel, PfxTypes } from '../models';
import { createScreenGuard, type ScreenCaptureModule } from '../platform/screenCapture/core';
import { MemoryPreferences } from '../platform/preferences/memory';
import { KEY_LIST_MODE } from '../provider/routes';
import { CardsPage } from '../views/cards_page/CardsPage';
import { showRequestConfirmation } from '../views/scanner_page/RequestConfirmationSheet';
import { FeedbackHost } from './custom_widgets/FeedbackHost';
import { showInputDialog, TextFieldController } from './dialog/InputDialog';
import { modalStack } from './dialog/modalStack';
import { AppThemeProvider } from './theme';

/** The fake expo-screen-capture of the app's Jest set-up. */
const fake = () =>
  jest.requireMock<{ __state: { prevented: Set<string>; appSwitcher: boolean } }>('expo-screen-capture').__state;
/**
 * Each hold adds its own key to the mock's set, so capture is allowed again only when the set is
 * empty.
 */
const protectedNow = () => fake().prevented.size > 0;

/**
 * Records platform calls in order. The async bodies contain no await, so each entry is pushed
 * during the call itself and `calls` can be checked right after `protect()`.
 */
function fakeModule() {
  const calls: string[] = [];
  const module: ScreenCaptureModule = {
    preventScreenCaptureAsync: async (key) => void calls.push(`prevent ${key}`),
    allowScreenCaptureAsync: async (key) => void calls.push(`allow ${key}`),
    enableAppSwitcherProtectionAsync: async () => void calls.push('switcher on'),
    disableAppSwitcherProtectionAsync: async () => void calls.push('switcher off'),
  };
  return { module, calls };
}

describe('the screen guard', () => {
  it('keeps capture off for each holder, and the iOS switcher overlay while anyone holds it', () => {
    const { module, calls } = fakeModule();
    const guard = createScreenGuard(module, 'ios');
    const list = guard.protect();
    const dialog = guard.protect();
    dialog();
    dialog(); // a second release changes nothing
    // Two holders get two keys, 1 and 2. Releasing the second allows key 2 alone, and there is no
    // "switcher off" yet because the first is still held.
    expect(calls).toEqual(['prevent vemko-secret-1', 'switcher on', 'prevent vemko-secret-2', 'allow vemko-secret-2']);
    list();
    // Skips the four calls checked above; the last release adds exactly these two.
    expect(calls.slice(4)).toEqual(['allow vemko-secret-1', 'switcher off']);
  });

  it('leaves the switcher to the secure window flag on Android, and survives a refusing platform', async () => {
    const { module, calls } = fakeModule();
    // `protect()()` takes a hold and releases it at once.
    createScreenGuard(module, 'android').protect()();
    expect(calls).toEqual(['prevent vemko-secret-1', 'allow vemko-secret-1']);
    const refusing = { ...module, preventScreenCaptureAsync: () => Promise.reject(new Error('not available')) };
    expect(() => createScreenGuard(refusing, 'ios').protect()()).not.toThrow();
    // Gives the rejected promise a turn to be handled before the test ends.
    await Promise.resolve();
  });
});

describe('screens with secrets', () => {
  const Host = ({ children }: { children?: React.ReactNode }) => (
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode="en">
        {children}
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>
  );

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closing comes first, so a test that failed halfway leaves no dialog holding protection. The
    // closing timers must then run while the clock is still fake.
    act(() => modalStack.closeAll());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    ['the password dialog', 'text' as const],
    ['the PIN dialog', 'digits' as const],
  ])('%s switches protection on while it is open', async (_what, keyboard) => {
    render(<Host />);
    expect(protectedNow()).toBe(false);
    await act(async () => {
      // Not awaited, because the checks below need the dialog to be still open.
      void showInputDialog({
        title: 'Enter',
        placeholder: 'secret',
        keyboard,
        look: 'material',
        addLabel: 'add',
        cancelLabel: 'cancel',
        controller: new TextFieldController(),
        onAdd: (close) => close(),
        onCancel: (close) => close(),
      });
      // The fake clock stands still by itself, so the opening time has to be played by hand.
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByText('Enter')).toBeTruthy();
    expect(protectedNow()).toBe(true);
    expect(fake().appSwitcher).toBe(true);
    act(() => modalStack.closeAll());
    // Protection is checked only after the closing time has passed as well.
    act(() => jest.advanceTimersByTime(1000));
    expect(protectedNow()).toBe(false);
    expect(fake().appSwitcher).toBe(false);
  });

  it('the request confirmation switches protection on until it is answered', async () => {
    render(<Host />);
    await act(async () => {
      // The repeated pair makes a hash of 64 hex digits.
      void showRequestConfirmation('shop.example.uz', 'ab'.repeat(32));
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('request-confirmation')).toBeTruthy();
    expect(protectedNow()).toBe(true);
    act(() => modalStack.closeAll());
    act(() => jest.advanceTimersByTime(1000));
    expect(protectedNow()).toBe(false);
  });

  it("the key list (holders' TIN and PINFL) is protected while it is shown", async () => {
    const world = await testWorld({ look: 'material' });
    await world.keyStore.put(
      'A1',
      new PfxModel({
        serialNumber: 'A1',
        cn: 'Owner',
        organization: 'LLC',
        tin: '300000001',
        validTo: '2027.01.01',
        type: PfxTypes.QR,
      }),
    );
    const view = render(
      <Host>
        <CardsPage
          state={KEY_LIST_MODE.list}
          deps={{ ...world.keyFileDeps(), nfcAvailability: async () => 'available' }}
        />
      </Host>,
    );
    await settle({ advanceMs: 500, act });
    expect(screen.getByTestId('cards-page')).toBeTruthy();
    expect(protectedNow()).toBe(true);
    view.unmount();
    // Lets work started by the unmount finish before the mock is read.
    await act(async () => undefined);
    expect(protectedNow()).toBe(false);
  });
});

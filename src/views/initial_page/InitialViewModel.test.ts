import type { ScannerPageArguments } from '../../provider/AppRouter';
import { fakeToasts, t } from '../key_import/importTestKit';
import { DOUBLE_BACK_WINDOW_MS as DOUBLE_TAP_EXIT_MS } from '../doubleBackExit';
import { InitialViewModel } from './InitialViewModel';

describe('InitialViewModel.doubleTapExit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function model() {
    const toasts = fakeToasts();
    const exitApp = jest.fn();
    const vm = new InitialViewModel({ toasts: () => toasts, exitApp });
    vm.initContext(t);
    return { vm, toasts, exitApp };
  }

  test('a second back press within 3 seconds ends the app with code 0; every request is refused', () => {
    const { vm, toasts, exitApp } = model();
    expect(vm.doubleTapExit()).toBe(false);
    expect(toasts.calls).toEqual([['info', t('double_tap_to_exit')]]);
    jest.advanceTimersByTime(DOUBLE_TAP_EXIT_MS - 1);
    expect(exitApp).not.toHaveBeenCalled();
    expect(vm.doubleTapExit()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledWith(0);
    expect(toasts.calls).toHaveLength(1);
  });

  test('presses 4 seconds apart only show the toast again', () => {
    const { vm, toasts, exitApp } = model();
    vm.doubleTapExit();
    jest.advanceTimersByTime(4000);
    vm.doubleTapExit();
    expect(exitApp).not.toHaveBeenCalled();
    expect(toasts.calls).toEqual([
      ['info', t('double_tap_to_exit')],
      ['info', t('double_tap_to_exit')],
    ]);
  });

  test('the window ends with the screen', () => {
    const { vm } = model();
    vm.doubleTapExit();
    expect(jest.getTimerCount()).toBe(1);
    vm.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('InitialViewModel.navigateToFastSign', () => {
  it.each([
    ['available', [], ['/scanner-page nfc']],
    ['disabled', [['info', t('enable_nfc_before')]], []],
    ['notSupported', [['error', t('not_found_nfc')]], []],
  ] as const)('with NFC %s', async (availability, expectedToasts, expectedPushes) => {
    const toasts = fakeToasts();
    const pushes: string[] = [];
    const navigation = {
      push: async (name: string, args?: unknown) => {
        pushes.push(`${name} ${(args as ScannerPageArguments).from}`);
        return undefined;
      },
      replaceAll: jest.fn(),
      back: jest.fn(),
      maybePop: () => false,
      popUntil: jest.fn(),
    };
    const vm = new InitialViewModel({ toasts: () => toasts, navigation: () => navigation, nfcAvailability: async () => availability });
    vm.setTranslate(t);
    await vm.navigateToFastSign();
    expect(toasts.calls).toEqual(expectedToasts);
    expect(pushes).toEqual(expectedPushes);
    vm.dispose();
  });
});

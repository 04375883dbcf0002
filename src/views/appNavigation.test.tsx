/**
 * The app's screens over its own navigator. Android's back button: React Native asks
 * the listeners of "hardwareBackPress" from the latest added down, and ends the app
 * when none takes the press (the navigator's container is one of those listeners).
 * Double taps: one screen, one file chooser, one dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { QRHash } from '../idcard_vemko/util/QRHash';
import { MyApp } from '../main';
import { PfxModel, PfxTypes } from '../models';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { QrCameraAccess, QrCameraViewProps } from '../platform/qrCamera/types';
import { VirtualNfcService } from '../platform/virtualCard/VirtualNfcService';
import {
  AppRouter,
  CardsPageArguments,
  FastSignPageArguments,
  IdCardPageArguments,
  KEY_LIST_MODE,
  SCANNER_MODE,
  ScannerPageArguments,
  type RouteCall,
} from '../provider/AppRouter';
import { locator } from '../provider/locator';
import { NavigationService } from '../services/NavigationService';
import { BottomSheetService } from '../ui/custom_widgets/bottomSheet';
import { modalStack } from '../ui/dialog/modalStack';
import { showInputDialog } from '../ui/dialog/InputDialog';
import { showDialog } from '../ui/dialog/showDialog';
import { CardsPage } from './cards_page/CardsPage';
import { FastSignPage } from './fast_sign_page/FastSignPage';
import { HomePage } from './home_page/HomePage';
import type { HomeDeps } from './home_page/HomeViewModel';
import type { IdCardDeps } from '../flows/id_card/idCardUi';
import { IdCardPage } from './id_card_page/IdCardPage';
import { InitialPage } from './initial_page/InitialPage';
import { ScannerPage } from './scanner_page/ScannerPage';
import { defaultScannerDeps } from './scanner_page/ScannerViewModel';
import { SelectLanguagePage } from './select_language_page/SelectLanguagePage';
import { SelectThemePage } from './select_theme_page/SelectThemePage';
import { SplashPage } from './splash_page/SplashPage';
import { requestText } from '../testing/requests.testkit';
import { testWorld, type TestWorld } from '../testing/world.testkit';

/**
 * Controls and hints are found by their English text, which fits because startApp stores "en" as
 * the language before the app is drawn.
 */
const en = require('../../assets/strings/en.json') as Record<string, string>;

// The system's document picker: a chooser stays up until the test answers it.
const mockChooser: { opened: number; answer: ((result: unknown) => void) | null } = { opened: 0, answer: null };
// Jest lifts this mock above the imports and lets its factory name outer variables only if they
// begin with "mock". mockChooser is touched only when a picker is asked for, by which time it has
// its value.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: () =>
    new Promise((resolve) => {
      // Counted on each call, before anything is answered, so a second chooser shows up in the
      // number even while the first is still open.
      mockChooser.opened += 1;
      // Only the latest resolver is kept: a second opening would overwrite it and leave the first
      // promise unsettled.
      mockChooser.answer = resolve;
    }),
}));
// A picked file yields the same three bytes whatever its uri, so the tests need no file on disk.
jest.mock('expo-file-system', () => ({
  File: class {
    exists = false;
    async bytes() {
      return new Uint8Array([0x30, 0x82, 0x01]);
    }
    delete() {}
  },
}));

// The camera reports ready and draws nothing, so the scanner pages can mount without a device
// camera or a permission prompt.
jest.mock('../platform/qrCamera', () => ({
  QrCameraView: (_props: QrCameraViewProps) => null,
  useQrCameraAccess: (): QrCameraAccess => ({
    status: 'ready',
    retry: () => undefined,
    reportFailure: () => undefined,
  }),
}));

type Listener = Parameters<typeof BackHandler.addEventListener>[1];

const PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

/** Android's dispatch of the back button, as React Native does it. */
class AndroidBack {
  /**
   * Kept in order of registration, so the last entry is the latest added and is asked first by
   * press().
   */
  readonly listeners: Listener[] = [];
  /**
   * Counts presses that no listener took. It is separate from world.exits, which records the app
   * ending itself, and it is not set back between tests.
   */
  exits = 0;
  private spy: jest.SpyInstance | null = null;

  install(): void {
    this.spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      // The same function registered twice stays a single entry at its first place, and a single
      // remove() takes it out.
      if (!this.listeners.includes(handler)) this.listeners.push(handler);
      return {
        remove: () => {
          // The place is looked up at removal time because earlier removals shift it. A second
          // remove() finds -1 and must stop there: splice(-1, 1) would drop the latest listener
          // instead.
          const at = this.listeners.indexOf(handler);
          if (at >= 0) this.listeners.splice(at, 1);
        },
      };
    });
  }

  uninstall(): void {
    this.spy?.mockRestore();
  }

  /**
   * Runs inside act so that state changes made by a listener are rendered before the test goes on.
   */
  async press(): Promise<void> {
    await act(async () => {
      // The return leaves the whole act callback, so the exit count below is skipped. With
      // listeners [A, B], B is asked first; if it gives false and A gives true, exits stays as it
      // was.
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i](PRESS)) return;
      // No listener took it: the system closes the app.
      this.exits += 1;
    });
  }
}

const android = new AndroidBack();
let world: TestWorld;
/**
 * Looked up on every call, since beforeEach resets the locator and registers a new service for
 * each test; a stored instance would belong to an earlier test.
 */
const navigation = () => locator.get(NavigationService);
const REQUEST = QRHash.parse(requestText());

/**
 * Reads world when called, so it must run after beforeEach has set it. The entries after the
 * spread win over those of world.deps with the same name.
 */
function pageDeps(): HomeDeps & IdCardDeps {
  return {
    ...world.deps,
    navigation,
    nfc: () => new VirtualNfcService(),
    nfcRoad: () => 'android',
    uiStyle: () => 'material',
    showInputDialog,
    // Answers false at once, so no confirmation waits for the test.
    confirmRequest: async () => false,
  };
}

/** The app's screens over the world's fakes and the real navigation service. */
function registerScreens(): void {
  const deps = pageDeps();
  AppRouter.registerPage('SplashPage', () => <SplashPage deps={deps} />);
  AppRouter.registerPage('InitialPage', () => <InitialPage deps={deps} />);
  AppRouter.registerPage('HomePage', () => <HomePage deps={deps} />);
  // The cast checks nothing at run time: whoever pushes this route must pass CardsPageArguments,
  // as the tests here do.
  AppRouter.registerPage('CardsPage', ({ arguments: a }) => (
    <CardsPage state={(a as CardsPageArguments).state} deps={deps} />
  ));
  // The defaults are spread first, so the world's fakes replace them wherever both have an entry.
  AppRouter.registerPage('ScannerPage', ({ arguments: a }) => (
    <ScannerPage from={(a as ScannerPageArguments).from} deps={{ ...defaultScannerDeps, ...deps }} />
  ));
  AppRouter.registerPage('SelectLanguagePage', () => (
    <SelectLanguagePage
      deps={{ navigation, hasKeys: () => true, storeLanguage: async () => ({ languageCode: 'en', countryCode: 'EN' }) }}
    />
  ));
  AppRouter.registerPage('SelectThemePage', () => (
    <SelectThemePage deps={{ navigation, themeBox: deps.themeBox, toasts: deps.toasts }} />
  ));
  AppRouter.registerPage('IdCardPage', ({ arguments: a }) => (
    <IdCardPage request={(a as IdCardPageArguments).qrHash} deps={deps} />
  ));
  AppRouter.registerPage('FastSignPage', ({ arguments: a }) => (
    <FastSignPage request={(a as FastSignPageArguments).qrHash} deps={deps} />
  ));
}

/**
 * The stored key decides the first screen: with one, the stack is /home-page alone; without one,
 * it is "/" showing the first-run screen. The key therefore has to be in the store before the
 * render.
 */
async function startApp(withKey: boolean): Promise<void> {
  if (withKey) {
    await world.keyStore.put(
      '7A01',
      new PfxModel({
        serialNumber: '7A01',
        cn: 'Aliyev Vali',
        tin: '301234567',
        validTo: '2027.01.01 00:00:00',
        type: PfxTypes.QR,
      }),
    );
  }
  render(
    <MyApp preferences={new MemoryPreferences({ languageCode: 'en' })} subscribeNetwork={() => () => undefined} />,
  );
  // The splash page replaces itself after its first frame.
  await act(async () => {
    // The async form also lets promises settle between timers, which the start-up needs in order
    // to get past the splash page.
    await jest.advanceTimersByTimeAsync(50);
  });
}

const current = () => navigation().navigatorKey.getCurrentRoute()?.name;
/**
 * Route names from the bottom of the stack to the top; undefined while the navigator has no root
 * state yet.
 */
const stack = () =>
  navigation()
    .navigatorKey.getRootState()
    ?.routes.map((r) => r.name);
/**
 * Counts the hints since the test began, not those on show now: the world, and its toast list with
 * it, is new for each test.
 */
const hints = () => world.toasts.shown.filter((t) => t.message === en.double_tap_to_exit).length;

/**
 * Moves the fake clock and renders what follows. The tests mostly use 1000 ms to let a page change
 * finish, and other lengths where the gap itself is being tested.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Comes first so that timers started by the world and the app run on the fake clock.
  jest.useFakeTimers();
  mockChooser.opened = 0;
  mockChooser.answer = null;
  world = await testWorld();
  locator.reset();
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(BottomSheetService, () => new BottomSheetService());
  // Needs the world set above, because the page dependencies are built from it here.
  registerScreens();
  // Must precede the render: a listener added earlier would go to the real BackHandler and press()
  // would not ask it.
  android.install();
});

afterEach(() => {
  // The modal stack is shared by the whole module, so a dialog left open would carry over into the
  // next test.
  act(() => modalStack.closeAll());
  // Settles a chooser the test left open, as a cancelled pick. Without one, answer is null and
  // nothing is called; if it was already answered, resolving again has no effect.
  mockChooser.answer?.({ canceled: true, assets: null });
  android.uninstall();
  jest.useRealTimers();
});

describe("Android's back button", () => {
  // Each entry is a function, so every call builds new page arguments instead of sharing one
  // object.
  const above: [string, () => RouteCall][] = [
    ['the key list', () => ['/cards-page', new CardsPageArguments(KEY_LIST_MODE.list)]],
    ['the scanner for a request', () => ['/scanner-page', new ScannerPageArguments()]],
    ['the scanner for an ID card', () => ['/scanner-page', new ScannerPageArguments(SCANNER_MODE.idCard)]],
    ['the scanner for fast signing', () => ['/scanner-page', new ScannerPageArguments(SCANNER_MODE.fastSign)]],
    ['the language page', () => ['/select-language-page']],
    ['the background page', () => ['/select-theme-page']],
  ];

  test.each(above)('on %s returns to the home screen below it, with no hint and no exit', async (_name, call) => {
    await startApp(true);
    expect(stack()).toEqual(['/home-page']);
    let left = false;
    const [route] = call();
    await act(async () => {
      // The push is not awaited: its promise settles only when the page leaves, so waiting for it
      // here would hang. That same promise sets left, which proves the caller was told of the
      // return.
      void navigation()
        .push(...call())
        .then(() => (left = true));
    });
    await pass(1000);
    expect(current()).toBe(route);
    await android.press();
    await pass(1000);
    expect([current(), stack(), left]).toEqual(['/home-page', ['/home-page'], true]);
    expect([hints(), android.exits, world.exits]).toEqual([0, 0, []]);
  });

  test('on pages two deep, each press goes one page back', async () => {
    await startApp(true);
    await act(async () => void navigation().push('/select-language-page'));
    await pass(1000);
    await act(async () => void navigation().push('/cards-page', new CardsPageArguments(KEY_LIST_MODE.list)));
    await pass(1000);
    await android.press();
    await pass(1000);
    expect(stack()).toEqual(['/home-page', '/select-language-page']);
    await android.press();
    await pass(1000);
    expect(stack()).toEqual(['/home-page']);
    expect(hints()).toBe(0);
  });

  test.each([
    ['the home screen', true, 'home-page'],
    ['the first-run screen', false, 'initial-page'],
  ])('on %s: a hint, and a second press within 3 s ends the app; 4 s apart it stays', async (_name, withKey, page) => {
    // Presses fall at 0, 4000 and 6500 ms. The second is 4000 ms after the first, so it only hints
    // again; the third is 2500 ms after the second, inside the 3 s, and ends the app. The window
    // thus runs from the latest hint.
    await startApp(withKey);
    expect(screen.getByTestId(page)).toBeTruthy();
    await android.press();
    expect(hints()).toBe(1);
    await pass(4000);
    await android.press();
    expect([hints(), world.exits]).toEqual([2, []]);
    await pass(2500);
    await android.press();
    // The app itself ends; the system was never left to close it.
    expect([world.exits, android.exits]).toEqual([[0], 0]);
  });

  test("on the home screen back from a page above: the page goes, then the double-back rule is home's again", async () => {
    await startApp(true);
    fireEvent.press(screen.getByText(en.more));
    await pass(1000);
    expect(current()).toBe('/cards-page');
    await android.press();
    await pass(1000);
    expect(current()).toBe('/home-page');
    // The press that closed the page was 1000 ms ago, yet it does not count as the first of a
    // pair: this one still gives a hint, and the next one exits.
    await android.press();
    await android.press();
    expect([hints(), world.exits]).toEqual([1, [0]]);
  });

  test('closes an open dialog first, on the home screen and on a page above it', async () => {
    await startApp(true);
    // Starts as "open" because back closes the dialog with undefined; an unset variable would look
    // the same before and after.
    let answer: unknown = 'open';
    await act(async () => {
      void showDialog<string>(() => null).then((a) => (answer = a));
    });
    await android.press();
    expect([answer, current(), hints()]).toEqual([undefined, '/home-page', 0]);

    await act(async () => void navigation().push('/cards-page', new CardsPageArguments(KEY_LIST_MODE.list)));
    await pass(1000);
    answer = 'open';
    await act(async () => {
      void showDialog<string>(() => null).then((a) => (answer = a));
    });
    await android.press();
    expect([answer, current()]).toEqual([undefined, '/cards-page']);
    // The dialog took the previous press alone; only this one removes the page.
    await android.press();
    await pass(1000);
    expect(current()).toBe('/home-page');
  });

  test('with the drawer open on the home screen, closes the drawer', async () => {
    await startApp(true);
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(screen.getByTestId('drawer-page')).toBeTruthy();
    await android.press();
    expect([screen.queryByTestId('drawer-page'), hints()]).toEqual([null, 0]);
  });

  test.each([
    ['the ID-card page', true, (): RouteCall => ['/id-card-page', new IdCardPageArguments(REQUEST)], '/home-page'],
    ['the fast-signing page', false, (): RouteCall => ['/fast-sign-page', new FastSignPageArguments(REQUEST)], '/'],
  ] as const)(
    "on %s keeps that page's own rule: back goes to the first screen",
    async (_name, withKey, call, first) => {
      // With a key the first screen is /home-page, without one it is "/". The scanner is pushed in
      // between, so going back a single page would leave it on the stack and fail the check.
      await startApp(withKey);
      await act(
        async () =>
          void navigation().push(
            '/scanner-page',
            new ScannerPageArguments(withKey ? SCANNER_MODE.idCard : SCANNER_MODE.fastSign),
          ),
      );
      await pass(1000);
      await act(async () => void navigation().push(...call()));
      await pass(1000);
      await android.press();
      await pass(1000);
      expect(stack()).toEqual([first]);
      expect([hints(), world.exits]).toEqual([0, []]);
    },
  );
});

describe('a double tap', () => {
  // Layers already closing are left out, so a dialog on its way off is not counted as a second
  // one.
  const dialogs = () => modalStack.getLayers().filter((l) => !l.closing && l.kind === 'dialog').length;

  // The first tap's page may already lie over the control: the second tap is on the control all the same.
  const control = (testID: string) => () => screen.getAllByTestId(testID, { includeHiddenElements: true })[0];
  const more = () => screen.getAllByLabelText(en.more, { includeHiddenElements: true })[0];

  // Looks the control up anew for the second tap, since the first may have rendered it again. A
  // gap of 0 still lets pending promises and due timers run between the taps.
  async function doubleTap(find: () => ReturnType<typeof screen.getByTestId>, gapMs: number): Promise<void> {
    fireEvent.press(find());
    await pass(gapMs);
    fireEvent.press(find());
    await pass(1000);
  }

  test.each([
    ['the home card', control('home-key-card')],
    ['"more"', more],
  ])('on %s opens one key list, at once or 150 ms apart', async (_name, find) => {
    await startApp(true);
    // Both gaps run in one app, so the second round also shows that the control works again once
    // the page is gone.
    for (const gap of [0, 150]) {
      await doubleTap(find, gap);
      expect(stack()).toEqual(['/home-page', '/cards-page']);
      await android.press();
      await pass(1000);
      expect(stack()).toEqual(['/home-page']);
    }
  });

  test('on "eriAdd" of the home screen opens one key list and one file chooser', async () => {
    await startApp(true);
    await doubleTap(control('home-add-key-file'), 100);
    expect(stack()).toEqual(['/home-page', '/cards-page']);
    // The chooser is never answered here, so it is still up when the second tap lands 100 ms
    // later.
    expect(mockChooser.opened).toBe(1);
  });

  test('on a language row puts one new home screen on top', async () => {
    await startApp(true);
    await act(async () => void navigation().push('/select-language-page'));
    await pass(1000);
    await doubleTap(control('language-ru'), 100);
    // The old home screen stays at the bottom; a second push from the double tap would show as a
    // fourth entry.
    expect(stack()).toEqual(['/home-page', '/select-language-page', '/home-page']);
  });

  test('on the first-run "eriAdd" opens one file chooser, then one password dialog', async () => {
    await startApp(false);
    await doubleTap(control('eri-add'), 0);
    expect(mockChooser.opened).toBe(1);
    // Only after this answer can the password dialog come, so the chooser count is checked before
    // it and the dialog count after.
    await act(async () =>
      mockChooser.answer?.({ canceled: false, assets: [{ name: 'key.pfx', uri: 'file:///key.pfx' }] }),
    );
    await pass(500);
    expect(dialogs()).toBe(1);
    // With the dialog up, the button under the veil opens nothing more.
    fireEvent.press(screen.getByTestId('eri-add', { includeHiddenElements: true }));
    await pass(500);
    expect([mockChooser.opened, dialogs()]).toEqual([1, 1]);
  });

  test('on "idCardAdd" opens one PIN dialog', async () => {
    await startApp(true);
    await doubleTap(control('home-add-id-card'), 0);
    // Counts dialogs rather than routes, because this button opens its dialog over the home
    // screen.
    expect(dialogs()).toBe(1);
  });

  test('after the page has come and gone, the next tap opens it again', async () => {
    await startApp(true);
    fireEvent.press(more());
    await pass(1000);
    await android.press();
    await pass(1000);
    // Guards against a double-tap lock that is never released: this tap must work although the
    // same button was used before.
    fireEvent.press(more());
    await pass(1000);
    expect(stack()).toEqual(['/home-page', '/cards-page']);
  });
});

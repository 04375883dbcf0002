/**
 * A change of language over the app's own navigator and root language state: the home
 * screen put on top afterwards is in the new language from its first frame, every
 * text and label on it, the time limit's countdown too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { MyApp } from '../../main';
import { setLocale } from '../../localization';
import { PfxModel, PfxTypes } from '../../models';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { VirtualNfcService } from '../../platform/virtualCard/VirtualNfcService';
import { AppRouter } from '../../provider/AppRouter';
import { locator } from '../../provider/locator';
import { NavigationService } from '../../services/NavigationService';
import { BottomSheetService } from '../../ui/custom_widgets/bottomSheet';
import { modalStack } from '../../ui/dialog/modalStack';
import { HomePage } from '../home_page/HomePage';
import type { HomeDeps } from '../home_page/HomeViewModel';
import { SplashPage } from '../splash_page/SplashPage';
import { requestText } from '../../testing/requests.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { SelectLanguagePage } from './SelectLanguagePage';

/**
 * Expected texts are looked up by key in the string files, so no wording is copied into the test.
 */
const en = require('../../../assets/strings/en.json') as Record<string, string>;
const ru = require('../../../assets/strings/ru.json') as Record<string, string>;

let world: TestWorld;
/**
 * Looked up at each call instead of held, because `beforeEach` resets the locator and registers a
 * new service.
 */
const navigation = () => locator.get(NavigationService);

/**
 * Moves the fake clock inside `act`, so that due timers, the promises between them and the state
 * updates they cause are done before the next check.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Every text on the screen and every label a screen reader reads there. */
function textsOf(root: ReturnType<typeof screen.getByTestId>): string[] {
  // Collects labels from host nodes and strings from `Text` nodes, in tree order.
  const found: string[] = [];
  // A string type means a host node. A component and the host node it renders can carry the same
  // props, so taking both would list one label twice.
  for (const node of root.findAll((n) => typeof n.type === 'string')) {
    if (typeof node.props.accessibilityLabel === 'string') found.push(node.props.accessibilityLabel);
    // `children` can be one value or an array, and `concat` turns either into a flat list:
    // `['Left: ', 85]` becomes the two entries "Left: " and "85".
    const children = ([] as unknown[]).concat(node.props.children);
    // Nested elements are passed over here, since `findAll` visits them as nodes of their own.
    if ((node.type as string) === 'Text')
      for (const child of children)
        if (typeof child === 'string' || typeof child === 'number') found.push(String(child));
  }
  return found.filter((text) => text.trim() !== '');
}

beforeEach(async () => {
  jest.useFakeTimers();
  world = await testWorld();
  // The locator outlives a single test, so it is emptied before the services are registered again.
  locator.reset();
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(BottomSheetService, () => new BottomSheetService());
});

afterEach(() => {
  // Open sheets are closed while the timers are still fake, and inside `act` because closing can
  // redraw mounted components.
  act(() => modalStack.closeAll());
  jest.useRealTimers();
});

test('Russian chosen on the language page: every text on the new home screen is Russian, the countdown too', async () => {
  // Starts in English, so Russian text can come only from the choice. The app root and the page's
  // `storeLanguage` share this one store.
  const preferences = new MemoryPreferences({ languageCode: 'en' });
  // Later entries win over those of the world: here `navigation` is the service from the locator,
  // so a page's push reaches the app's own navigator instead of a recording.
  const deps: HomeDeps = {
    ...world.deps,
    navigation,
    nfc: () => new VirtualNfcService(),
    nfcRoad: () => 'android',
    showInputDialog: async () => undefined,
    confirmRequest: async () => false,
  };
  // The pages are registered before the app is rendered, so that its routes open pages built on
  // this test's services.
  AppRouter.registerPage('SplashPage', () => <SplashPage deps={deps} />);
  AppRouter.registerPage('HomePage', () => <HomePage deps={deps} />);
  // With `hasKeys` true, `choose` pushes a new home screen instead of going back, which is why two
  // are expected further down.
  AppRouter.registerPage('SelectLanguagePage', () => (
    <SelectLanguagePage
      deps={{ navigation, hasKeys: () => true, storeLanguage: (code) => setLocale(code, preferences) }}
    />
  ));
  // An enrolled key makes the splash page open the home screen and not the first-run one.
  await world.keyStore.put(
    '7A01',
    new PfxModel({
      serialNumber: '7A01',
      cn: 'Aliyev Vali',
      tin: '301234567',
      pinfl: '31234567890123',
      validTo: '2027.06.01 00:00:00',
      type: PfxTypes.QR,
    }),
  );
  // Opened by a site's link, so the home screen counts its time limit down.
  world.host.initial = Promise.resolve(`https://app.example/?qc=${requestText()}`);
  render(<MyApp preferences={preferences} subscribeNetwork={() => () => undefined} />);
  await pass(50);
  await pass(3000);
  // Brackets in the label are escaped, or the pattern would read them as a group. `8\d` accepts 80
  // to 89, so the seconds already passed need not be exact.
  expect(screen.getByTestId('limit-message').props.children).toMatch(
    new RegExp(`^${en.session_activity.replace(/[()]/g, '\\$&')}: 8\\d$`),
  );

  // `void` drops the push's promise, so `act` does not wait for it to settle.
  await act(async () => void navigation().push('/select-language-page'));
  await pass(1000);
  fireEvent.press(screen.getByTestId('language-ru'));
  await pass(1000);
  await pass(2000);

  // The earlier home screen stays mounted but hidden beneath the new one, so hidden elements must
  // be included. The last match is the one on top.
  const homes = screen.getAllByTestId('home-page', { includeHiddenElements: true });
  expect(homes).toHaveLength(2);
  const top = homes[homes.length - 1];
  const shown = textsOf(top);
  // The texts the new home screen is made of, each in Russian.
  for (const key of [
    'myKeys',
    'more',
    'addKey',
    'eriAdd',
    'idCardAdd',
    'inn',
    'pinfl',
    'duration',
    'a11y_menu',
    'a11y_help',
  ]) {
    expect(shown).toContain(ru[key]);
  }
  expect(shown).toContain(ru.subscribe.toUpperCase());
  // Read within the top screen only, because the hidden home screen has a `limit-message` too.
  const countdown = within(top).getByTestId('limit-message').props.children as string;
  expect(countdown).toMatch(/: \d+$/);
  expect(countdown.startsWith(`${ru.session_activity}: `)).toBe(true);
  // And none of it is left in English.
  const english = new Set(
    Object.keys(en)
      .filter((k) => en[k] !== ru[k])
      .flatMap((k) => [en[k], en[k].toUpperCase()]),
  );
  // An English text of any length counts when it matches whole, but inside a longer text only from
  // four characters up, since a very short one could occur there by chance. Keys with the same
  // text in both languages were left out of the set.
  const leftovers = shown.filter(
    (text) => english.has(text) || [...english].some((e) => e.length > 3 && text.includes(e)),
  );
  expect(leftovers).toEqual([]);
});

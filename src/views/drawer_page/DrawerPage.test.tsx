import { ToastUtils } from '../../ui/toast/toast';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { parseSupportPhone, type Contacts } from '../../config/contacts';
import { LocalizationTestProvider } from '../../testing/localization.testkit';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { FeedbackHost } from '../../ui/custom_widgets/FeedbackHost';
import { AppThemeProvider, darkTheme, lightTheme, THEME_PREFERENCE_KEY } from '../../ui/theme';
import { FakeNavigator } from '../../testing/navigator.testkit';
import { DrawerPage } from './DrawerPage';
import { DrawerViewModel, VERSION_TEXT, type DrawerDeps } from './DrawerViewModel';

const en = require('../../../assets/strings/en.json') as Record<string, string>;
const ru = require('../../../assets/strings/ru.json') as Record<string, string>;

const CONTACTS: Contacts = {
  supportPhone: parseSupportPhone('+998 71 123 45 67'),
  infoUrl: 'https://info.example/about',
};

/** A launcher that opens only what it is told it can. */
function fakeLauncher(openable: (target: string) => boolean = () => true) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: async (target) => openable(target),
    launch: async (target) => {
      opened.push(target);
    },
  };
  return { launcher, opened };
}

function world(openable?: (target: string) => boolean) {
  const navigation = new FakeNavigator();
  const exits: number[] = [];
  const { launcher, opened } = fakeLauncher(openable);
  const deps: Partial<DrawerDeps> = {
    navigation: () => navigation,
    exitApp: (code) => exits.push(code),
    urlLauncher: () => launcher,
    contacts: () => CONTACTS,
  };
  return { deps, navigation, exits, opened };
}

describe('drawer operations', () => {
  it('opens the site and the dialler on the configured targets', async () => {
    const w = world();
    const model = new DrawerViewModel(w.deps);
    await model._launchUrl();
    await model._launchCaller();
    expect(w.opened).toEqual(['https://info.example/about', 'tel:+998711234567']);
  });

  it.each([
    ['_launchUrl', 'https://info.example/about'],
    ['_launchCaller', 'tel:+998711234567'],
  ] as const)(
    '%s fails with "Ishga tushirilmadi " and the target when nothing can open it',
    async (operation, target) => {
      const w = world(() => false);
      await expect(new DrawerViewModel(w.deps)[operation]()).rejects.toThrow(
        new RegExp(`^Ishga tushirilmadi ${target.replace(/[.+?]/g, '\\$&')}$`),
      );
      expect(w.opened).toEqual([]);
    },
  );
});

async function renderDrawer(
  deps: Partial<DrawerDeps>,
  languageCode: 'en' | 'ru' = 'en',
  prefs = new MemoryPreferences(),
) {
  const onClose = jest.fn();
  const view = render(
    <AppThemeProvider preferences={prefs} getSystemColorScheme={() => 'light'}>
      <LocalizationTestProvider languageCode={languageCode}>
        <DrawerPage onClose={onClose} deps={deps} />
        <FeedbackHost />
      </LocalizationTestProvider>
    </AppThemeProvider>,
  );
  await act(async () => undefined);
  return { ...view, onClose };
}

const panelColour = () => {
  const style = [screen.getByTestId('drawer-page').props.style].flat(3) as { backgroundColor?: string }[];
  return style
    .map((s) => s?.backgroundColor)
    .filter(Boolean)
    .pop();
};

describe('the drawer', () => {
  it('flips the theme at once with the brightness button and stores each choice', async () => {
    const prefs = new MemoryPreferences();
    await renderDrawer(world().deps, 'en', prefs);
    expect(panelColour()).toBe(lightTheme.colors.canvas);
    await act(async () => fireEvent.press(screen.getByLabelText(en.a11y_theme_switch)));
    expect(panelColour()).toBe(darkTheme.colors.canvas);
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('dark');
    await act(async () => fireEvent.press(screen.getByLabelText(en.a11y_theme_switch)));
    expect(panelColour()).toBe(lightTheme.colors.canvas);
    expect(prefs.entries.get(THEME_PREFERENCE_KEY)).toBe('light');
  });

  it('opens the two settings pages and ends the app with code 0 from the exit row', async () => {
    const w = world();
    await renderDrawer(w.deps);
    fireEvent.press(screen.getByLabelText(en.language));
    fireEvent.press(screen.getByLabelText(en.themeMode));
    expect(w.navigation.pushed.map((p) => p.route)).toEqual(['/select-language-page', '/select-theme-page']);
    expect(w.exits).toEqual([]);
    fireEvent.press(screen.getByLabelText(en.exit));
    expect(w.exits).toEqual([0]);
  });

  it('shows the contact block and the version, and says so when a target cannot be opened', async () => {
    const toastError = jest.spyOn(ToastUtils, 'toastError').mockImplementation(() => undefined);
    const w = world(() => false);
    await renderDrawer(w.deps, 'ru');
    expect(screen.getByText(ru.contactUs.toUpperCase())).toBeTruthy();
    expect(screen.getByText('+998 71 123 45 67')).toBeTruthy();
    expect(screen.getByText(VERSION_TEXT)).toBeTruthy();
    expect(VERSION_TEXT).toBe('version: 1.0.3');
    await act(async () => fireEvent.press(screen.getByTestId('drawer-info-site')));
    await act(async () => fireEvent.press(screen.getByTestId('drawer-support-phone')));
    expect(w.opened).toEqual([]);
    expect(toastError.mock.calls.map(([text]) => text)).toEqual([
      expect.stringMatching(/^Ishga tushirilmadi https:\/\//),
      expect.stringMatching(/^Ishga tushirilmadi tel:/),
    ]);
    toastError.mockRestore();
  });

  it.each(['en', 'ru'] as const)('gives every pressable a role and a label in %s', async (code) => {
    const table = code === 'en' ? en : ru;
    await renderDrawer(world().deps, code);
    const pressables = screen
      .getByTestId('drawer-page')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    expect(pressables).toHaveLength(6);
    const described = pressables.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel]);
    expect(described).toEqual([
      ['button', table.a11y_theme_switch],
      ['button', table.language],
      ['button', table.themeMode],
      ['link', table.velt],
      ['button', `${table.a11y_call_support}, +998 71 123 45 67`],
      ['button', table.exit],
    ]);
  });

  it("closes on the screen reader's escape gesture", async () => {
    const { onClose } = await renderDrawer(world().deps);
    fireEvent(screen.getByTestId('drawer-page'), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

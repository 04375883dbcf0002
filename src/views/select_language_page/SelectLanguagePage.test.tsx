/*
 * Tests choosing the app language at two levels. The first group renders the page inside
 * LocaleGate with in-memory preferences and a recording navigator, and compares the stored code,
 * the visible heading and the navigation calls. The second drives SelectLanguageViewModel directly
 * with promises resolved by hand, which pins down the order: store the choice, switch the app,
 * then navigate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LANGUAGE_CODE, LocaleGate, setLocale } from '../../localization';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { AppThemeProvider } from '../../ui/theme';
import { FakeNavigator } from '../../testing/navigator.testkit';
import { SelectLanguagePage } from './SelectLanguagePage';
import { SelectLanguageViewModel } from './SelectLanguageViewModel';

/**
 * Expected texts come from the app's own string files, so rewording a translation does not break
 * the comparisons made through this table.
 */
const strings: Record<string, Record<string, string>> = {
  uz: require('../../../assets/strings/uz.json'),
  ru: require('../../../assets/strings/ru.json'),
  en: require('../../../assets/strings/en.json'),
};

/**
 * The theme gets preferences of its own, so prefs serves the language alone and a test that makes
 * its writes fail does not disturb the theme.
 */
async function renderPage(prefs: MemoryPreferences, hasKeys = true) {
  const navigation = new FakeNavigator();
  render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocaleGate preferences={prefs}>
        <SelectLanguagePage
          deps={{
            navigation: () => navigation,
            hasKeys: () => hasKeys,
            // Writes to the same preferences the gate was given, so a test can read the stored
            // code back from prefs.
            storeLanguage: (code) => setLocale(code, prefs),
          }}
        />
      </LocaleGate>
    </AppThemeProvider>,
  );
  // Retries until the page is drawn; after that the tests can query it synchronously.
  await screen.findByTestId('select-language-page');
  return navigation;
}

/**
 * The heading is translated, which makes it the witness for the language in force. It is a
 * function because it has to be read again after a switch.
 */
const title = () => screen.getByRole('heading').props.children as string;

describe('the language page', () => {
  it('lists the three languages by their own names, in order', async () => {
    await renderPage(new MemoryPreferences());
    const rows = ['uz', 'ru', 'en'].map((code) => screen.getByTestId(`language-${code}`).props.accessibilityLabel);
    expect(rows).toEqual(["O'zbekcha", 'P\u0443\u0441\u0441\u043a\u0438\u0439', 'English']);
    // With empty preferences the page is in Uzbek, while the row labels stay in their own
    // languages.
    expect(title()).toBe(strings.uz.language);
  });

  it.each(['ru', 'en'])('stores %s, switches the app to it and puts a new home screen on top', async (code) => {
    const prefs = new MemoryPreferences();
    const navigation = await renderPage(prefs);
    // The async act lets storing, switching and navigating finish before the assertions.
    await act(async () => fireEvent.press(screen.getByTestId(`language-${code}`)));
    expect(prefs.entries.get(LANGUAGE_CODE)).toBe(code);
    expect(title()).toBe(strings[code].language);
    expect(screen.getByTestId(`language-${code}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
  });

  it('opened from the first-run screen (no key yet), goes back to it in the new language', async () => {
    const prefs = new MemoryPreferences();
    // hasKeys returns false here, which turns the final step from a push of the home screen into a
    // step back.
    const navigation = await renderPage(prefs, false);
    await act(async () => fireEvent.press(screen.getByTestId('language-ru')));
    expect(prefs.entries.get(LANGUAGE_CODE)).toBe('ru');
    expect(navigation.calls).toEqual([{ op: 'back' }]);
  });

  it('keeps the language when it cannot be stored, and still opens the home screen', async () => {
    const prefs = new MemoryPreferences();
    const navigation = await renderPage(prefs);
    // Set after rendering, so the failure hits the write made by the tap and not the start of the
    // page.
    prefs.failWrites = true;
    await act(async () => fireEvent.press(screen.getByTestId('language-en')));
    expect(navigation.calls).toEqual([{ op: 'push', route: '/home-page' }]);
    expect(prefs.entries.has(LANGUAGE_CODE)).toBe(false);
    expect(title()).toBe(strings.uz.language);
  });

  it('goes back with its arrow, and labels every pressable in the current language', async () => {
    const prefs = new MemoryPreferences({ [LANGUAGE_CODE]: 'ru' });
    const navigation = await renderPage(prefs);
    // Host elements have a string as their type. Without that condition the components wrapped
    // around them could match too, and the list is meant to hold one entry for each control.
    const pressables = screen
      .getByTestId('select-language-page')
      .findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    expect(pressables.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', strings.ru.a11y_back],
      ['button', "O'zbekcha"],
      ['button', 'P\u0443\u0441\u0441\u043a\u0438\u0439'],
      ['button', 'English'],
    ]);
    fireEvent.press(screen.getByLabelText(strings.ru.a11y_back));
    expect(navigation.calls).toEqual([{ op: 'back' }]);
  });
});

describe('changing the language', () => {
  it('switches the app first and only then shows the new home screen; a second tap meanwhile is not taken', async () => {
    const steps: string[] = [];
    // Does nothing until switchApp runs and puts the resolver of its promise here.
    let finishSwitch: () => void = () => undefined;
    const navigation = new FakeNavigator();
    navigation.onCall = (call) => {
      if (call.op === 'push') steps.push(`push ${call.route}`);
    };
    const model = new SelectLanguageViewModel({
      navigation: () => navigation,
      hasKeys: () => true,
      storeLanguage: async (code) => {
        steps.push(`store ${code}`);
        return { languageCode: code, countryCode: code.toUpperCase() };
      },
      switchApp: (locale) =>
        new Promise((resolve) => {
          steps.push(`switch ${locale.languageCode}`);
          finishSwitch = resolve;
        }),
    });
    const chosen = model.choose(model.languages[1]);
    // Made while the first choice is still under way; if it were taken, a second store step would
    // appear in the list.
    void model.choose(model.languages[2]);
    await act(async () => undefined);
    // The switch is still pending, so no push may be listed yet: a home screen opened now would
    // come up before the new language is in place.
    expect(steps).toEqual(['store ru', 'switch ru']);
    finishSwitch();
    await chosen;
    expect(steps).toEqual(['store ru', 'switch ru', 'push /home-page']);
  });

  it('switches the app only once the preference is stored', async () => {
    const steps: string[] = [];
    let finishStore: () => void = () => undefined;
    const model = new SelectLanguageViewModel({
      navigation: () => new FakeNavigator(),
      hasKeys: () => true,
      storeLanguage: (code) =>
        new Promise((resolve) => {
          steps.push(`store ${code}`);
          // Assigned when storeLanguage is called, so it has an effect only after the change has
          // begun.
          finishStore = () => resolve({ languageCode: code, countryCode: code.toUpperCase() });
        }),
      switchApp: async (locale) => {
        steps.push(`switch ${locale.languageCode}_${locale.countryCode}`);
      },
    });
    const change = model._changeLanguage(model.languages[1]);
    // One microtask turn gives a premature switch the chance to show itself while the store is
    // still pending.
    await Promise.resolve();
    expect(steps).toEqual(['store ru']);
    finishStore();
    await change;
    // The switch receives the locale that storeLanguage resolved with: "ru" and its upper-case
    // form as the country give ru_RU.
    expect(steps).toEqual(['store ru', 'switch ru_RU']);
  });
});

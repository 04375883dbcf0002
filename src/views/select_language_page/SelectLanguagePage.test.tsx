import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LANGUAGE_CODE, LocaleGate, setLocale } from '../../localization';
import { MemoryPreferences } from '../../platform/preferencesMemory';
import { AppThemeProvider } from '../../ui/theme';
import { FakeNavigator } from '../testing/flowFakes';
import { SelectLanguagePage } from './SelectLanguagePage';
import { SelectLanguageViewModel } from './SelectLanguageViewModel';

const strings: Record<string, Record<string, string>> = {
  uz: require('../../../assets/strings/uz.json'),
  ru: require('../../../assets/strings/ru.json'),
  en: require('../../../assets/strings/en.json'),
};

async function renderPage(prefs: MemoryPreferences) {
  const navigation = new FakeNavigator();
  render(
    <AppThemeProvider preferences={new MemoryPreferences()} getSystemColorScheme={() => 'light'}>
      <LocaleGate preferences={prefs}>
        <SelectLanguagePage deps={{ navigation: () => navigation, storeLanguage: (code) => setLocale(code, prefs) }} />
      </LocaleGate>
    </AppThemeProvider>,
  );
  await screen.findByTestId('select-language-page');
  return navigation;
}

const title = () => screen.getByRole('heading').props.children as string;

describe('the language page', () => {
  it('lists the three languages by their own names, in order', async () => {
    await renderPage(new MemoryPreferences());
    const rows = ['uz', 'ru', 'en'].map((code) => screen.getByTestId(`language-${code}`).props.accessibilityLabel);
    expect(rows).toEqual(["O'zbekcha", 'P\u0443\u0441\u0441\u043a\u0438\u0439', 'English']);
    expect(title()).toBe(strings.uz.language);
  });

  it.each(['ru', 'en'])('stores %s, switches the app to it and puts a new home screen on top', async (code) => {
    const prefs = new MemoryPreferences();
    const navigation = await renderPage(prefs);
    await act(async () => fireEvent.press(screen.getByTestId(`language-${code}`)));
    expect(prefs.entries.get(LANGUAGE_CODE)).toBe(code);
    expect(title()).toBe(strings[code].language);
    expect(screen.getByTestId(`language-${code}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(navigation.calls).toEqual(['push /home-page']);
  });

  it('opens the home screen without waiting, and keeps the language when it cannot be stored', async () => {
    const prefs = new MemoryPreferences();
    const navigation = await renderPage(prefs);
    prefs.failWrites = true;
    fireEvent.press(screen.getByTestId('language-en'));
    expect(navigation.calls).toEqual(['push /home-page']);
    await act(async () => undefined);
    expect(prefs.entries.has(LANGUAGE_CODE)).toBe(false);
    expect(title()).toBe(strings.uz.language);
  });

  it('goes back with its arrow, and labels every pressable in the current language', async () => {
    const prefs = new MemoryPreferences({ [LANGUAGE_CODE]: 'ru' });
    const navigation = await renderPage(prefs);
    const pressables = screen.getByTestId('select-language-page').findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function');
    expect(pressables.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', strings.ru.a11y_back],
      ['button', "O'zbekcha"],
      ['button', 'P\u0443\u0441\u0441\u043a\u0438\u0439'],
      ['button', 'English'],
    ]);
    fireEvent.press(screen.getByLabelText(strings.ru.a11y_back));
    expect(navigation.calls).toEqual(['back undefined']);
  });
});

describe('changing the language', () => {
  it('switches the app only once the preference is stored', async () => {
    const steps: string[] = [];
    let finishStore: () => void = () => undefined;
    const model = new SelectLanguageViewModel({
      navigation: () => new FakeNavigator(),
      storeLanguage: (code) =>
        new Promise((resolve) => {
          steps.push(`store ${code}`);
          finishStore = () => resolve({ languageCode: code, countryCode: code.toUpperCase() });
        }),
      switchApp: async (locale) => {
        steps.push(`switch ${locale.languageCode}_${locale.countryCode}`);
      },
    });
    const change = model._changeLanguage(model.languages[1]);
    await Promise.resolve();
    expect(steps).toEqual(['store ru']);
    finishStore();
    await change;
    expect(steps).toEqual(['store ru', 'switch ru_RU']);
  });
});

/*
 * Covers the two ways to a supported locale: `resolveLocale` matches a requested language and
 * country, while `localeForLanguageCode` maps a stored code alone. Both fall back to Uzbek, the
 * first supported entry. The language choice list is checked here as well, down to the characters
 * of its names.
 */
import { Language } from './language';
import { localeForLanguageCode, resolveLocale, supportedLocales, type Locale } from './locale';

describe('resolveLocale', () => {
  const [uz, ru, en] = supportedLocales;

  it.each<[string, Locale | null, Locale]>([
    ['an exact match', { languageCode: 'ru', countryCode: 'RU' }, ru],
    ["English with the app's own country code", { languageCode: 'en', countryCode: 'EN' }, en],
    ['English (US): no country match, so Uzbek', { languageCode: 'en', countryCode: 'US' }, uz],
    ['a language without a country', { languageCode: 'ru' }, uz],
    ['an unsupported language', { languageCode: 'de', countryCode: 'DE' }, uz],
    ['nothing requested', null, uz],
  ])('%s', (_what, requested, expected) => {
    // `toBe` requires the very entry from `supportedLocales`, not an equal copy.
    expect(resolveLocale(requested)).toBe(expected);
  });

  it('compares canonical language and country codes', () => {
    const hebrew: Locale = { languageCode: 'he', countryCode: 'MM' };
    // Both sides are made canonical before comparing: `iw` becomes `he` and `BU` becomes `MM`, so
    // the second entry matches. Uzbek stands first, so a missed match would show up as the
    // fallback.
    expect(resolveLocale({ languageCode: 'iw', countryCode: 'BU' }, [uz, hebrew])).toBe(hebrew);
    // The reverse case: the old codes are in the supported list, and the entry comes back as
    // listed, not rewritten to its canonical form.
    expect(
      resolveLocale({ languageCode: 'he', countryCode: 'MM' }, [uz, { languageCode: 'iw', countryCode: 'BU' }]),
    ).toEqual({ languageCode: 'iw', countryCode: 'BU' });
  });

  it('lists the supported locales in order, English as ("en", "EN")', () => {
    expect(supportedLocales).toEqual([
      { languageCode: 'uz', countryCode: 'UZ' },
      { languageCode: 'ru', countryCode: 'RU' },
      { languageCode: 'en', countryCode: 'EN' },
    ]);
  });
});

describe('localeForLanguageCode', () => {
  // Codes must match exactly: "EN", an empty code and null all end in the default branch.
  it.each<[string | null, string]>([
    ['ru', 'ru'],
    ['en', 'en'],
    ['uz', 'uz'],
    [null, 'uz'],
    ['', 'uz'],
    ['EN', 'uz'],
    ['fr', 'uz'],
  ])('%j gives %s', (code, language) => {
    expect(localeForLanguageCode(code).languageCode).toBe(language);
  });
});

describe('Language.languageList', () => {
  it('offers Uzbek, Russian and English with their own names', () => {
    const list = Language.languageList();
    expect(list.map((l) => [l.name, l.languageCode])).toEqual([
      ["O'zbekcha", 'uz'],
      ['Pусский', 'ru'],
      ['English', 'en'],
    ]);
    // The Russian name starts with a Latin P, then Cyrillic letters.
    const russian = [...list[1].name].map((c) => c.codePointAt(0));
    // Compares code points because Latin P (0x50) and Cyrillic Р (0x420) look the same on screen.
    expect(russian).toEqual([0x50, 0x443, 0x441, 0x441, 0x43a, 0x438, 0x439]);
  });
});

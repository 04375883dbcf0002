/** A language and an optional country, as the shell and the device report them. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locales the app speaks, in order; the first one is the fallback. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'uz', countryCode: 'UZ' }),
  Object.freeze({ languageCode: 'ru', countryCode: 'RU' }),
  Object.freeze({ languageCode: 'en', countryCode: 'EN' }),
]);

export const supportedLanguageCodes: readonly string[] = Object.freeze(['uz', 'ru', 'en']);

// Codes the language and country registries replaced; devices still report some of them.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
};

const LEGACY_COUNTRY_CODES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function canonicalLanguageCode(code: string): string {
  return own(LEGACY_LANGUAGE_CODES, code) ?? code;
}

export function canonicalCountryCode(code: string | undefined): string | undefined {
  return code === undefined ? undefined : (own(LEGACY_COUNTRY_CODES, code) ?? code);
}

export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    canonicalCountryCode(a.countryCode) === canonicalCountryCode(b.countryCode)
  );
}

/**
 * The supported locale whose language and country both match the requested one,
 * else the first supported locale. A device's ("en", "US") therefore gives Uzbek:
 * the English entry is ("en", "EN").
 */
export function resolveLocale(
  requested: Locale | null | undefined,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  if (supported.length === 0) throw new Error('No supported locales');
  if (requested) {
    const match = supported.find((s) => sameLocale(s, requested));
    if (match) return match;
  }
  return supported[0];
}

/** The locale of a stored language code: "ru" and "en" are theirs, anything else is Uzbek. */
export function localeForLanguageCode(code: string | null | undefined): Locale {
  switch (code) {
    case 'ru':
      return supportedLocales[1];
    case 'en':
      return supportedLocales[2];
    default:
      return supportedLocales[0];
  }
}

export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

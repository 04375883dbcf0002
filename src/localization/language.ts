import { defaultPreferences } from '../platform/preferences/default';
import type { Preferences } from '../platform/preferences/types';
import { localeForLanguageCode, type Locale } from './locale';

/** Where the chosen language code is kept in the preferences store. */
export const LANGUAGE_CODE = 'languageCode';

/** One entry of the language choice list. */
export class Language {
  constructor(
    readonly name: string,
    readonly languageCode: string,
  ) {}

  static languageList(): Language[] {
    return [
      new Language("O'zbekcha", 'uz'),
      // The first letter is a Latin capital P, as the list has always shown it.
      new Language('P\u0443\u0441\u0441\u043a\u0438\u0439', 'ru'),
      new Language('English', 'en'),
    ];
  }
}

/** The stored language's locale; nothing stored, another code or an unreadable store give Uzbek. */
export async function getLocale(preferences: Preferences = defaultPreferences()): Promise<Locale> {
  let code: string | null = null;
  try {
    code = await preferences.getString(LANGUAGE_CODE);
  } catch {
    code = null;
  }
  return localeForLanguageCode(code);
}

/** Stores the chosen code, then gives its locale. A failed write rejects. */
export async function setLocale(
  languageCode: string,
  preferences: Preferences = defaultPreferences(),
): Promise<Locale> {
  await preferences.setString(LANGUAGE_CODE, languageCode);
  return localeForLanguageCode(languageCode);
}

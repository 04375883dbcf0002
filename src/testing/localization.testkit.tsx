/** The bundled translations, ready at once, for tests. Not used by the app. */
import type { ReactNode } from 'react';

import { AppLocalization } from '../localization/AppLocalization';
import { localeForLanguageCode } from '../localization/locale';
import { LocalizationProvider } from '../localization/LocalizationContext';

export type TestLanguage = 'uz' | 'ru' | 'en';

// Required here too (not through the loader) so tests get a filled table synchronously.
const tables: Readonly<Record<TestLanguage, () => Record<string, unknown>>> = {
  uz: () => require('../../assets/strings/uz.json'),
  ru: () => require('../../assets/strings/ru.json'),
  en: () => require('../../assets/strings/en.json'),
};

/** The bundled translations of "uz", "ru" or "en", ready at once. */
export function bundledLocalization(languageCode: TestLanguage = 'uz'): AppLocalization {
  return AppLocalization.fromTable(localeForLanguageCode(languageCode), tables[languageCode]());
}

/** The texts of one language, as the screens show them: a key's text, by its key. */
export function translator(languageCode: TestLanguage = 'en'): (key: string) => string {
  const localization = bundledLocalization(languageCode);
  return (key) => localization.translate(key);
}

/** Wraps a component under test in the bundled translations of one language. */
export function LocalizationTestProvider({
  languageCode = 'uz',
  children,
}: {
  languageCode?: TestLanguage;
  children?: ReactNode;
}) {
  return <LocalizationProvider localization={bundledLocalization(languageCode)}>{children}</LocalizationProvider>;
}

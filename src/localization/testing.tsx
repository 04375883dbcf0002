import type { ReactNode } from 'react';

import { AppLocalization } from './AppLocalization';
import { localeForLanguageCode } from './locale';
import { LocalizationProvider } from './LocalizationContext';

// Required here too (not through the loader) so tests get a filled table synchronously.
const tables: Readonly<Record<string, () => Record<string, unknown>>> = {
  uz: () => require('../../assets/strings/uz.json'),
  ru: () => require('../../assets/strings/ru.json'),
  en: () => require('../../assets/strings/en.json'),
};

/** The bundled translations of "uz", "ru" or "en", ready at once. */
export function bundledLocalization(languageCode: 'uz' | 'ru' | 'en' = 'uz'): AppLocalization {
  return AppLocalization.fromTable(localeForLanguageCode(languageCode), tables[languageCode]());
}

/** Wraps a component under test in the bundled translations of one language. */
export function LocalizationTestProvider({
  languageCode = 'uz',
  children,
}: {
  languageCode?: 'uz' | 'ru' | 'en';
  children?: ReactNode;
}) {
  return <LocalizationProvider localization={bundledLocalization(languageCode)}>{children}</LocalizationProvider>;
}

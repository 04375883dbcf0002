export { AppLocalization, getTranslated, TranslationFormatError, translationAssetPath } from './AppLocalization';
export { _DemoLocalizationsDelegate, createLocalizationsDelegate } from './delegate';
export type { LocalizationsDelegate } from './delegate';
export { getLocale, Language, LANGUAGE_CODE, setLocale } from './language';
export {
  canonicalCountryCode,
  canonicalLanguageCode,
  localeForLanguageCode,
  localeTag,
  resolveLocale,
  sameLocale,
  supportedLanguageCodes,
  supportedLocales,
} from './locale';
export type { Locale } from './locale';
export { LocaleGate, LocaleLoading, useAppLocale } from './LocaleGate';
export type { AppLocaleValue, LocaleGateProps } from './LocaleGate';
export { LocalizationProvider, useLocalization, useTranslate } from './LocalizationContext';
export { bundledTranslations, textTranslations, TranslationAssetMissing } from './translationAssets';
export type { TranslationAssetLoader } from './translationAssets';

/*
 * Connects a translation loader to `AppLocalization`. Every `load` builds a new localization and
 * returns it only once its table is filled, so callers never receive an empty one; nothing is
 * cached between calls.
 */
import { AppLocalization } from './AppLocalization';
import { canonicalLanguageCode, supportedLanguageCodes, type Locale } from './locale';
import { bundledTranslations, type TranslationAssetLoader } from './translationAssets';

export interface LocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<AppLocalization>;
  shouldReload(old: LocalizationsDelegate): boolean;
}

export function createLocalizationsDelegate(
  loader: TranslationAssetLoader = bundledTranslations,
): LocalizationsDelegate {
  return Object.freeze({
    // Compares the canonical language code and ignores the country, unlike `resolveLocale`, which
    // needs both to match.
    isSupported: (locale: Locale) => supportedLanguageCodes.includes(canonicalLanguageCode(locale.languageCode)),
    async load(locale: Locale) {
      const localization = new AppLocalization(locale, loader);
      await localization.load();
      return localization;
    },
    shouldReload: () => false,
  });
}

/** The app's own translations, read from the bundled files. */
export const _DemoLocalizationsDelegate: LocalizationsDelegate = createLocalizationsDelegate();

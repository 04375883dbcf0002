import { canonicalLanguageCode, type Locale } from './locale';
import { bundledTranslations, type TranslationAssetLoader } from './translationAssets';

export class TranslationFormatError extends Error {
  constructor(readonly path: string) {
    super(`Translation file ${path} is not a JSON object`);
    this.name = 'TranslationFormatError';
  }
}

export function translationAssetPath(locale: Locale): string {
  return `assets/strings/${canonicalLanguageCode(locale.languageCode)}.json`;
}

/** The translations of one locale. The table is filled once by `load` and never changes. */
export class AppLocalization {
  private table: ReadonlyMap<string, string> = new Map();
  private loaded = false;

  constructor(
    readonly locale: Locale,
    private readonly loader: TranslationAssetLoader = bundledTranslations,
  ) {}

  /** Reads the locale's translation file; rejects when it is missing or not a JSON object. */
  async load(): Promise<void> {
    const path = translationAssetPath(this.locale);
    const content = await this.loader(path);
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      throw new TranslationFormatError(path);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(content as Record<string, unknown>)) {
      table.set(key, textForm(value));
    }
    this.table = table;
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The text for the key, or "" when this language has no such key. Keys match exactly. */
  translate(key: string): string {
    return this.table.get(key) ?? '';
  }

  /** A localization with a ready table, for previews and tests. */
  static fromTable(locale: Locale, table: Readonly<Record<string, unknown>>): AppLocalization {
    const l = new AppLocalization(locale, async () => table);
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(table)) entries.set(key, textForm(value));
    l.table = entries;
    l.loaded = true;
    return l;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text of a key for code that holds the localization itself (view models). */
export function getTranslated(localization: AppLocalization, key: string): string {
  return localization.translate(key);
}

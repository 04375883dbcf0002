/**
 * The translation files bundled with the app. Each is required statically so Metro
 * (phone and web) and Jest all include it; the path is the asset's name.
 */
export type TranslationAssetLoader = (path: string) => Promise<unknown>;

const bundled: Readonly<Record<string, () => unknown>> = {
  'assets/strings/uz.json': () => require('../../assets/strings/uz.json'),
  'assets/strings/ru.json': () => require('../../assets/strings/ru.json'),
  'assets/strings/en.json': () => require('../../assets/strings/en.json'),
};

export class TranslationAssetMissing extends Error {
  constructor(readonly path: string) {
    super(`No translation file ${path}`);
    this.name = 'TranslationAssetMissing';
  }
}

/** The parsed content of a bundled translation file. */
export const bundledTranslations: TranslationAssetLoader = async (path) => {
  const read = Object.prototype.hasOwnProperty.call(bundled, path) ? bundled[path] : undefined;
  if (!read) throw new TranslationAssetMissing(path);
  return read();
};

/** A loader over raw file texts (a download, a test fixture): each text is parsed as JSON. */
export function textTranslations(readText: (path: string) => Promise<string>): TranslationAssetLoader {
  return async (path) => JSON.parse(await readText(path)) as unknown;
}

/*
 * Exercises `AppLocalization` and the delegate built around it, from a loader's output to the text
 * a key gives. A loader returns parsed content for a path, `load` checks its shape and fills the
 * table, and `translate` reads from it, so the tests await `load` before looking anything up. Most
 * cases use small in-memory files, while the delegate's load tests also read the bundled ones.
 * Failures are told apart by error class: missing file, wrong shape, or text that does not parse.
 */
import { AppLocalization, getTranslated, TranslationFormatError, translationAssetPath } from './AppLocalization';
import { _DemoLocalizationsDelegate, createLocalizationsDelegate } from './delegate';
import { supportedLocales, type Locale } from './locale';
import { TranslationAssetMissing, textTranslations, type TranslationAssetLoader } from './translationAssets';

const UZ: Locale = { languageCode: 'uz', countryCode: 'UZ' };
const RU: Locale = { languageCode: 'ru', countryCode: 'RU' };

/**
 * The `asked` array is attached to the loader function itself, so one value serves both as the
 * loader and as the record of requested paths. A path is recorded before the lookup, so a failed
 * request is listed too.
 */
function filesLoader(files: Record<string, unknown>): TranslationAssetLoader & { asked: string[] } {
  const asked: string[] = [];
  const loader = async (path: string) => {
    asked.push(path);
    if (!(path in files)) throw new TranslationAssetMissing(path);
    return files[path];
  };
  return Object.assign(loader, { asked });
}

describe('AppLocalization', () => {
  const files = {
    'assets/strings/uz.json': { yes: 'Ha', count: 12, flag: true, nothing: null, nested: { a: 1 } },
    'assets/strings/ru.json': { yes: 'Да', only_ru: 'Только' },
  };

  it('translates keys exactly and gives "" for a missing key', async () => {
    const l = new AppLocalization(UZ, filesLoader(files));
    await l.load();
    expect(l.translate('yes')).toBe('Ha');
    expect(getTranslated(l, 'yes')).toBe('Ha');
    // Another language's key, a different case, and names an object inherits are all missing.
    for (const key of ['only_ru', 'Yes', 'YES', 'toString', '__proto__', 'constructor', '']) {
      // The table is a `Map`, so `toString` or `__proto__` finds nothing unless the file defined
      // it; a plain object lookup would return inherited members here.
      expect(l.translate(key)).toBe('');
    }
  });

  it('turns values that are not strings into their text form', async () => {
    const l = new AppLocalization(UZ, filesLoader(files));
    await l.load();
    expect(l.translate('count')).toBe('12');
    expect(l.translate('flag')).toBe('true');
    expect(l.translate('nothing')).toBe('null');
    // Objects go through `JSON.stringify`, since `String` would give "[object Object]".
    expect(l.translate('nested')).toBe('{"a":1}');
  });

  it('reads the file named by the canonical language code', async () => {
    const loader = filesLoader({ 'assets/strings/he.json': { yes: 'כן' } });
    // `iw` is the replaced code for `he`, so the path is built from `he` while the localization
    // keeps the locale it was given.
    const l = new AppLocalization({ languageCode: 'iw', countryCode: 'IL' }, loader);
    await l.load();
    expect(loader.asked).toEqual(['assets/strings/he.json']);
    expect(l.translate('yes')).toBe('כן');
    expect(translationAssetPath(RU)).toBe('assets/strings/ru.json');
  });

  it('fails to load a missing file', async () => {
    const l = new AppLocalization({ languageCode: 'de' }, filesLoader(files));
    await expect(l.load()).rejects.toBeInstanceOf(TranslationAssetMissing);
    // `load` sets its flag only after the table is built, so a rejected load leaves the object
    // unloaded.
    expect(l.isLoaded).toBe(false);
  });

  // Each text is valid JSON, so parsing succeeds and the shape check has to reject it. An array
  // and null both have `typeof` "object", which is why `load` tests for them separately.
  it.each([
    ['an array', '["a"]'],
    ['null', 'null'],
    ['a string', '"yes"'],
    ['a number', '12'],
  ])('fails to load a file that holds %s', async (_what, text) => {
    const l = new AppLocalization(
      UZ,
      textTranslations(async () => text),
    );
    await expect(l.load()).rejects.toBeInstanceOf(TranslationFormatError);
  });

  it('fails to load a file that is not JSON', async () => {
    const l = new AppLocalization(
      UZ,
      textTranslations(async () => '{"yes": "Ha",'),
    );
    await expect(l.load()).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('_DemoLocalizationsDelegate', () => {
  // Only the language counts here: ("en", "US") is supported although `resolveLocale` would turn
  // it into Uzbek. Case matters, so "UZ" is not "uz".
  it.each([
    [{ languageCode: 'uz', countryCode: 'UZ' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'ru' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'UZ', countryCode: 'UZ' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(_DemoLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(_DemoLocalizationsDelegate.shouldReload(_DemoLocalizationsDelegate)).toBe(false);
  });

  it.each(supportedLocales.map((l) => [l.languageCode, l] as const))(
    'loads the bundled %s table',
    async (_code, locale) => {
      const l = await _DemoLocalizationsDelegate.load(locale);
      expect(l.locale).toBe(locale);
      expect(l.isLoaded).toBe(true);
      expect(l.translate('cancel')).not.toBe('');
    },
  );

  it('gives distinct texts per language from the bundled files', async () => {
    const texts = await Promise.all(
      supportedLocales.map(async (l) => (await _DemoLocalizationsDelegate.load(l)).translate('yes')),
    );
    // `Promise.all` keeps the input order, so the texts follow `supportedLocales`: uz, ru, en.
    expect(texts).toEqual(['Ha', 'Да', 'Yes']);
  });

  it('rejects when the language file is broken', async () => {
    const delegate = createLocalizationsDelegate(async () => [1, 2]);
    await expect(delegate.load(RU)).rejects.toBeInstanceOf(TranslationFormatError);
  });
});

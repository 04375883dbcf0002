/*
 * Checks how the chosen language code is written to the preferences and turned back into a locale,
 * including what happens when the store fails. Reads and writes differ on purpose in the tests: a
 * failed read falls back to Uzbek, a failed write reaches the caller.
 */
import { MemoryPreferences } from '../platform/preferences/memory';
import { getLocale, LANGUAGE_CODE, setLocale } from './language';

describe('language preference', () => {
  it('starts in Uzbek when nothing is stored', async () => {
    expect(await getLocale(new MemoryPreferences())).toEqual({ languageCode: 'uz', countryCode: 'UZ' });
  });

  it.each([
    ['ru', { languageCode: 'ru', countryCode: 'RU' }],
    ['en', { languageCode: 'en', countryCode: 'EN' }],
    ['uz', { languageCode: 'uz', countryCode: 'UZ' }],
    ['kk', { languageCode: 'uz', countryCode: 'UZ' }],
  ])('a stored "%s" gives %j', async (code, locale) => {
    expect(await getLocale(new MemoryPreferences({ [LANGUAGE_CODE]: code }))).toEqual(locale);
  });

  it('falls back to Uzbek when the store cannot be read', async () => {
    // "ru" is stored so that an Uzbek result can only come from the failed read, not from the
    // stored value.
    const prefs = new MemoryPreferences({ [LANGUAGE_CODE]: 'ru' });
    prefs.failReads = true;
    expect((await getLocale(prefs)).languageCode).toBe('uz');
  });

  it('keeps the chosen language across a restart', async () => {
    const prefs = new MemoryPreferences();
    expect(await setLocale('ru', prefs)).toEqual({ languageCode: 'ru', countryCode: 'RU' });
    // The key is spelled out instead of using `LANGUAGE_CODE`, so changing the constant, which
    // would lose choices already stored, fails here.
    expect(prefs.entries.get('languageCode')).toBe('ru');
    expect((await getLocale(prefs)).languageCode).toBe('ru');
  });

  it('reports a failed write instead of pretending the choice was kept', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    await expect(setLocale('en', prefs)).rejects.toThrow();
  });
});

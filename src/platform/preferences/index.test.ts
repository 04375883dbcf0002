/*
 * Runs the same round trip through the phone and the browser adapter, then checks
 * `keyValuePreferences` by itself with a hand-made storage that misbehaves.
 */
import { keyValuePreferences, type KeyValueStorage } from './types';

// The adapters are loaded after the storage module is replaced by its published test double.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Each row hands over a loader, not a loaded module, so an adapter is required only when its test
// runs.
describe.each([
  ['phone', () => require('./index.native') as typeof import('./index.native')],
  ['browser', () => require('./index.web') as typeof import('./index.web')],
  /* eslint-enable @typescript-eslint/no-require-imports */
])('the %s preferences', (_where, adapter) => {
  it('keeps, replaces and removes a text', async () => {
    const { appPreferences } = adapter();
    expect(await appPreferences.getString('languageCode')).toBeNull();
    await appPreferences.setString('languageCode', 'ru');
    // The second write under the same key must win: the read below gives `en`, not `ru`.
    await appPreferences.setString('languageCode', 'en');
    expect(await appPreferences.getString('languageCode')).toBe('en');
    await appPreferences.remove('languageCode');
    expect(await appPreferences.getString('languageCode')).toBeNull();
  });
});

describe('keyValuePreferences', () => {
  it('reads anything but a text as nothing stored, and passes failures on', async () => {
    const storage: KeyValueStorage = {
      // `undefined` breaks the declared type on purpose and must come out as null; a read of
      // another key rejects, and that error must reach the caller unchanged.
      getItem: async (key) => (key === 'odd' ? (undefined as unknown as null) : Promise.reject(new Error('denied'))),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const prefs = keyValuePreferences(storage);
    expect(await prefs.getString('odd')).toBeNull();
    await expect(prefs.getString('other')).rejects.toThrow('denied');
  });
});

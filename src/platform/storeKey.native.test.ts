/*
 * Runs the phone's key service against an in-memory secure store and follows one key across app
 * starts. `freshStart` drops the cached cipher while the map keeps its items, so whatever a second
 * start can decrypt must come from the stored key. Counting writes shows when a key was made or
 * replaced.
 */
import type { OpenStoreCipher } from './storeServices';

/**
 * These sit outside the mock factories so that separately loaded modules share one storage. Jest's
 * hoisting lets a factory refer to outer variables whose names start with `mock`.
 */
const mockSecure = new Map<string, string>();
const mockGetItem = jest.fn(async (key: string) => mockSecure.get(key) ?? null);
const mockSetItem = jest.fn(async (key: string, value: string) => {
  mockSecure.set(key, value);
});

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  getItemAsync: (key: string) => mockGetItem(key),
  setItemAsync: (key: string, value: string) => mockSetItem(key, value),
}));
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(array),
}));

/** One start of the app: the module's cached key is gone, the secure storage is not. */
function freshStart(): OpenStoreCipher {
  let open: OpenStoreCipher | undefined;
  jest.isolateModules(() => {
    // A fresh module per start; `import()` would not be isolated.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    open = (require('./storeKey.native') as typeof import('./storeKey.native')).openStoreCipher;
  });
  return open as OpenStoreCipher;
}

const aad = Uint8Array.from([7]);
const plain = Uint8Array.from([1, 2, 3]);

beforeEach(() => {
  mockSecure.clear();
  // Resets the call counts but keeps the implementations, so the fakes still read and write the
  // map.
  jest.clearAllMocks();
});

test('the key is made on the first start, kept in secure storage, and used on the next', async () => {
  const sealed = await (await freshStart()()).seal(plain, aad);
  expect(mockSetItem).toHaveBeenCalledTimes(1);
  expect([...mockSecure.values()][0]).toMatch(/^[0-9a-f]{64}$/);
  const next = await freshStart()();
  expect(await next.open(sealed.nonce, sealed.ciphertext, aad)).toEqual(plain);
  expect(mockSetItem).toHaveBeenCalledTimes(1);
});

test('a failed read never replaces the key; an unusable stored value is replaced', async () => {
  mockGetItem.mockRejectedValueOnce(new Error('keychain unavailable'));
  await expect(freshStart()()).rejects.toThrow('keychain unavailable');
  expect(mockSetItem).not.toHaveBeenCalled();

  // The rejection above was good for one read only; this start reads the text, finds it is not 64
  // hex digits and writes a new key.
  mockSecure.set('vemko.boxStoreKey.v1', 'not a key');
  await freshStart()();
  expect(mockSecure.get('vemko.boxStoreKey.v1')).toMatch(/^[0-9a-f]{64}$/);
});

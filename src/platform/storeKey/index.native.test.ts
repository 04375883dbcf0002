/*
 * Runs the phone's key service against an in-memory secure store, including the move of a key from
 * the v1 item to the v2 item. One map holds the values and a second the keychain setting of each
 * write, so a test can check where a key lies and under which protection. `freshStart` discards
 * the cached cipher but not the maps, which makes each call act like a restart of the app.
 */
import type { OpenStoreCipher } from './types';

/** A fake secure store: each item with the keychain setting it was written under. */
type Options = { keychainAccessible?: string };
const mockSecure = new Map<string, string>();
const mockAccessible = new Map<string, string | undefined>();
const mockGetItem = jest.fn(async (key: string, _options?: Options) => mockSecure.get(key) ?? null);
const mockSetItem = jest.fn(async (key: string, value: string, options?: Options) => {
  mockSecure.set(key, value);
  mockAccessible.set(key, options?.keychainAccessible);
});
const mockDeleteItem = jest.fn(async (key: string, _options?: Options) => {
  mockSecure.delete(key);
  mockAccessible.delete(key);
});

// The two settings are distinct strings, so the recorded value tells which one a write used. The
// functions look up the outer mocks only when called, by which time those constants are set.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'whenUnlockedThisDeviceOnly',
  getItemAsync: (key: string, options?: Options) => mockGetItem(key, options),
  setItemAsync: (key: string, value: string, options?: Options) => mockSetItem(key, value, options),
  deleteItemAsync: (key: string, options?: Options) => mockDeleteItem(key, options),
}));
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(array),
}));

/** One start of the app: the module's cached key is gone, the secure storage is not. */
function freshStart(): OpenStoreCipher {
  // `isolateModules` runs its callback synchronously, so the variable is filled before the return.
  // Calling the result opens the cipher, hence the double call in `freshStart()()`.
  let open: OpenStoreCipher | undefined;
  jest.isolateModules(() => {
    // A fresh module per start; `import()` would not be isolated.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    open = (require('./index.native') as typeof import('./index.native')).openStoreCipher;
  });
  return open as OpenStoreCipher;
}

const aad = Uint8Array.from([7]);
const plain = Uint8Array.from([1, 2, 3]);

beforeEach(() => {
  mockSecure.clear();
  mockAccessible.clear();
  jest.clearAllMocks();
});

test('the key is made on the first start, kept in secure storage, and used on the next', async () => {
  const sealed = await (await freshStart()()).seal(plain, aad);
  expect(mockSetItem).toHaveBeenCalledTimes(1);
  expect([...mockSecure.values()][0]).toMatch(/^[0-9a-f]{64}$/);
  // This start has no cached key; opening the sealed bytes proves that it read the same key back
  // from storage.
  const next = await freshStart()();
  expect(await next.open(sealed.nonce, sealed.ciphertext, aad)).toEqual(plain);
  expect(mockSetItem).toHaveBeenCalledTimes(1);
});

test('a failed read never replaces the key; an unusable stored value is replaced', async () => {
  // Rejects just the first read, which is the one of the v2 item. The error must end the opening
  // there, before the v1 lookup and before a new key is written.
  mockGetItem.mockRejectedValueOnce(new Error('keychain unavailable'));
  await expect(freshStart()()).rejects.toThrow('keychain unavailable');
  expect(mockSetItem).not.toHaveBeenCalled();

  mockSecure.set('vemko.boxStoreKey.v2', 'not a key');
  await freshStart()();
  expect(mockSecure.get('vemko.boxStoreKey.v2')).toMatch(/^[0-9a-f]{64}$/);
});

test('the key is kept only while the phone is unlocked, on this device', async () => {
  await freshStart()();
  expect([...mockAccessible.entries()]).toEqual([['vemko.boxStoreKey.v2', 'whenUnlockedThisDeviceOnly']]);
});

test('a key written under the older setting still opens the store and is moved on the first open', async () => {
  // What an earlier version left: its key, readable after the first unlock.
  const earlier = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
  // The pattern runs 0, 7, 14 up to 217, so each value fits in a byte, and the hex text has the 64
  // lowercase digits that pass as a key.
  const earlierHex = Buffer.from(earlier).toString('hex');
  mockSecure.set('vemko.boxStoreKey.v1', earlierHex);
  mockAccessible.set('vemko.boxStoreKey.v1', 'afterFirstUnlockThisDeviceOnly');
  const { aesGcmCipher } = jest.requireActual<typeof import('./aesGcmCipher')>('./aesGcmCipher');
  // Sealed directly with the earlier key, so it can be opened below only if the service takes over
  // that key rather than making a new one.
  const sealed = await aesGcmCipher(earlier, (n) => globalThis.crypto.getRandomValues(new Uint8Array(n))).seal(
    plain,
    aad,
  );

  const first = await freshStart()();
  expect(await first.open(sealed.nonce, sealed.ciphertext, aad)).toEqual(plain);
  // A single entry shows both halves of the move: v2 is there under the stricter setting and v1 is
  // gone.
  expect([...mockAccessible.entries()]).toEqual([['vemko.boxStoreKey.v2', 'whenUnlockedThisDeviceOnly']]);
  expect(mockSecure.get('vemko.boxStoreKey.v2')).toBe(earlierHex);
  // Written anew before the old one went.
  expect(mockSetItem.mock.invocationCallOrder[0]).toBeLessThan(mockDeleteItem.mock.invocationCallOrder[0]);

  // The second start finds v2 at once and does not migrate again, so the write count stays at one.
  const next = await freshStart()();
  expect(await next.open(sealed.nonce, sealed.ciphertext, aad)).toEqual(plain);
  expect(mockSetItem).toHaveBeenCalledTimes(1);
});

test('a failed write of the moved key leaves the old one in place', async () => {
  // 32 times two hex digits gives 64, a valid key, so the start gets as far as the move.
  mockSecure.set('vemko.boxStoreKey.v1', 'ab'.repeat(32));
  mockSetItem.mockRejectedValueOnce(new Error('keychain locked'));
  await expect(freshStart()()).rejects.toThrow('keychain locked');
  expect(mockSecure.get('vemko.boxStoreKey.v1')).toBe('ab'.repeat(32));
  // The delete comes after the awaited write, so a rejected write must keep it from running;
  // otherwise the only copy of the key would be lost.
  expect(mockDeleteItem).not.toHaveBeenCalled();
});

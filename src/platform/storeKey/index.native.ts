import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { aesGcmCipher } from './aesGcmCipher';
import { STORE_KEY_LENGTH, type OpenStoreCipher, type StoreCipher } from './types';

export * from './types';

const KEY_ITEM = 'vemko.boxStoreKey.v2';
// Kept on this device only, and readable only while it is unlocked: a backup restored
// elsewhere must not carry the key to the stored passwords (the store then reports that
// its values cannot be read), and a locked phone gives it to nobody.
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
// Where earlier versions kept the key, readable after the first unlock.
const OLD_KEY_ITEM = 'vemko.boxStoreKey.v1';
const OLD_KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const randomBytes = (count: number) => getRandomValues(new Uint8Array(count));

let opening: Promise<StoreCipher> | null = null;

/** The store key from the platform's secure storage, created on the first start. */
export const openStoreCipher: OpenStoreCipher = () => {
  if (!opening) {
    opening = loadOrCreateKey().then((key) => aesGcmCipher(key, randomBytes));
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
};

async function loadOrCreateKey(): Promise<Uint8Array> {
  // A read that fails throws here, so a key that exists is never replaced by accident.
  const stored = await SecureStore.getItemAsync(KEY_ITEM, KEY_OPTIONS);
  const key = stored === null ? null : fromHex(stored);
  if (key) return key;
  const migrated = await migrateOldKey();
  if (migrated) return migrated;
  // Absent, or not a key at all (nothing could be opened with it): make a new one.
  const fresh = randomBytes(STORE_KEY_LENGTH);
  await SecureStore.setItemAsync(KEY_ITEM, toHex(fresh), KEY_OPTIONS);
  return fresh;
}

/**
 * A key written by an earlier version, moved under the stricter setting: written anew
 * first, and only then removed from the old place, so a stop in between loses nothing.
 */
async function migrateOldKey(): Promise<Uint8Array | null> {
  const old = await SecureStore.getItemAsync(OLD_KEY_ITEM, OLD_KEY_OPTIONS);
  const key = old === null ? null : fromHex(old);
  if (!key) return null;
  await SecureStore.setItemAsync(KEY_ITEM, toHex(key), KEY_OPTIONS);
  await SecureStore.deleteItemAsync(OLD_KEY_ITEM, OLD_KEY_OPTIONS);
  return key;
}

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += (b < 16 ? '0' : '') + b.toString(16);
  return text;
}

function fromHex(text: string): Uint8Array | null {
  if (!/^[0-9a-f]{64}$/.test(text)) return null;
  const bytes = new Uint8Array(STORE_KEY_LENGTH);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.substring(2 * i, 2 * i + 2), 16);
  return bytes;
}

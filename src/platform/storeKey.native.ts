import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { aesGcmCipher } from './aesGcmCipher';
import { STORE_KEY_LENGTH, type OpenStoreCipher, type StoreCipher } from './storeServices';

const KEY_ITEM = 'vemko.boxStoreKey.v1';
// Kept on this device only: a backup restored elsewhere must not carry the key to
// the stored passwords; the store then reports that its values cannot be read.
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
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
  // Absent, or not a key at all (nothing could be opened with it): make a new one.
  const fresh = randomBytes(STORE_KEY_LENGTH);
  await SecureStore.setItemAsync(KEY_ITEM, toHex(fresh), KEY_OPTIONS);
  return fresh;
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

import { STORE_NONCE_LENGTH, STORE_TAG_LENGTH, type StoreCipher } from '../platform/storeKey/types';
import { KEY_KIND_TEXT, keyBytes } from './frame';

/** Layout: see the frame codec (frame.ts). */
export const SEALED_FORMAT = 1;
/** Format byte, nonce and tag: the least a sealed value holds. */
export const SEALED_OVERHEAD = 1 + STORE_NONCE_LENGTH + STORE_TAG_LENGTH;

/** The data a sealed value is bound to: its box and its key. */
function boundTo(boxName: string, key: string): Uint8Array {
  const name = keyBytes(boxName);
  const k = keyBytes(key);
  const aad = new Uint8Array(1 + 1 + name.length + 2 + k.length);
  aad[0] = SEALED_FORMAT;
  aad[1] = name.length;
  aad.set(name, 2);
  aad[2 + name.length] = KEY_KIND_TEXT;
  aad[3 + name.length] = k.length;
  aad.set(k, 4 + name.length);
  return aad;
}

export async function sealValue(
  cipher: StoreCipher,
  boxName: string,
  key: string,
  plain: Uint8Array,
): Promise<Uint8Array> {
  const { nonce, ciphertext } = await cipher.seal(plain, boundTo(boxName, key));
  const sealed = new Uint8Array(1 + nonce.length + ciphertext.length);
  sealed[0] = SEALED_FORMAT;
  sealed.set(nonce, 1);
  sealed.set(ciphertext, 1 + nonce.length);
  return sealed;
}

/** The plaintext, or null when the value does not unseal under this key, box and record key. */
export async function unsealValue(
  cipher: StoreCipher,
  boxName: string,
  key: string,
  sealed: Uint8Array,
): Promise<Uint8Array | null> {
  if (sealed.length < SEALED_OVERHEAD || sealed[0] !== SEALED_FORMAT) return null;
  const nonce = sealed.subarray(1, 1 + STORE_NONCE_LENGTH);
  return cipher.open(nonce, sealed.subarray(1 + STORE_NONCE_LENGTH), boundTo(boxName, key));
}

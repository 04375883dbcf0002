import { aesGcmCipher } from './aesGcmCipher';
import type { StoreCipher } from './types';

/** The store cipher for Node tests and tools, under a key the caller supplies. */
export function nodeStoreCipher(key: Uint8Array): StoreCipher {
  return aesGcmCipher(key, (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)));
}

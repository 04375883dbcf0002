import { gcm } from '@noble/ciphers/aes.js';

import { STORE_KEY_LENGTH, STORE_NONCE_LENGTH, type StoreCipher } from './types';

/**
 * AES-256-GCM in plain JavaScript for runtimes without WebCrypto (the phone's
 * Hermes) and for Node tools. The caller owns the raw key and the random source.
 */
export function aesGcmCipher(key: Uint8Array, randomBytes: (count: number) => Uint8Array): StoreCipher {
  if (key.length !== STORE_KEY_LENGTH) throw new Error('store key must be 32 bytes');
  const own = Uint8Array.from(key);
  return {
    async seal(plaintext, aad) {
      const nonce = randomBytes(STORE_NONCE_LENGTH);
      if (nonce.length !== STORE_NONCE_LENGTH) throw new Error('random source gave a short nonce');
      return { nonce, ciphertext: gcm(own, nonce, aad).encrypt(plaintext) };
    },
    async open(nonce, ciphertext, aad) {
      try {
        return gcm(own, nonce, aad).decrypt(ciphertext);
      } catch {
        // A tag that does not verify: wrong key or altered bytes. The caller decides.
        return null;
      }
    },
  };
}

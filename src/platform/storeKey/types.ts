/*
 * The store key that seals what the box store writes. The store receives the cipher
 * when it is created and never reaches a platform library itself.
 */

/** A sealed value's parts as the cipher produces them. */
export interface SealedParts {
  /** 12 random bytes, new for every seal. */
  nonce: Uint8Array;
  /** The ciphertext followed by its 16-byte authentication tag. */
  ciphertext: Uint8Array;
}

/** AES-256-GCM under the store key, which never leaves the cipher. */
export interface StoreCipher {
  seal(plaintext: Uint8Array, aad: Uint8Array): Promise<SealedParts>;
  /** The plaintext, or null when the tag does not verify (wrong key, altered bytes). */
  open(nonce: Uint8Array, ciphertext: Uint8Array, aad: Uint8Array): Promise<Uint8Array | null>;
}

export type OpenStoreCipher = () => Promise<StoreCipher>;

export const STORE_NONCE_LENGTH = 12;
export const STORE_TAG_LENGTH = 16;
export const STORE_KEY_LENGTH = 32;

/** What both adapters export. */
export interface StoreKeyPort {
  openStoreCipher: OpenStoreCipher;
}

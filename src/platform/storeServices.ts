/**
 * The two services the box store needs from the platform: a place for its files
 * and the store key that seals what goes into them. The store receives both when
 * it is created and never reaches a platform library itself.
 */

/** Files of the box store, addressed by plain file names (no directories). */
export interface BoxFiles {
  /** The whole file, or null when there is none. */
  read(fileName: string): Promise<Uint8Array | null>;
  /** Adds bytes at the end (creating the file); settles once they are stored. */
  append(fileName: string, bytes: Uint8Array): Promise<void>;
  /**
   * Makes the file hold exactly `bytes`, in one step: after a failure or a crash at
   * any moment the file holds either its old content or the new one, never a mix.
   */
  replace(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Gives the file a new name; rejects when the new name is taken. Nothing is copied or lost. */
  rename(from: string, to: string): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  /**
   * Takes the single-writer lock of a file; null when someone else holds it (another
   * tab, another process). Any file operation interrupted before is completed first.
   */
  lock(fileName: string): Promise<BoxLock | null>;
}

export interface BoxLock {
  /** False once another opener has taken the file over: the holder must stop writing. */
  stillHeld(): Promise<boolean>;
  release(): Promise<void>;
}

export type CreateBoxFiles = () => BoxFiles;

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

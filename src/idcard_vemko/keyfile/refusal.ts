import { NamedError } from '../exception/NamedError';

/*
 * Why a key file did not open. The user can act on each answer differently: type
 * the password again, ask for the file in another format, or choose another file.
 */

export type KeyFileRefusal =
  /** The MAC or a decryption check failed: the password (or, rarely, the file's bytes) is wrong. */
  | 'wrongPassword'
  /** An algorithm or structure this reader does not know, a key the container cannot hold, or too much work. */
  | 'unsupported'
  /** Not a PKCS#12 file at all. */
  | 'notKeyFile';

/** Carries the answer only: nothing of the file or the password. */
export class KeyFileRefused extends NamedError {
  constructor(readonly refusal: KeyFileRefusal) {
    super(`key file refused: ${refusal}`, 'KeyFileRefused');
  }
}

export function wrongPassword(): never {
  throw new KeyFileRefused('wrongPassword');
}

export function unsupported(): never {
  throw new KeyFileRefused('unsupported');
}

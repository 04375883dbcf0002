import { VemkoException } from '../idcard_vemko';

/**
 * Why a box could not be opened or written. The messages are fixed and never hold
 * stored values; `boxName` says which box.
 */
export class BoxError extends VemkoException {
  constructor(
    message: string,
    readonly boxName: string,
  ) {
    super(message);
  }
}

/** The file is damaged inside (not only a torn tail); it stays as it is until the user recovers it. */
export class BoxCorruptError extends BoxError {
  constructor(boxName: string, detail = 'a frame inside the file is damaged') {
    super(`box file is corrupt: ${detail}`, boxName);
  }
}

/** A stored value does not unseal: the store key is not the one it was sealed with, or the bytes were altered. */
export class BoxDecryptError extends BoxError {
  constructor(boxName: string) {
    super('box value cannot be decrypted', boxName);
  }
}

/** A stored value unseals but is not a value this store can read (for example a field of a kind not allowed). */
export class BoxRecordError extends BoxError {
  constructor(boxName: string, detail: string) {
    super(`box record cannot be read: ${detail}`, boxName);
  }
}

/** Another tab or process has the box open for writing. */
export class BoxLockedError extends BoxError {
  constructor(boxName: string) {
    super('box is open in another tab or process', boxName);
  }
}

/** The box was closed; no more writes are taken. */
export class BoxClosedError extends BoxError {
  constructor(boxName: string) {
    super('box is closed', boxName);
  }
}

/**
 * Whether a box failed to open because its file cannot be read (as opposed to being
 * in use elsewhere): the user may then recover it, which keeps the file aside and
 * starts the box with the records that read safely.
 */
export function isUnreadableBox(error: unknown): error is BoxCorruptError | BoxDecryptError | BoxRecordError {
  return error instanceof BoxCorruptError || error instanceof BoxDecryptError || error instanceof BoxRecordError;
}

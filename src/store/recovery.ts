/**
 * Recovery of a box file with damage inside it: which records a new box can start
 * with, read safely from the file as it is.
 *
 * The file is replayed in order: intact frames as at any open, resuming after
 * damage at the next frame whose length and checksum hold. A damaged frame counts
 * only for what it proves. A value that unseals is a put of the key it unseals
 * under (the sealing binds the key), and that is the record's form from there on;
 * a checksum that fits the deletion frame of a record proves that deletion. Else
 * the record the frame names may have changed there, so it is left out: an older
 * form must never come back (an ID card's record rewritten without a PIN the card
 * refused would bring the refused PIN back). A damaged frame that could be a
 * deletion leaves out every record it could have deleted. A record left out comes
 * back only through a later frame that is read safely.
 */
import {
  asciiText,
  encodeFrame,
  FRAME_CHECKSUM,
  FRAME_HEADER,
  MAX_KEY_LENGTH,
  segmentFrames,
  type DamagedPiece,
} from './frame';
import { SEALED_OVERHEAD } from './sealing';
import { readUint32At } from './values';

/** A record's value as read, and as stored (its sealed bytes go to the new file unchanged). */
export interface RecoveredRecord<T> {
  value: T;
  sealed: Uint8Array;
}

export interface RecoveryPlan<T> {
  /** The records the new box starts with, by key. */
  records: Map<string, RecoveredRecord<T>>;
  /** How many keys are left out because their newest form cannot be read safely. */
  lost: number;
}

/** The value sealed under `key`, or null when it does not unseal under it or is not a value the box holds. */
export type SealedValueReader<T> = (key: string, sealed: Uint8Array) => Promise<T | null>;

/** A record whose newest form is not known. */
const UNKNOWN = null;
type Entry<T> = RecoveredRecord<T> | typeof UNKNOWN;

export async function planRecovery<T>(file: Uint8Array, read: SealedValueReader<T>): Promise<RecoveryPlan<T>> {
  const segments = segmentFrames(file);
  // Every key the file names: a damaged frame's value may belong to any of them.
  const fileKeys = new Set<string>();
  for (const s of segments) {
    const key = s.kind === 'frame' ? s.frame.key : namedKey(s.piece.bytes);
    if (key !== null && isKeyText(key)) fileKeys.add(key);
  }
  const table = new Map<string, Entry<T>>();
  for (const s of segments) {
    if (s.kind === 'frame') {
      const { key, value } = s.frame;
      if (value === null) table.delete(key);
      else table.set(key, await readRecord(read, key, value));
    } else {
      await replayDamaged(s.piece, table, fileKeys, read);
    }
  }
  const records = new Map<string, RecoveredRecord<T>>();
  let lost = 0;
  for (const [key, entry] of table) {
    if (entry === UNKNOWN) lost++;
    else records.set(key, entry);
  }
  return { records, lost };
}

async function readRecord<T>(read: SealedValueReader<T>, key: string, sealed: Uint8Array): Promise<Entry<T>> {
  const value = await read(key, sealed);
  return value === null ? UNKNOWN : { value, sealed };
}

async function replayDamaged<T>(
  piece: DamagedPiece,
  table: Map<string, Entry<T>>,
  fileKeys: ReadonlySet<string>,
  read: SealedValueReader<T>,
): Promise<void> {
  const put = await unsealedPut(piece.bytes, fileKeys, read);
  if (put) {
    table.set(put.key, put.record);
    return;
  }
  const deleted = provenDeletion(piece.bytes, table.keys());
  if (deleted !== null) {
    table.delete(deleted);
    return;
  }
  const leaveOut = (key: string) => table.set(key, UNKNOWN);
  const named = namedKey(piece.bytes);
  if (!piece.sized) {
    // The lengths do not add up: any frames of any keys may lie in here.
    for (const key of table.keys()) leaveOut(key);
    if (named !== null) leaveOut(named);
    return;
  }
  const size = piece.bytes.length;
  const deletionKeyLength = size - FRAME_HEADER - FRAME_CHECKSUM;
  if (named !== null && named.length === deletionKeyLength && table.has(named)) {
    // A deletion of the record it names, its checksum hit: that record may be gone.
    leaveOut(named);
    return;
  }
  if (named !== null && named.length !== deletionKeyLength) leaveOut(named);
  // Its size also fits a deletion whose key was hit: any record of that key length may be gone.
  if (deletionKeyLength <= MAX_KEY_LENGTH) {
    for (const key of [...table.keys()]) if (key.length === deletionKeyLength) leaveOut(key);
  }
}

/**
 * The put a damaged frame holds, when its value unseals: under the key as its bytes
 * name it, for every length the key could have (the length byte may be what was
 * hit), or under another key of the file, its value starting where that key ends.
 */
async function unsealedPut<T>(
  bytes: Uint8Array,
  fileKeys: ReadonlySet<string>,
  read: SealedValueReader<T>,
): Promise<{ key: string; record: RecoveredRecord<T> } | null> {
  const valueEnd = bytes.length - FRAME_CHECKSUM;
  const tried = new Set<string>();
  const attempt = async (key: string) => {
    const start = FRAME_HEADER + key.length;
    if (valueEnd - start < SEALED_OVERHEAD || tried.has(key)) return null;
    tried.add(key);
    const sealed = bytes.slice(start, valueEnd);
    const value = await read(key, sealed);
    return value === null ? null : { key, record: { value, sealed } };
  };
  for (let length = 0; length <= MAX_KEY_LENGTH && FRAME_HEADER + length <= valueEnd; length++) {
    const key = asciiText(bytes, FRAME_HEADER, FRAME_HEADER + length);
    if (key === null) break;
    const found = await attempt(key);
    if (found) return found;
  }
  for (const key of fileKeys) {
    const found = await attempt(key);
    if (found) return found;
  }
  return null;
}

/** The record whose deletion frame the damaged bytes' checksum belongs to, if any. */
function provenDeletion(bytes: Uint8Array, keys: Iterable<string>): string | null {
  const keyLength = bytes.length - FRAME_HEADER - FRAME_CHECKSUM;
  if (keyLength < 0 || keyLength > MAX_KEY_LENGTH) return null;
  const stored = readUint32At(bytes, bytes.length - FRAME_CHECKSUM);
  for (const key of keys) {
    if (key.length !== keyLength || !isKeyText(key)) continue;
    const frame = encodeFrame(key, null);
    if (readUint32At(frame, frame.length - FRAME_CHECKSUM) === stored) return key;
  }
  return null;
}

/**
 * The key a damaged frame's header names, when its length byte keeps it inside the
 * frame. Its bytes may have been hit, so it need not be ASCII.
 */
function namedKey(bytes: Uint8Array): string | null {
  if (bytes.length < FRAME_HEADER + FRAME_CHECKSUM) return null;
  const end = FRAME_HEADER + bytes[5];
  if (end > bytes.length - FRAME_CHECKSUM) return null;
  let key = '';
  for (let i = FRAME_HEADER; i < end; i++) key += String.fromCharCode(bytes[i]);
  return key;
}

function isKeyText(key: string): boolean {
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) > 0x7f) return false;
  return true;
}

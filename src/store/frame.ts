/**
 * Box file format.
 *
 * A box is one file, named after the box in lower case (".box" appended). The file
 * is a sequence of frames, appended in the order of writes; a later frame for a key
 * replaces an earlier one.
 *
 *   Frame
 *   | length     | 4 bytes LE | bytes of the whole frame, this field and the checksum included; at least 8 |
 *   | key kind   | 1 byte     | 1 = text key (0 would be an unsigned 32-bit integer key; not used)        |
 *   | key length | 1 byte     | number of characters of the key                                           |
 *   | key        | key length | the key's characters, one byte each (ASCII, at most 255)                  |
 *   | value      | the rest   | the sealed value (below); no bytes at all in a deletion frame             |
 *   | checksum   | 4 bytes LE | CRC-32 (ISO-HDLC: reflected polynomial 0xEDB88320, initial value and      |
 *   |            |            | final XOR all ones) over the frame from its first length byte to the end  |
 *   |            |            | of the value, i.e. over the bytes as stored                               |
 *
 *   Sealed value (AES-256-GCM under the store key)
 *   | format     | 1 byte     | 1                                                                         |
 *   | nonce      | 12 bytes   | random, new for every seal                                                |
 *   | ciphertext | the rest   | the encrypted value, then its 16-byte authentication tag                  |
 *   The additional authenticated data is: format byte, box name length (1 byte), the
 *   box name in lower case (ASCII), key kind, key length, key. A value copied to
 *   another key or another box therefore does not unseal.
 *
 *   Value (the plaintext inside a sealed value), one kind byte and its content
 *   | 0          | empty      | nothing                                                                   |
 *   | 3          | flag       | 1 byte: 1 = true, 0 = false                                               |
 *   | 4          | text       | byte count, 4 bytes LE, then the UTF-8 bytes                              |
 *   | 32 + n     | record     | the record of the codec with type number n, as that codec writes it:      |
 *   | 32 (n = 0) | PfxModel   | field count (1 byte, 14 when written), then per field in index order:     |
 *   |            |            | field index (1 byte) and the field's value (kind byte and content; an     |
 *   |            |            | unset field is kind 0). Fields 0-9 and 11 text, 10 and 13 flag, 12        |
 *   |            |            | PfxTypes, each or empty. On reading, a later pair for an index replaces   |
 *   |            |            | an earlier one, missing fields are empty, indexes above 13 are skipped.   |
 *   | 33 (n = 1) | PfxTypes   | 1 byte: 0 = ID, 1 = QR (any other byte reads as empty)                    |
 *
 * Opening reads the frames in turn. A frame is intact when its length is at least
 * 8, it ends within the file and its checksum holds. Where one is not, the rest of
 * the file is searched, byte by byte, for the start of a frame whose length and
 * checksum hold. When there is none, the damage reaches the end of the file and is
 * a torn write (a crash can also leave zeros or a stray length there): the file is
 * cut back to the end of the last intact frame. When there is one, the bytes were
 * altered inside the file: the box does not open and the file is left as it is,
 * for the user to recover from (recovery.ts). A checksum over the sealed bytes lets
 * damage be told apart from a value that does not unseal, which also stops the box
 * from opening.
 *
 * Replacing the whole file (compaction, clearing, cutting a torn tail) goes through
 * the file service's one-step replace, so the file is always the old or the new one.
 */
import { concatBytes } from '@noble/hashes/utils.js';

import { Crc32, InvalidArgumentError } from '../idcard_vemko';
import { readUint32At, writeUint32At } from './values';

export const MIN_FRAME_LENGTH = 8;
export const KEY_KIND_TEXT = 1;
export const MAX_KEY_LENGTH = 255;
/** Length, key kind and key length. */
export const FRAME_HEADER = 6;
export const FRAME_CHECKSUM = 4;

/** A frame as read from the file: its key and its stored value (null for a deletion). */
export interface StoredFrame {
  key: string;
  value: Uint8Array | null;
}

export interface FrameScan {
  /** The intact frames from the start of the file up to the first damage. */
  frames: StoredFrame[];
  /** End of the last intact frame; below the file length when the tail is torn or damage follows. */
  goodEnd: number;
  /** True when an intact frame begins after the damage: the file was altered, not torn. */
  damaged: boolean;
}

/**
 * A stretch of a file between intact frames that does not read as frames. `bytes`
 * is one damaged frame as far as the length fields tell; `sized` is false when they
 * do not add up, and the stretch may then hold several frames.
 */
export interface DamagedPiece {
  bytes: Uint8Array;
  sized: boolean;
}

export type FileSegment = { kind: 'frame'; frame: StoredFrame } | { kind: 'damaged'; piece: DamagedPiece };

/** The one-byte-per-character form of a key; keys are ASCII text of at most 255 characters. */
export function keyBytes(key: string): Uint8Array {
  if (key.length > MAX_KEY_LENGTH) throw new InvalidArgumentError('key longer than 255 characters');
  const bytes = new Uint8Array(key.length);
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c > 0x7f) throw new InvalidArgumentError('key is not ASCII text');
    bytes[i] = c;
  }
  return bytes;
}

export function encodeFrame(key: string, value: Uint8Array | null): Uint8Array {
  const k = keyBytes(key);
  const valueLength = value ? value.length : 0;
  const length = FRAME_HEADER + k.length + valueLength + FRAME_CHECKSUM;
  const frame = new Uint8Array(length);
  writeUint32At(frame, 0, length);
  frame[4] = KEY_KIND_TEXT;
  frame[5] = k.length;
  frame.set(k, FRAME_HEADER);
  if (value) frame.set(value, FRAME_HEADER + k.length);
  writeUint32At(frame, length - FRAME_CHECKSUM, Crc32.calcBytes(frame, 0, length - FRAME_CHECKSUM));
  return frame;
}

/** A whole file of one frame per record, in the order given. */
export function encodeFrames(records: Iterable<[key: string, value: Uint8Array]>): Uint8Array {
  return concatBytes(...[...records].map(([key, value]) => encodeFrame(key, value)));
}

/** The length of the frame at `at` when its length and checksum hold, else 0. */
function holdingLength(file: Uint8Array, at: number): number {
  if (file.length - at < MIN_FRAME_LENGTH) return 0;
  const length = readUint32At(file, at);
  if (length < MIN_FRAME_LENGTH || length > file.length - at) return 0;
  return readUint32At(file, at + length - FRAME_CHECKSUM) === Crc32.calcBytes(file, at, length - FRAME_CHECKSUM)
    ? length
    : 0;
}

/** The frame at `at` of a holding length, or null when its key is not a text key that fits. */
function readFrame(file: Uint8Array, at: number, length: number): StoredFrame | null {
  const end = at + length;
  if (length < FRAME_HEADER + FRAME_CHECKSUM || file[at + 4] !== KEY_KIND_TEXT) return null;
  const valueStart = at + FRAME_HEADER + file[at + 5];
  if (valueStart > end - FRAME_CHECKSUM) return null;
  const key = asciiText(file, at + FRAME_HEADER, valueStart);
  if (key === null) return null;
  const value = valueStart === end - FRAME_CHECKSUM ? null : file.slice(valueStart, end - FRAME_CHECKSUM);
  return { key, value };
}

/** The first place at or after `from` where a frame's length and checksum hold; -1 when none. */
function nextHoldingFrame(file: Uint8Array, from: number): number {
  for (let at = from; at + MIN_FRAME_LENGTH <= file.length; at++) if (holdingLength(file, at) > 0) return at;
  return -1;
}

/**
 * Reads the intact frames of a file from its start. Stops at the first damage and
 * says whether it is a torn tail (nothing intact after it) or damage inside.
 */
export function scanFrames(file: Uint8Array): FrameScan {
  const frames: StoredFrame[] = [];
  let at = 0;
  while (at < file.length) {
    const length = holdingLength(file, at);
    const frame = length > 0 ? readFrame(file, at, length) : null;
    if (!frame) return { frames, goodEnd: at, damaged: length > 0 || nextHoldingFrame(file, at + 1) >= 0 };
    frames.push(frame);
    at += length;
  }
  return { frames, goodEnd: at, damaged: false };
}

/**
 * The whole file for recovery: intact frames and damaged pieces in file order, a
 * torn tail left out. After damage, reading resumes at the next frame whose length
 * and checksum hold.
 */
export function segmentFrames(file: Uint8Array): FileSegment[] {
  const segments: FileSegment[] = [];
  let at = 0;
  while (at < file.length) {
    const length = holdingLength(file, at);
    if (length > 0) {
      const frame = readFrame(file, at, length);
      // A frame that holds but is not one of this store's is damage of its own size.
      const piece = { bytes: file.slice(at, at + length), sized: true };
      segments.push(frame ? { kind: 'frame', frame } : { kind: 'damaged', piece });
      at += length;
      continue;
    }
    const next = nextHoldingFrame(file, at + 1);
    if (next < 0) break;
    for (const piece of splitDamage(file, at, next)) segments.push({ kind: 'damaged', piece });
    at = next;
  }
  return segments;
}

/** Splits damage into frames along its length fields when they lead exactly to its end. */
function splitDamage(file: Uint8Array, start: number, end: number): DamagedPiece[] {
  const pieces: DamagedPiece[] = [];
  for (let at = start; at < end;) {
    const length = end - at >= 4 ? readUint32At(file, at) : 0;
    if (length < MIN_FRAME_LENGTH || length > end - at) return [{ bytes: file.slice(start, end), sized: false }];
    pieces.push({ bytes: file.slice(at, at + length), sized: true });
    at += length;
  }
  return pieces;
}

/** The bytes as ASCII text, or null when one of them is not ASCII. */
export function asciiText(bytes: Uint8Array, from: number, to: number): string | null {
  let text = '';
  for (let i = from; i < to; i++) {
    if (bytes[i] > 0x7f) return null;
    text += String.fromCharCode(bytes[i]);
  }
  return text;
}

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
 * Opening reads the frames in turn and stops at the first one that is incomplete
 * (fewer than 4 bytes left, or a length running past the end) or fails its
 * checksum; the file is then cut back to the end of the last good frame (a torn
 * write). A length below 8 means the file was not written by this store: it does
 * not open. A checksum over the sealed bytes lets a torn write be told apart from
 * a value that does not unseal, which also stops the box from opening.
 *
 * Replacing the whole file (compaction, clearing, cutting a torn tail) goes through
 * the file service's one-step replace, so the file is always the old or the new one.
 */
import { Crc32 } from '../idcard_vemko/util/Crc32';
import { InvalidArgumentError, VemkoException } from '../idcard_vemko/exception/VemkoException';
import { readUint32At, writeUint32At } from './values';

export const MIN_FRAME_LENGTH = 8;
export const KEY_KIND_TEXT = 1;
export const MAX_KEY_LENGTH = 255;
const HEADER = 6; // length, key kind, key length
const CHECKSUM = 4;

/** A frame as read from the file: its key and its stored value (null for a deletion). */
export interface StoredFrame {
  key: string;
  value: Uint8Array | null;
}

export interface FrameScan {
  frames: StoredFrame[];
  /** End of the last good frame; below the file length when the tail is torn. */
  goodEnd: number;
}

/** Frames stop here; the reason the file cannot be read at all. */
export class MalformedFrameError extends VemkoException {}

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
  const length = HEADER + k.length + valueLength + CHECKSUM;
  const frame = new Uint8Array(length);
  writeUint32At(frame, 0, length);
  frame[4] = KEY_KIND_TEXT;
  frame[5] = k.length;
  frame.set(k, HEADER);
  if (value) frame.set(value, HEADER + k.length);
  writeUint32At(frame, length - CHECKSUM, Crc32.calcBytes(frame, 0, length - CHECKSUM));
  return frame;
}

/**
 * Reads the good frames of a file. Throws MalformedFrameError for a length below 8
 * or for a frame whose checksum holds but whose key does not fit or is not a text key.
 */
export function scanFrames(file: Uint8Array): FrameScan {
  const frames: StoredFrame[] = [];
  let at = 0;
  while (file.length - at >= 4) {
    const length = readUint32At(file, at);
    if (length < MIN_FRAME_LENGTH) throw new MalformedFrameError('frame length below 8');
    if (length > file.length - at) break;
    const end = at + length;
    if (readUint32At(file, end - CHECKSUM) !== Crc32.calcBytes(file, at, length - CHECKSUM)) break;
    if (length < HEADER + CHECKSUM || file[at + 4] !== KEY_KIND_TEXT) throw new MalformedFrameError('key kind is not text');
    const keyLength = file[at + 5];
    const valueStart = at + HEADER + keyLength;
    if (valueStart > end - CHECKSUM) throw new MalformedFrameError('key runs past its frame');
    let key = '';
    for (let i = at + HEADER; i < valueStart; i++) key += String.fromCharCode(file[i]);
    const value = valueStart === end - CHECKSUM ? null : file.slice(valueStart, end - CHECKSUM);
    frames.push({ key, value });
    at = end;
  }
  return { frames, goodEnd: at };
}

import { InvalidArgumentError } from '../exception/VemkoException';
import { Hex } from './Hex';

/**
 * CRC-32 of ISO-HDLC / IEEE 802.3 (reflected polynomial 0xEDB88320, register and
 * final XOR all ones), the checksum that guards a site's request and the key
 * store's frames.
 */
let table: Int32Array | null = null;

function crcTable(): Int32Array {
  if (table) return table;
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  table = t;
  return t;
}

export const Crc32 = {
  /** The 256-entry table, entry n being the register value for the single byte n. */
  get _b_table(): Int32Array {
    return crcTable();
  },

  /** CRC of the bytes named by hexadecimal text, as eight lower-case digits. */
  calcHex(hexText: string): string {
    if (hexText.length % 2 !== 0) throw new InvalidArgumentError('odd number of hexadecimal digits');
    const bytes: number[] = new Array(hexText.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Hex._hexToInt(hexText.substring(2 * i, 2 * i + 2));
    const crc = Crc32.calcBytes(bytes);
    return ('0000000' + crc.toString(16)).slice(-8);
  },

  /** CRC of `length` bytes starting at `offset`, as an unsigned 32-bit number. */
  calcBytes(bytes: ArrayLike<number>, offset = 0, length = bytes.length - offset): number {
    const t = crcTable();
    let c = -1;
    for (let i = offset, end = offset + length; i < end; i++) {
      c = (c >>> 8) ^ t[(c ^ bytes[i]) & 0xff];
    }
    return ~c >>> 0;
  },
};

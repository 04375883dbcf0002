/*
 * Checks the hexadecimal conversions and the CRC-32 built on them, first with fixed samples and
 * then against each other. Random text is judged by an independent pattern, so both accepted and
 * refused input has a known right answer. The two readers differ in strictness: Hex.toBytes drops
 * spaces and pads an odd digit count, while Crc32.calcHex refuses both.
 */
import { FormatError } from '../exception/VemkoException';
import { Crc32 } from './Crc32';
import { Hex } from './Hex';

describe('Hex', () => {
  it.each([
    [[], ''],
    [null, ''],
    [undefined, ''],
    [[0, 15, 16, 255], '000F10FF'],
  ])('fromBytes(%p) is %p', (bytes, text) => {
    expect(Hex.fromBytes(bytes as number[] | null | undefined)).toBe(text);
  });

  // Three digits are padded on the left: abc becomes 0abc, read as 0a = 10 and bc = 188.
  it.each([
    ['0a 1B', [10, 27]],
    ['abc', [10, 188]],
    ['', []],
    ['  ', []],
    ['DeadBEEF', [0xde, 0xad, 0xbe, 0xef]],
  ])('toBytes(%p) is %p', (text, bytes) => {
    expect(Hex.toBytes(text)).toEqual(bytes);
  });

  // Only the space character is skipped, not tabs or line breaks. A sign and full-width digits are
  // refused too, though parseInt would take +1.
  it.each(['0g', '0a\t1b', '0a\n', 'xyz', '+1', '１２'])('toBytes(%p) is refused as not hexadecimal', (text) => {
    expect(() => Hex.toBytes(text)).toThrow(new FormatError('Invalid hexadecimal value'));
  });

  it('round-trips every byte value', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    expect(Hex.toBytes(Hex.fromBytes(all))).toEqual(all);
    expect(Hex.toBytes(Hex.fromBytes(all).toLowerCase())).toEqual(all);
  });

  it('gives only bytes or the format error for random text', () => {
    const alphabet = '0123456789abcdefABCDEFgG \t\n-xZ';
    for (let n = 0; n < 2000; n++) {
      let t = '';
      const len = Math.floor(Math.random() * 12);
      for (let i = 0; i < len; i++) t += alphabet[Math.floor(Math.random() * alphabet.length)];
      let bytes: number[];
      try {
        bytes = Hex.toBytes(t);
      } catch (e) {
        expect(e).toBeInstanceOf(FormatError);
        // A refusal is right only if the text holds something besides hex digits and spaces.
        expect(/^[0-9a-fA-F ]*$/.test(t)).toBe(false);
        continue;
      }
      const digits = t.split(' ').join('');
      expect(bytes).toHaveLength(Math.ceil(digits.length / 2));
      expect(Hex.fromBytes(bytes)).toBe((digits.length % 2 ? '0' : '') + digits.toUpperCase());
    }
  });
});

describe('Crc32', () => {
  it('matches the standard check value and pads small checksums to eight digits', () => {
    expect(Crc32.calcHex('313233343536373839')).toBe('cbf43926');
    expect(Crc32.calcHex('')).toBe('00000000');
    let small = '';
    // Looks for a two-byte input whose checksum starts with 0, since only such a checksum shows
    // the padding. If none turned up, small would stay empty and fail the pattern.
    for (let b = 0; b < 256 && !small; b++) {
      const h = Hex.fromBytes([b, 0x11]);
      const c = Crc32.calcHex(h);
      if (c.startsWith('0')) small = c;
    }
    expect(small).toMatch(/^0[0-9a-f]{7}$/);
  });

  it('reads either case and agrees with the byte form', () => {
    const text = 'deadBEEF00ff';
    expect(Crc32.calcHex(text)).toBe(Crc32.calcHex(text.toUpperCase()));
    expect(Crc32.calcHex(text)).toBe(Crc32.calcBytes(Hex.toBytes(text)).toString(16).padStart(8, '0'));
  });

  it('builds the standard reflected table', () => {
    const t = Crc32._b_table;
    expect(t).toHaveLength(256);
    // Table entries are signed 32-bit numbers, so EE0E612C is stored as a negative one; the
    // unsigned shift restores the usual form.
    expect([0, 1, 2, 3].map((i) => (t[i] >>> 0).toString(16).toUpperCase().padStart(8, '0'))).toEqual([
      '00000000',
      '77073096',
      'EE0E612C',
      '990951BA',
    ]);
    expect([254, 255].map((i) => (t[i] >>> 0).toString(16).toUpperCase())).toEqual(['5A05DF1B', '2D02EF8D']);
  });

  // The last sample has an even length of four and passes the length check, but its first pair
  // contains a space, which is not a digit.
  it.each(['abc', 'zz', '0 a1'])('refuses %p (odd length or not hexadecimal)', (text) => {
    expect(() => Crc32.calcHex(text)).toThrow();
  });
});

import { FormatError } from '../exception/VemkoException';

const DIGITS = '0123456789ABCDEF';

/** Character code → digit value, or -1 for anything that is not a hex digit. */
const DIGIT_VALUE: Int8Array = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) t[48 + i] = i;
  for (let i = 0; i < 6; i++) {
    t[65 + i] = 10 + i;
    t[97 + i] = 10 + i;
  }
  return t;
})();

function digitAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const v = c < 128 ? DIGIT_VALUE[c] : -1;
  if (v < 0) throw new FormatError('Invalid hexadecimal value');
  return v;
}

export const Hex = {
  /** Upper-case pairs, no separators; a missing list gives "". */
  fromBytes(bytes: ArrayLike<number> | null | undefined): string {
    if (bytes == null) return '';
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] & 0xff;
      out += DIGITS[b >> 4] + DIGITS[b & 15];
    }
    return out;
  },

  /** Reads either case and ignores spaces; an odd length is read with a leading "0". */
  toBytes(text: string): number[] {
    let t = text.indexOf(' ') >= 0 ? text.split(' ').join('') : text;
    if (t.length % 2 === 1) t = '0' + t;
    const out: number[] = new Array(t.length / 2);
    for (let i = 0; i < t.length; i += 2) {
      out[i / 2] = Hex._hexToInt(t.substring(i, i + 2));
    }
    return out;
  },

  _hexToInt(text: string): number {
    let v = 0;
    for (let i = 0; i < text.length; i++) v = v * 16 + digitAt(text, i);
    return v;
  },
};

/** The characters ISO 8859-5 assigns to 0xA1 … 0xEF. */
function latin5Table(): readonly string[] {
  const t: string[] = [];
  for (let c = 0x0401; c <= 0x040c; c++) t.push(String.fromCharCode(c));
  t.push('\u00ad', '\u040e', '\u040f');
  for (let c = 0x0410; c <= 0x044f; c++) t.push(String.fromCharCode(c));
  return Object.freeze(t);
}

/**
 * Decodes the holder's name as the card stores it: one byte per character,
 * Latin-1 below 0xA1, the Cyrillic of ISO 8859-5 from 0xA1, with the basic
 * letters А..я at 0xC0..0xFF as in Windows-1251. Never fails.
 */
export class Latin5FixedDecoder {
  static readonly latin5_0xA1: readonly string[] = latin5Table();

  static decode(bytes: readonly number[]): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] & 0xff;
      const c = b >= 0xb1 ? b - 0x10 : b;
      out += c < 0xa1 ? String.fromCharCode(c) : Latin5FixedDecoder.latin5_0xA1[c - 0xa1];
    }
    return out;
  }
}

/**
 * The card's single-byte Cyrillic code page, written: the inverse of the app's
 * `Latin5FixedDecoder`. Latin-1 up to U+00A0 as is; Ё..Ќ, the soft hyphen, Ў, Џ
 * at 0xA1..0xAF (ISO 8859-5); А..я at 0xC0..0xFF (as Windows-1251 places them).
 */
const CYRILLIC_TOP: Record<number, number> = { 0x00ad: 0xad, 0x040e: 0xae, 0x040f: 0xaf };

/** The byte for one character, or -1 when the code page has none. */
export function latin5Byte(code: number): number {
  if (code <= 0xa0) return code;
  if (code >= 0x0401 && code <= 0x040c) return 0xa1 + (code - 0x0401);
  if (code >= 0x0410 && code <= 0x044f) return 0xc0 + (code - 0x0410);
  return CYRILLIC_TOP[code] ?? -1;
}

/** The text's bytes; fails on the first character the code page lacks (ё, ў, қ, Latin ä …). */
export function encodeLatin5(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const b = latin5Byte(text.charCodeAt(i));
    if (b < 0)
      throw new RangeError(
        `character U+${text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')} has no byte in the card's code page`,
      );
    out.push(b);
  }
  return out;
}

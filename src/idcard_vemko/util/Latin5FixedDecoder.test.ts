/*
 * Checks the single-byte Cyrillic decoder against fixed samples and against the platform's own ISO
 * 8859-5 and Windows-1251 decoders.
 */
import { Hex } from './Hex';
import { Latin5FixedDecoder } from './Latin5FixedDecoder';

describe('Latin5FixedDecoder', () => {
  // Bytes from B1 up are lowered by 16 before the lookup. C2 becomes B2, entry 17 of the table,
  // which is В; B0 is not shifted and C0 becomes B0, so both give А.
  it.each([
    ['C2E0E4E8', 'Вади'],
    ['A1', 'Ё'],
    ['B1', 'Ё'],
    ['41', 'A'],
    ['AD', '\u00ad'],
    ['BD', '\u00ad'],
    ['A0', '\u00a0'],
    ['00', '\u0000'],
    ['B0', 'А'],
    ['C0', 'А'],
    ['DF', 'Я'],
    ['E0', 'а'],
    ['FF', 'я'],
    ['AE AF', 'ЎЏ'],
    ['434E3DC2C0C4C8CC2C312E322E3836302E332E31362E312E323D3132', 'CN=ВАДИМ,1.2.860.3.16.1.2=12'],
    ['', ''],
  ])('decodes %s as %p', (hex, text) => {
    expect(Latin5FixedDecoder.decode(Hex.toBytes(hex))).toBe(text);
  });

  it('holds the 79 characters of ISO 8859-5 from 0xA1 to 0xEF', () => {
    // FF, the highest byte, is lowered to EF, so entry 78 is the last one needed.
    const t = Latin5FixedDecoder.latin5_0xA1;
    expect(t).toHaveLength(79);
    expect(new TextDecoder('iso-8859-5').decode(Uint8Array.from({ length: 79 }, (_, i) => 0xa1 + i))).toBe(t.join(''));
  });

  it('gives one character for every byte value, with the letters where Windows-1251 has them', () => {
    const all = Array.from({ length: 256 }, (_, i) => i);
    const text = Latin5FixedDecoder.decode(all);
    expect(text).toHaveLength(256);
    const cp1251 = new TextDecoder('windows-1251').decode(Uint8Array.from(all.slice(0xc0)));
    expect(text.slice(0xc0)).toBe(cp1251);
    // Because of the shift, B1 to BF repeat the characters of A1 to AF.
    expect(text.slice(0xb1, 0xc0)).toBe(text.slice(0xa1, 0xb0));
  });
});

/*
 * Checks how a signing request is split into its fields and how its checksum is verified. Valid
 * samples are assembled with the same CRC routine the parser uses, then cut, extended or altered.
 * The layout is tested before the checksum, so a malformed text gives one error and a well-formed
 * text with a wrong checksum gives the other.
 */
import { BadQRHashCrc32Error, InvalidQRHashError } from '../exception/QRHashErrors';
import { Crc32 } from './Crc32';
import { QRHash } from './QRHash';

/**
 * Mixed case here and in the hash shows whether the parser changes the case of a field.
 */
const SITE = '0a1B';
const HASH = 'A1b2C3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

function request(docId: string, hash = HASH, site = SITE): string {
  return site + docId + hash + Crc32.calcHex(site + docId + hash);
}

describe('QRHash.parse', () => {
  it.each([8, 10, 12, 14, 16])('parses a request with a %i-digit document id and keeps the case', (n) => {
    const doc = 'aBcDeF0123456789'.slice(0, n);
    const text = request(doc);
    // The fixed parts take 4 + 64 + 8 = 76 characters; the document id adds the rest.
    expect(text).toHaveLength(76 + n);
    const q = QRHash.parse(text);
    expect([q.siteId, q.documentId, q.hash, q.crc]).toEqual([SITE, doc, HASH, Crc32.calcHex(SITE + doc + HASH)]);
  });

  it('accepts a checksum in either case and stores it in lower case', () => {
    const good = request('01234567');
    const crc = good.slice(-8);
    for (const variant of [crc.toUpperCase(), crc.toLowerCase()]) {
      expect(QRHash.parse(good.slice(0, -8) + variant).crc).toBe(crc.toLowerCase());
    }
  });

  // Rows ending in eight zeros need no real checksum, because the layout already rules them out:
  // document ids of 9 or 11 digits, or a letter g.
  it.each([
    ['83 characters', request('01234567').slice(1)],
    ['85 characters', SITE + '012345678' + HASH + '00000000'],
    ['87 characters', SITE + '01234567890' + HASH + '00000000'],
    ['94 characters', request('012345678901234567')],
    ['a trailing line break', request('01234567') + '\n'],
    ['a leading line break', '\n' + request('01234567')],
    ['a space inside', request('01234567').replace(/^(.{10})/, '$1 ')],
    ['an address in front', 'https://x/?qc=' + request('01234567')],
    ['a non-hex digit', SITE + '0123456g' + HASH + '00000000'],
    ['the empty text', ''],
  ])('refuses %s as not a request', (_, text) => {
    expect(() => QRHash.parse(text)).toThrow(InvalidQRHashError);
  });

  it('names both checksums when one hash digit was changed', () => {
    const good = request('0123456789abcdef');
    // With a 16-digit document id the hash starts at index 20, so index 30 lies inside it. The
    // text stays well formed and keeps its old checksum.
    const bad = good.slice(0, 30) + (good[30] === '0' ? '1' : '0') + good.slice(31);
    const expected = Crc32.calcHex(bad.slice(0, -8));
    let error: unknown;
    try {
      QRHash.parse(bad);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BadQRHashCrc32Error);
    const b = error as BadQRHashCrc32Error;
    expect([b.got, b.expected]).toEqual([good.slice(-8), expected]);
    expect(b.toString()).toBe(`bad crc32, got: ${good.slice(-8)}, expected: ${expected}`);
  });

  it('answers random text only with a request or one of its two errors', () => {
    const alphabet = '0123456789abcdefABCDEF \ng';
    const base = request('0123456789');
    for (let n = 0; n < 3000; n++) {
      let text: string;
      // Even rounds replace one character of a valid request, possibly with itself. Odd rounds
      // build 80 to 95 characters from the first 22 of the alphabet, all hex digits, so that some
      // have a valid length and reach the checksum.
      if (n % 2 === 0) {
        const chars = base.split('');
        chars[Math.floor(Math.random() * chars.length)] = alphabet[Math.floor(Math.random() * alphabet.length)];
        text = chars.join('');
      } else {
        text = '';
        const len = 80 + Math.floor(Math.random() * 16);
        for (let i = 0; i < len; i++) text += alphabet[Math.floor(Math.random() * 22)];
      }
      try {
        const q = QRHash.parse(text);
        // An accepted request must give back its input, apart from the case of the checksum.
        expect(q.siteId + q.documentId + q.hash + q.crc).toBe(text.slice(0, -8) + text.slice(-8).toLowerCase());
      } catch (e) {
        expect(e instanceof InvalidQRHashError || e instanceof BadQRHashCrc32Error).toBe(true);
      }
    }
  });
});

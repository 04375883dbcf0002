/*
 * Checks the attribute bytes that PKI builds for signing, from three sides: the UTC time text, the
 * byte layout and the hashes it refuses. The time cases turn a zone's wall-clock time into an
 * instant, pass that in as the clock, and read the returned character codes back as text. The
 * results therefore do not depend on the zone of the machine that runs the tests.
 */
import { FormatError } from '../exception/VemkoException';
import { Hex } from '../util/Hex';
import { InvalidHashLengthError, PKI } from './PKI';

const HASH = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

function timeText(codes: number[]): string {
  return String.fromCharCode(...codes);
}

/** The instant at which a phone set to `zone` shows the given wall-clock time. */
function atLocal(zone: string, y: number, mo: number, d: number, h: number, mi: number, s: number): Date {
  // The wall-clock fields read as if they were UTC. This is the first guess, and also the value
  // that the zone's display must match in the end.
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  // The zone's offset at that moment: format a guess in the zone and compare.
  const shown = (t: number) => {
    const f = Object.fromEntries(fmt.formatToParts(new Date(t)).map((p) => [p.type, p.value]));
    return Date.UTC(+f.year, +f.month - 1, +f.day, +f.hour, +f.minute, +f.second);
  };
  let t = wall;
  // Each pass moves the guess by the error still shown. For Tashkent at 04:10:05 the first guess
  // shows 09:10:05, so five hours come off, and later passes add zero. Repeating helps when the
  // first guess falls on the other side of an offset change.
  for (let i = 0; i < 3; i++) t += wall - shown(t);
  // A wall-clock time that the zone skips cannot be matched, so such a case fails here instead of
  // testing a wrong instant.
  expect(shown(t)).toBe(wall);
  return new Date(t);
}

describe('PKI.buildSignedAttributesAndHash', () => {
  it.each([
    ['Asia/Tashkent', [2021, 3, 1, 4, 10, 5], '210228231005Z'],
    ['Asia/Tashkent', [2021, 1, 1, 2, 0, 0], '201231210000Z'],
    ['Asia/Tashkent', [2009, 7, 8, 15, 4, 3], '090708100403Z'],
    ['Europe/Berlin', [2021, 3, 1, 4, 10, 5], '210301031005Z'],
    ['America/New_York', [2021, 12, 31, 22, 0, 0], '220101030000Z'],
    ['UTC', [2024, 2, 29, 23, 59, 59], '240229235959Z'],
  ])('in %s at local %p signs with the UTC time %s', (zone, [y, mo, d, h, mi, s], text) => {
    const [, , codes] = PKI.buildSignedAttributesAndHash(HASH, atLocal(zone, y, mo, d, h, mi, s));
    expect(timeText(codes)).toBe(text);
  });

  it('lays out the three attributes around the time and the hash', () => {
    const now = new Date(Date.UTC(2021, 2, 1, 4, 10, 5));
    const [attrs, digest, codes] = PKI.buildSignedAttributesAndHash(HASH, now);
    // 45 bytes of head, 13 of time, 17 of digest head and 32 of hash.
    expect(attrs).toHaveLength(107);
    expect(Hex.fromBytes(attrs)).toBe(
      '3169301806092A864886F70D010903310B06092A864886F70D010701301C06092A864886F70D010905310F170D' +
        Hex.fromBytes(codes) +
        '302F06092A864886F70D01090431220420' +
        HASH.toUpperCase(),
    );
    expect(timeText(codes)).toMatch(/^\d{12}Z$/);
    expect(digest).toEqual(PKI.hash(attrs));
    expect(digest).toHaveLength(32);
  });

  it('gives the same attributes for a hash in either case', () => {
    // One instant serves both calls; two clock readings could fall in different seconds and give
    // different attributes.
    const now = new Date();
    const lower = PKI.buildSignedAttributesAndHash(HASH, now);
    const upper = PKI.buildSignedAttributesAndHash(HASH.toUpperCase(), now);
    expect(upper).toEqual(lower);
  });

  // The spaced hash has 65 characters, yet it gets the format error too, because the characters
  // are checked before the length.
  it.each([
    ['not hexadecimal', 'zz' + HASH.slice(2)],
    ['spaced', HASH.slice(0, 32) + ' ' + HASH.slice(32)],
    ['signed', '-' + HASH.slice(1)],
  ])('refuses a hash that is %s', (_, hash) => {
    expect(() => PKI.buildSignedAttributesAndHash(hash)).toThrow(new FormatError('Invalid hexadecimal value'));
  });

  it.each([0, 2, 62, 63, 65, 66, 128])('refuses a hash of %i hexadecimal digits', (digits) => {
    // Cut from valid digits, so the character check passes, even for the empty string, and the
    // length check is the one that answers.
    const hash = HASH.repeat(3).slice(0, digits);
    const build = () => PKI.buildSignedAttributesAndHash(hash);
    expect(build).toThrow(InvalidHashLengthError);
    expect(build).toThrow(`hash of ${digits} digits, not 64`);
  });
});

/*
 * Checks the noble-shaped Streebog hashes against fixture values, first inside HMAC and PBKDF2,
 * then as bare hash objects. The second group runs once per digest length and takes the digest of
 * "abc" as its yardstick: split updates, clones and digestInto must all arrive at it.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';

import { Hex } from '../../util/Hex';
import fixture from '../__fixtures__/streebog.json';
import { hmacStreebog, streebog256, streebog512 } from './streebogHash';

const hex = (bytes: ArrayLike<number>): string => Hex.fromBytes(bytes).toLowerCase();
const bytes = (text: string): Uint8Array => Uint8Array.from(Hex.toBytes(text));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('HMAC over Streebog', () => {
  it.each([256, 512] as const)('gives the published HMAC_GOSTR3411_2012_%i', (bits) => {
    const { keyHex, dataHex } = fixture.hmac;
    const mac = hmacStreebog(bits, bytes(keyHex), bytes(dataHex));
    expect(hex(mac)).toBe(bits === 256 ? fixture.hmac.hmac256 : fixture.hmac.hmac512);
  });

  // PBKDF2 restarts the keyed HMAC states from copies in every iteration.
  it.each(fixture.pbkdf2.map((v) => [v.iterations, v] as const))(
    'gives the published PBKDF2 with HMAC_GOSTR3411_2012_512 for %i iterations',
    (iterations, v) => {
      // 64 bytes is one whole streebog512 output, so PBKDF2 derives a single block and the
      // iteration count alone sets the work.
      const dk = pbkdf2(streebog512, utf8(v.password), utf8(v.salt), { c: iterations, dkLen: 64 });
      expect(hex(dk)).toBe(v.dkHex);
    },
  );
});

describe.each([
  [256, streebog256],
  [512, streebog512],
] as const)('streebog%i as a hash for HMAC and key derivations', (bits, hash) => {
  const abc = fixture.vectors.find((v) => v.label === 'abc')!;
  const digestOfAbc = bits === 256 ? abc.digest256 : abc.digest512;

  it('states its lengths and hashes in one call or in parts', () => {
    expect([hash.outputLen, hash.blockLen, hash.canXOF]).toEqual([bits / 8, 64, false]);
    expect(hex(hash(utf8('abc')))).toBe(digestOfAbc);
    expect(hex(hash.create().update(utf8('a')).update(utf8('bc')).digest())).toBe(digestOfAbc);
  });

  it('clones its state, into a new or an existing instance, independently of the source', () => {
    const source = hash.create().update(utf8('ab'));
    const fresh = source.clone();
    // This instance has already absorbed other bytes, so the copy has to replace its old state,
    // not add to it.
    const reused = hash.create().update(utf8('something else'));
    source._cloneInto(reused);
    // Had a copy shared state with the source, this "x" would end up in its digest too.
    source.update(utf8('x'));
    expect(hex(fresh.update(utf8('c')).digest())).toBe(digestOfAbc);
    expect(hex(reused.update(utf8('c')).digest())).toBe(digestOfAbc);
    expect(() => hash.create()._cloneInto((bits === 256 ? streebog512 : streebog256).create())).toThrow(TypeError);
  });

  it('takes nothing after it is finished or destroyed, and writes only into a buffer large enough', () => {
    const h = hash.create().update(utf8('abc'));
    // The length check comes before the instance is marked finished, so the same h can still give
    // its digest below.
    expect(() => h.digestInto(new Uint8Array(bits / 8 - 1))).toThrow(RangeError);
    // The 0xee filler shows whether anything is written past the digest's own length.
    const out = new Uint8Array(bits / 8 + 3).fill(0xee);
    h.digestInto(out);
    expect(hex(out.subarray(0, bits / 8))).toBe(digestOfAbc);
    expect(Array.from(out.subarray(bits / 8))).toEqual([0xee, 0xee, 0xee]);
    expect(() => h.update(utf8('d'))).toThrow('hash already finished');
    const d = hash.create().update(utf8('secret'));
    d.destroy();
    expect(() => d.update(utf8('more'))).toThrow('hash was destroyed');
    expect(() => d.digest()).toThrow('hash was destroyed');
  });
});

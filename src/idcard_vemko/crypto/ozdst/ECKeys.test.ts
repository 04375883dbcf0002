/*
 * Tests signing and verification with the elliptic-curve keys: published vectors under two
 * arithmetic backends, then the retry rules for nonces, the checks made before any computation,
 * and the text forms of keys. A signature is 128 hex digits, s first and r second. Nonces mostly
 * come from a scripted random source, which makes a signature predictable, and `expected`
 * recomputes it from r = x(k·G) mod q and s = r·d + k·e mod q. The backend is a module-wide
 * switch, so hooks set it before and reset it after the tests.
 */
import { inspect } from 'node:util';

import { ArithmeticError, FormatError, InvalidArgumentError } from '../../exception/VemkoException';
import { Hex } from '../../util/Hex';
import { RandomGenerator } from '../../util/RandomGenerator';
import { SecureRandomGenerator } from '../../util/SecureRandomGenerator';
import signatures from '../__fixtures__/signatures.json';
import * as curves from './curves';
import { ECKeyParameters, OzDST1092PrivateKey, OzDST1092PublicKey } from './ECKeys';
import { ECParameters } from './ECParameters';
import { _useFastBackend, ECPoint } from './ECPoint';
import { mod, modInverse } from './field';

const SETS: [string, () => ECParameters][] = [
  ['OZDST_1092_2009_2_A', curves.OZDST_1092_2009_2_A],
  ['OZDST_1092_2009_2_B', curves.OZDST_1092_2009_2_B],
  ['OZDST_1092_2009_2_C', curves.OZDST_1092_2009_2_C],
];
const set = (name: string): ECParameters => SETS.find(([n]) => n === name)![1]();
const hex = (t: string): bigint => BigInt('0x' + t);
/**
 * Padding keeps s and r at 64 digits each; without it a small value would shift the boundary
 * between the halves of a signature.
 */
const hex64 = (x: bigint): string => x.toString(16).padStart(64, '0');

/** Hands out the given byte lists in turn and counts the draws. */
class ScriptedRandom implements RandomGenerator {
  draws = 0;
  constructor(private readonly lists: number[][]) {}
  bytes(count: number): number[] {
    expect(count).toBe(32);
    // The counter moves on even when the list has run out, and the error below then turns an
    // unexpected extra draw into a test failure.
    const list = this.lists[this.draws++];
    if (!list) throw new Error('no more scripted bytes');
    return list.slice();
  }
}

const nonce = (k: bigint): number[] => Hex.toBytes(hex64(k));

/** The signature for nonce k, computed from the equations. */
function expected(params: ECParameters, d: bigint, k: bigint, hash: string): string {
  // A hash that reduces to 0 counts as 1, so that k still contributes to s.
  const { q } = params;
  let e = mod(hex(hash), q);
  if (e === 0n) e = 1n;
  const r = mod(params.G._multiplyAffine(k).x, q);
  // With small numbers, q = 11, d = 3, k = 2, e = 4 and r = 5 give s = 15 + 8 = 23, which is 1 mod
  // 11.
  return hex64(mod(r * d + k * e, q)) + hex64(r);
}

/**
 * Builds 32 varied bytes from a seed, in upper case. Seed 3 starts with 393 & 255 = 137 and 430 &
 * 255 = 174, so the text begins 89AE.
 */
const hashOf = (seed: number): string =>
  Array.from({ length: 32 }, (_, i) => ((seed * 131 + i * 37) & 255).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

// Registered at the top level, so it also runs after a failed BigInt test, and the later suites
// find the limbs backend in place.
afterEach(() => _useFastBackend('limbs'));

describe.each([
  ['BigInt', 'bigint'],
  ['limbs', 'limbs'],
] as const)('with %s arithmetic', (_, kind) => {
  beforeEach(() => _useFastBackend(kind));

  describe.each(signatures.vectors.map((v) => [v.label, v] as const))('the published key, %s', (__, v) => {
    // A describe body runs while tests are being collected, before `beforeEach` has picked a
    // backend. Work that has to exercise the chosen arithmetic therefore belongs inside the `it`
    // callbacks.
    const params = set(v.curve);
    const key = new OzDST1092PrivateKey(params, hex(v.d));
    const Q = ECPoint.make(hex(v.Qx), hex(v.Qy), params.a, params.b, params.p);
    const pub = new OzDST1092PublicKey(params, Q);

    it('has d·G = Q', () => {
      const derived = key.getPublicKey();
      expect(derived.parameters).toBe(params);
      expect(derived.Q.equals(Q)).toBe(true);
    });

    it('verifies the published signature, written in either case', () => {
      expect(pub.verifySignature(v.hashText, v.signature)).toBe(true);
      expect(pub.verifySignature(v.hashText.toLowerCase(), v.signature)).toBe(true);
      expect(pub.verifySignature(v.hashText, v.signature.toUpperCase())).toBe(true);
    });

    it('reproduces the signature for the given nonce', () => {
      // One scripted nonce is enough here; a second draw would throw.
      const random = new ScriptedRandom([nonce(hex(v.fixedNonce.k))]);
      expect(key.generateSignature(random, v.hashText)).toBe(v.fixedNonce.signature);
      expect(random.draws).toBe(1);
      expect(pub.verifySignature(v.hashText, v.fixedNonce.signature)).toBe(true);
    });
  });

  it.each(SETS)('signs and verifies on %s, and a changed signature or hash fails', (__, get) => {
    const params = get();
    // Reduced mod q because the 256-bit text may exceed the group order.
    const key = new OzDST1092PrivateKey(params, mod(hex(hashOf(3)), params.q));
    const pub = key.getPublicKey();
    const hash = hashOf(9);
    const sig = key.generateSignature(new SecureRandomGenerator(), hash);
    expect(sig).toMatch(/^[0-9a-f]{128}$/);
    expect(pub.verifySignature(hash, sig)).toBe(true);
    // Swapping the halves keeps length and alphabet valid, so this fails on the order of s and r
    // alone.
    expect(pub.verifySignature(hash, sig.slice(64) + sig.slice(0, 64))).toBe(false);
    // Raises one hex digit by one, with f wrapping to 0, so the text stays well-formed and the
    // refusal comes from the changed value.
    const flip = (t: string, i: number): string =>
      t.slice(0, i) + ((parseInt(t[i], 16) + 1) % 16).toString(16) + t.slice(i + 1);
    for (let i = 0; i < 64; i++) expect(pub.verifySignature(flip(hash, i), sig)).toBe(false);
    // The first and last digits of s, then those of r.
    for (const i of [0, 63, 64, 127]) expect(pub.verifySignature(hash, flip(sig, i))).toBe(false);
    // Another key refuses it.
    expect(new OzDST1092PrivateKey(params, 12345n).getPublicKey().verifySignature(hash, sig)).toBe(false);
  });

  it('lets a forged signature whose two products share x fail with the arithmetic error', () => {
    const params = curves.OZDST_1092_2009_2_A();
    const d = 0x1234567n;
    const pub = new OzDST1092PrivateKey(params, d).getPublicKey();
    // z1 = s/e and z2 = −r/e, so z1·G = ±z2·Q exactly when s = ∓r·d (mod q).
    for (const s of [mod(-2n * d, params.q), mod(2n * d, params.q)]) {
      // Here e = 5 and r = 2. The first s makes the two products the same point and the second
      // makes them opposite points.
      expect(() => pub.verifySignature(hex64(5n), hex64(s) + hex64(2n))).toThrow(ArithmeticError);
    }
  });
});

describe('signing', () => {
  const params = curves.OZDST_1092_2009_2_A();
  const d = hex(signatures.vectors[0].d);
  const key = new OzDST1092PrivateKey(params, d);
  const pub = key.getPublicKey();
  const k = hex(signatures.vectors[0].fixedNonce.k);
  const hash = signatures.vectors[0].hashText;

  it('draws again while k is 0 or at least q, each time with fresh bytes', () => {
    // The draws are 0, 2^256 − 1, q itself and a usable k. The third one pins the bound: k = q is
    // already too large.
    const random = new ScriptedRandom([new Array(32).fill(0), new Array(32).fill(0xff), nonce(params.q), nonce(k)]);
    expect(key.generateSignature(random, hash)).toBe(signatures.vectors[0].fixedNonce.signature);
    expect(random.draws).toBe(4);
  });

  it('draws again when r is 0 (k = 1 on curve C, whose G has x = 0)', () => {
    const C = curves.OZDST_1092_2009_2_C();
    const keyC = new OzDST1092PrivateKey(C, 777n);
    const random = new ScriptedRandom([nonce(1n), nonce(k)]);
    expect(keyC.generateSignature(random, hash)).toBe(expected(C, 777n, k, hash));
    expect(random.draws).toBe(2);
  });

  it('draws again when s is 0', () => {
    // s = r·d + k·e ≡ 0 for e = −r·d/k.
    const r = mod(params.G.multiply(k).x, params.q);
    // In small numbers, q = 11, r = 5, d = 3 and k = 2 give e = −15·6 = 9 mod 11, and then s = 15
    // + 18 = 33, which is 0.
    const e = mod(-r * d * modInverse(k, params.q), params.q);
    const random = new ScriptedRandom([nonce(k), nonce(k + 1n)]);
    // The retry starts over with the new nonce, so r has to belong to k + 1 as well, not just s.
    expect(key.generateSignature(random, hex64(e))).toBe(expected(params, d, k + 1n, hex64(e)));
    expect(random.draws).toBe(2);
  });

  it('keeps the leading zeros of a small r and of a small s', () => {
    // k = 1 gives r = x(G) = 1.
    const small = key.generateSignature(new ScriptedRandom([nonce(1n)]), hash);
    expect(small.slice(64)).toBe('0'.repeat(63) + '1');
    expect(small).toBe(expected(params, d, 1n, hash));
    // Choose e so that s = 5: e = (5 − r·d)/k.
    const r = mod(params.G.multiply(k).x, params.q);
    // With the same small numbers, e = (5 − 15)·6 = 6 mod 11, and s = 15 + 12 = 27, which is 5.
    const e = mod((5n - r * d) * modInverse(k, params.q), params.q);
    const sig = key.generateSignature(new ScriptedRandom([nonce(k)]), hex64(e));
    expect(sig).toHaveLength(128);
    expect(sig.slice(0, 64)).toBe('0'.repeat(63) + '5');
    expect(pub.verifySignature(hex64(e), sig)).toBe(true);
  });

  it('signs a hash of zeros as e = 1, and the signature verifies', () => {
    const zeros = '0'.repeat(64);
    const one = '0'.repeat(63) + '1';
    const sig = key.generateSignature(new ScriptedRandom([nonce(k)]), zeros);
    // Both texts end up as e = 1, so the same nonce has to give the same signature.
    expect(key.generateSignature(new ScriptedRandom([nonce(k)]), one)).toBe(sig);
    expect(pub.verifySignature(zeros, sig)).toBe(true);
    expect(pub.verifySignature(one, sig)).toBe(true);
  });

  it('reads a hash text of any length as one big-endian number', () => {
    // Signing takes the value and ignores leading zeros and case, whereas verification insists on
    // 64 characters.
    const sig = key.generateSignature(new ScriptedRandom([nonce(k)]), '00ab');
    expect(sig).toBe(expected(params, d, k, 'ab'));
    expect(key.generateSignature(new ScriptedRandom([nonce(k)]), 'AB')).toBe(sig);
  });

  // `BigInt` alone would be too lenient: it trims white space, so '0x' + 'ab\n' would read as 171.
  // The signs, the prefix and the full-width digits have to be refused as well.
  it.each(['', 'xyz', '12 34', '+1', '-1', '0x12', '１２', 'ab\n'])(
    'refuses the hash text %p as not hexadecimal',
    (text) => {
      expect(() => key.generateSignature(new ScriptedRandom([nonce(k)]), text)).toThrow(
        new FormatError('Invalid hexadecimal value'),
      );
    },
  );

  it('refuses a random source that gives the wrong number of bytes', () => {
    // Returns 31 bytes when asked for 32.
    const short: RandomGenerator = { bytes: (n) => new Array(n - 1).fill(1) };
    expect(() => key.generateSignature(short, hash)).toThrow(InvalidArgumentError);
  });
});

describe('verification without computation', () => {
  const params = curves.OZDST_1092_2009_2_A();
  const { q } = params;
  // Any arithmetic with this Q fails (it is off the curve and has y = 0), so a
  // plain false shows that nothing was computed.
  const broken = new OzDST1092PublicKey(params, ECPoint.make(0n, 0n, params.a, params.b, params.p));
  const hash = '0'.repeat(63) + '7';
  const good = hex64(5n) + hex64(7n);

  // The z fillers are not hexadecimal, so getting false instead of a format error shows that
  // lengths are compared before anything is parsed. The range rows exclude 0, 1 and q for both
  // numbers, and the last row shows that r is judged before the hash is read.
  it.each([
    ['a hash of 63 characters', 'z'.repeat(63), good],
    ['a hash of 65 characters', 'z'.repeat(65), good],
    ['a signature of 127 characters', hash, 'z'.repeat(127)],
    ['a signature of 129 characters', hash, 'z'.repeat(129)],
    ['r = 0', hash, hex64(5n) + hex64(0n)],
    ['r = 1', hash, hex64(5n) + hex64(1n)],
    ['r = q', hash, hex64(5n) + hex64(q)],
    ['r = 2^256 − 1', hash, hex64(5n) + 'f'.repeat(64)],
    ['s = 0', hash, hex64(0n) + hex64(7n)],
    ['s = 1', hash, hex64(1n) + hex64(7n)],
    ['s = q', hash, hex64(q) + hex64(7n)],
    ['r out of range before a hash that is not hexadecimal', 'z'.repeat(64), hex64(5n) + hex64(q)],
  ])('gives false for %s', (_, h, sig) => {
    expect(broken.verifySignature(h, sig)).toBe(false);
  });

  // One character is swapped for another, so the lengths still fit and parsing is reached.
  it.each([
    ['the hash', 'g'.repeat(64), good],
    ['s', hash, '-' + hex64(5n).slice(1) + hex64(7n)],
    ['r', hash, hex64(5n) + ' ' + hex64(7n).slice(1)],
  ])('fails with the format error when %s is not hexadecimal', (_, h, sig) => {
    expect(() => broken.verifySignature(h, sig)).toThrow(new FormatError('Invalid hexadecimal value'));
  });

  // The values 2 and q − 1 lie just inside the accepted range. Reaching the unusable Q, and so the
  // arithmetic error, proves that they passed the checks.
  it.each([
    ['r = 2, s = 2', hex64(2n) + hex64(2n)],
    ['r = q − 1, s = q − 1', hex64(q - 1n) + hex64(q - 1n)],
  ])('computes for the extreme values accepted, %s', (_, sig) => {
    expect(() => broken.verifySignature(hash, sig)).toThrow(ArithmeticError);
  });
});

describe('key text forms', () => {
  const params = curves.OZDST_1092_2009_2_B();
  const d = 0xabcdef0123456789n;
  const key = new OzDST1092PrivateKey(params, d);

  it('shows a public key as its two coordinates', () => {
    const pub = key.getPublicKey();
    // The coordinates are printed in hex without padding, and each line ends with a newline, the
    // last one included.
    expect(pub.toString()).toBe(`Qx = ${pub.Q.x.toString(16)}\nQy = ${pub.Q.y.toString(16)}\n`);
    expect(pub).toBeInstanceOf(ECKeyParameters);
  });

  it('never shows the private scalar', () => {
    expect(key).toBeInstanceOf(ECKeyParameters);
    expect(key.d).toBe(d);
    // `showHidden` makes `inspect` list non-enumerable properties too, so merely hiding the scalar
    // from enumeration would not pass. Both the hex and the decimal spelling are searched for.
    for (const text of [
      key.toString(),
      `${key}`,
      inspect(key, { depth: 5, showHidden: true }),
      JSON.stringify(Object.keys(key)),
    ]) {
      expect(text).not.toContain(d.toString(16));
      expect(text).not.toContain(d.toString());
    }
    expect(Object.keys(key)).not.toContain('d');
  });
});

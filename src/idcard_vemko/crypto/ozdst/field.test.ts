/*
 * Checks the BigInt reducers, both modular inverses and the limb field against plain remainder
 * arithmetic on BigInts. Inputs are hand-picked boundary values plus pseudo-random ones from
 * generators with fixed seeds, so each run sees the same numbers. The limb tests build raw limb
 * arrays, run an operation into a shared output array, then check both the limb bounds and the
 * value read back. Those raw arrays may hold unreduced limbs, which is the form that chained
 * operations pass to one another.
 */
import { ArithmeticError } from '../../exception/VemkoException';
import {
  barrett,
  bitLength,
  mod,
  modInverse,
  modInverseLehmer,
  pseudoMersenneMinus,
  pseudoMersennePlus,
  Reducer,
} from './field';
import { LIMBS, LimbField } from './limbs';
import { allCurveNumbers, curveNumbers } from './namedCurves';

/** A small deterministic generator, so that a failure can be replayed. */
function xorshift(seed: number): () => number {
  // A zero state would stay zero through all three shifts, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function randomBig(rnd: () => number, bits: number): bigint {
  let x = 0n;
  // Whole 16-bit chunks are drawn, so up to 15 surplus bits are masked off below. For 20 bits, two
  // chunks give 32 bits and the mask keeps 20. Leading bits may be zero, so `bits` is an upper
  // limit on the length.
  for (let i = 0; i < bits; i += 16) x = (x << 16n) | BigInt(Math.floor(rnd() * 65536));
  return x & ((1n << BigInt(bits)) - 1n);
}

const A = curveNumbers('A');
const B = curveNumbers('B');
const C = curveNumbers('C');

it('measures bit lengths', () => {
  const cases: [bigint, number][] = [
    [-5n, 0],
    [0n, 0],
    [1n, 1],
    [2n, 2],
    [15n, 4],
    [16n, 5],
    [A.p, 256],
    [B.p, 256],
    [1n << 300n, 301],
  ];
  // Both sides of each power of two: 2^i − 1 has i bits and 2^i has i + 1, which covers every
  // leading hex digit pattern at which the count changes.
  for (let i = 1; i < 70; i++) cases.push([(1n << BigInt(i)) - 1n, i], [1n << BigInt(i), i + 1]);
  expect(cases.map(([x]) => bitLength(x))).toEqual(cases.map(([, n]) => n));
});

describe('reducers', () => {
  const reducers: [string, Reducer][] = [
    ['fold 2^256 − 617 (p of A)', pseudoMersenneMinus(A.p, 256, 617n)],
    ['fold 2^255 + 3225 (p of B)', pseudoMersennePlus(B.p, 255, 3225n)],
    ['Barrett (p of C)', barrett(C.p)],
    ...allCurveNumbers().map((n): [string, Reducer] => [`Barrett (q of ${n.name})`, barrett(n.q)]),
  ];

  it.each(reducers)('%s agrees with the remainder over the whole input range, of either sign', (_, R) => {
    const m = R.m;
    const edges = [0n, 1n, m - 1n, m, m + 1n, 2n * m, (m - 1n) * (m - 1n), 12n * m * m, 1n << 512n, (1n << 516n) - 1n];
    const rnd = xorshift(0x5eed);
    const xs = [...edges, ...edges.map((x) => -x)];
    for (let i = 0; i < 400; i++) {
      const x = randomBig(rnd, 1 + Math.floor(rnd() * 516));
      xs.push(rnd() < 0.5 ? x : -x);
    }
    // The input sits in both arrays so that a mismatch prints the x that caused it.
    for (const x of xs) expect([x, R.red(x)]).toEqual([x, mod(x, m)]);
  });
});

describe.each([
  ['Euclid', modInverse],
  ['Lehmer', modInverseLehmer],
])('the modular inverse by %s', (_, inverse) => {
  it('inverts modulo a prime, for any size and sign of a', () => {
    const rnd = xorshift(7);
    for (const m of [A.p, B.q, 1000003n]) {
      for (let i = 0; i < 200; i++) {
        const a = randomBig(rnd, 1 + Math.floor(rnd() * 300)) - (rnd() < 0.3 ? 1n << 299n : 0n);
        // Short random values are often 0, which has no inverse and would make the call throw.
        if (mod(a, m) === 0n) continue;
        const x = inverse(a, m);
        // The range is checked separately, since x + m or x − m would satisfy the product test as
        // well.
        expect([a, x >= 0n && x < m, mod(a * x, m)]).toEqual([a, true, 1n]);
      }
    }
  });

  it.each([
    ['0 mod p', 0n, A.p],
    ['p mod p', A.p, A.p],
    ['−2q mod q', -2n * A.q, A.q],
    ['6 mod 15', 6n, 15n],
    ['a product of 2^200 and 3 mod 3·2^100', (1n << 200n) * 3n, 3n << 100n],
  ])('has no inverse for %s', (__, a, m) => {
    expect(() => inverse(a, m)).toThrow(ArithmeticError);
  });
});

describe('limb arithmetic', () => {
  const MAX_LIMB = 2 ** 24 + 2 ** 16;

  /** Raw limbs in the full loose range the arithmetic must accept (value below 2^257). */
  function looseLimbs(rnd: () => number, extreme: boolean): Float64Array {
    const o = new Float64Array(LIMBS);
    for (let i = 0; i < 10; i++) o[i] = extreme ? MAX_LIMB : Math.floor(rnd() * (MAX_LIMB + 1));
    // The ten lower limbs at their maximum add up to less than 2·2^240, so a top limb of at most
    // 2^17 − 2 keeps the value below 2^257.
    o[10] = extreme ? 2 ** 17 - 2 : Math.floor(rnd() * (2 ** 17 - 1));
    return o;
  }

  /** The invariant every result keeps: integer limbs in 0 … 2^24 + 2^16, value below 2^257. */
  function isLoose(o: Float64Array): boolean {
    let v = 0n;
    for (let i = LIMBS - 1; i >= 0; i--) {
      if (!Number.isInteger(o[i]) || o[i] < 0 || o[i] > MAX_LIMB) return false;
      // Addition, not OR, because a loose limb can exceed 24 bits and must carry into the next
      // one.
      v = (v << 24n) + BigInt(o[i]);
    }
    return v < 1n << 257n;
  }

  describe.each(allCurveNumbers().map((n) => [n.name, n] as const))('on the field of curve %s', (_, n) => {
    const F = new LimbField(n.p);
    const p = n.p;

    it('multiplies, squares and combines like BigInt arithmetic, and keeps its limbs loose', () => {
      const rnd = xorshift(0xc0ffee ^ p.toString().length);
      const o = new Float64Array(LIMBS);
      const failures: string[] = [];
      const check = (what: string, want: bigint): void => {
        if (!isLoose(o) || F.toBig(o) !== want) failures.push(`${what}: ${Array.from(o).join(',')}`);
      };
      for (let i = 0; i < 2000; i++) {
        const a = looseLimbs(rnd, i === 0);
        const b = looseLimbs(rnd, i === 0 || i === 1);
        const x = F.toBig(a);
        const y = F.toBig(b);
        F.mul(o, a, b);
        check(`mul #${i}`, mod(x * y, p));
        F.sqr(o, a);
        check(`sqr #${i}`, mod(x * x, p));
        const ka = Math.floor(rnd() * 17) - 8;
        // The first 289 rounds walk through all pairs of factors from −8 to 8; i = 20 gives −7 and
        // −5. Later rounds draw both at random.
        const kb = i < 17 * 17 ? (i % 17) - 8 : Math.floor(rnd() * 17) - 8;
        F.lin(o, a, i < 17 * 17 ? Math.floor(i / 17) - 8 : ka, b, kb);
        check(`lin #${i}`, mod(BigInt(i < 17 * 17 ? Math.floor(i / 17) - 8 : ka) * x + BigInt(kb) * y, p));
      }
      expect(failures).toEqual([]);
    });

    it('round-trips values and inverts', () => {
      const rnd = xorshift(99);
      const o = new Float64Array(LIMBS);
      for (const x of [0n, 1n, 2n, p - 1n, randomBig(rnd, 250)]) {
        F.fromBig(o, x);
        expect(F.toBig(o)).toBe(x);
        if (x !== 0n) {
          // Input and output are the same array, so this also requires the inversion to work in
          // place.
          F.inv(o, o);
          expect(mod(F.toBig(o) * x, p)).toBe(1n);
        }
      }
      F.fromBig(o, 0n);
      expect(() => F.inv(o, o)).toThrow(ArithmeticError);
    });

    it('recognises every form zero can take', () => {
      const raw = (x: bigint): Float64Array => {
        const o = new Float64Array(LIMBS);
        for (let i = 0; i < LIMBS; i++) o[i] = Number((x >> BigInt(24 * i)) & 0xffffffn);
        return o;
      };
      // Zero has several unreduced forms: for p = 2^256 − 617 the loop tests 0, p and 2p, and for
      // p = 2^255 + 3225 also 3p.
      for (let m = 0n; m * p < 1n << 257n; m++) expect(F.isZero(raw(m * p))).toBe(true);
      expect(F.isZero(raw(1n))).toBe(false);
      expect(F.isZero(raw(p - 1n))).toBe(false);
      expect(F.isZero(raw(p + 1n))).toBe(false);
      // p written with a loose limb: borrow one from the first non-zero limb above limb 0.
      const loose = raw(p);
      const j = loose.findIndex((l, i) => i > 0 && l > 0);
      // The value stays p: one unit of limb j equals 2^24 − 1 in each limb between plus 2^24 in
      // limb 0.
      loose[j] -= 1;
      for (let i = j - 1; i > 0; i--) loose[i] += 2 ** 24 - 1;
      loose[0] += 2 ** 24;
      expect(F.isZero(loose)).toBe(true);
    });
  });
});

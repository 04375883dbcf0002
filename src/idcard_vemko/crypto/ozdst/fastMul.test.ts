/*
 * Checks both fast backends against the slow affine arithmetic of ECPoint, which serves as the
 * reference. For each parameter set it compares single products and the x of two-product sums, by
 * calling the backends directly and through ECPoint's multiplyAddX. The backend choice is shared
 * state, so it is put back after each test. A second group checks the digit recodings alone, by
 * adding the digits back up to k and testing their range and spacing.
 */
import { ArithmeticError } from '../../exception/VemkoException';
import * as curves from './curves';
import { _useFastBackend, ECPoint, multiplyAddX } from './ECPoint';
import { baseWindows, bigintBackend, FastBackend, namedCurveOf, signedDigits, wnaf } from './fastMul';
import { limbBackend } from './fastMulLimbs';
import { mod } from './field';
import { scalars, SETS } from './__testutils__/curveTestData';

/*
 * The fast arithmetic must give the very points of the plain affine algorithm
 * (ECPoint._multiplyAffine) for every scalar 1 … q−1, with either backend.
 */

const BACKENDS: [string, FastBackend, 'bigint' | 'limbs'][] = [
  ['BigInt', bigintBackend, 'bigint'],
  ['limbs', limbBackend, 'limbs'],
];

afterEach(() => _useFastBackend('limbs'));

describe.each(SETS)('on %s', (_, get) => {
  const { G, q } = get();

  describe('the fast arithmetic against the plain affine algorithm', () => {
    const ctx = namedCurveOf(G.x, G.y, G.a, G.b, G.p)!;
    // Q is a known multiple of G. In the BigInt backend G takes the fixed-base table and any other
    // point the NAF path, so using both points covers both routes.
    const Q = G._multiplyAffine(0xdeadbeefcafef00dn);

    /** Scalars on which a backend differs from the plain algorithm (or gives up), per backend. */
    function mismatches(cases: [ECPoint, bigint][]): Record<string, string[]> {
      const out: Record<string, string[]> = { BigInt: [], limbs: [] };
      for (const [X, k] of cases) {
        const want = X._multiplyAffine(k);
        for (const [name, backend] of BACKENDS) {
          const got = backend.multiply(ctx, X.x, X.y, k);
          if (got === null || got[0] !== want.x || got[1] !== want.y) out[name].push(k.toString(16));
        }
      }
      return out;
    }

    it('gives the same points for random scalars 1 … q−1, on G and on another point', () => {
      // Even indexes go to G and odd ones to Q, 35 scalars each; the seed depends on q, so it can
      // vary between curves.
      const ks = scalars(0x9e3779b9 ^ Number(q % 1000n), q, 70);
      expect(mismatches(ks.map((k, i) => [i % 2 === 0 ? G : Q, k]))).toEqual({ BigInt: [], limbs: [] });
    }, 60000);

    it('gives the same points for k = 1 … 40 and q−40 … q−1', () => {
      const cases: [ECPoint, bigint][] = [];
      for (let j = 1n; j <= 40n; j++) cases.push([G, j], [Q, j], [j % 4n === 0n ? Q : G, q - j]);
      expect(mismatches(cases)).toEqual({ BigInt: [], limbs: [] });
    }, 60000);

    it.each(BACKENDS)(
      'gives with %s arithmetic x of k1·G + k2·Q as the plain sum does, and fails like it when the two share x',
      (__, backend, kind) => {
        _useFastBackend(kind);
        const Q3 = Q._multiplyAffine(3n);
        for (const [P1, P2, [k1, k2]] of [
          [G, Q, scalars(5, q, 2)],
          [G, Q, [1n, 1n]],
          [G, Q, [q - 1n, 2n]],
          [Q, G, scalars(6, q, 2)],
          [Q, Q3, scalars(7, q, 2)],
          [G, G, [5n, 9n]],
        ] as const) {
          const want = P1._multiplyAffine(k1).add(P2._multiplyAffine(k2)).x;
          expect(backend.multiplyAddX(ctx, P1.x, P1.y, k1, P2.x, P2.y, k2)).toBe(want);
          expect(multiplyAddX(P1, k1, P2, k2)).toBe(want);
        }
        // Q = 0xdeadbeefcafef00d·G, so k2·Q = ±k1·G for k2 = ±k1 / 0xdeadbeefcafef00d.
        const k1 = 0x55555n;
        const k2 = mod(k1 * fermatInverse(0xdeadbeefcafef00dn, q), q);
        expect(Q.multiply(k2).equals(G.multiply(k1))).toBe(true);
        // k2 yields equal points and q − k2 opposite ones. Both share x, so h is 0 in addCached
        // and the sum must throw, not return a value.
        for (const k of [k2, q - k2]) {
          expect(() => backend.multiplyAddX(ctx, G.x, G.y, k1, Q.x, Q.y, k)).toThrow(ArithmeticError);
          expect(() => multiplyAddX(G, k1, Q, k)).toThrow(ArithmeticError);
          expect(() => G._multiplyAffine(k1).add(Q._multiplyAffine(k))).toThrow(ArithmeticError);
        }
        expect(() => multiplyAddX(G, 7n, G, 7n)).toThrow(ArithmeticError);
      },
      30000,
    );
  });
});

describe('scalar recodings', () => {
  it.each([4, 6])('signed base-2^%i digits lie in −2^(w−1) … 2^(w−1)−1 and add up to k', (w) => {
    const half = 2 ** (w - 1);
    const q = curves.OZDST_1092_2009_2_A().q;
    // With w = 4, k = 8 is already past the top digit 7, so it becomes −8 with a carry: digits −8,
    // 1, and 1·16 − 8 = 8. For 2^256 − 1 the carry runs through all 64 windows into a 65th.
    for (const k of [1n, 8n, 15n, 32n, 0x88888888n, q - 1n, (1n << 256n) - 1n, ...scalars(3, 1n << 256n, 20)]) {
      const d = Array.from(signedDigits(k, w, baseWindows(1n << 256n, w)));
      expect(d.every((x) => x >= -half && x < half)).toBe(true);
      expect(d.reduceRight((acc, x) => acc * BigInt(2 * half) + BigInt(x), 0n)).toBe(k);
    }
  });

  it('width-5 NAF digits are odd, below 16 in size, four zeros apart, and add up to k', () => {
    // For k = 31 the low five bits give 31 − 32 = −1 and carry 1, so the digits are −1 at position
    // 0 and 1 at position 5: 32 − 1 = 31.
    for (const k of [1n, 31n, 0xffffn, (1n << 256n) - 1n, ...scalars(4, 1n << 256n, 20)]) {
      const d = Array.from(wnaf(k));
      expect(d.reduceRight((acc, x) => acc * 2n + BigInt(x), 0n)).toBe(k);
      const nz = d.map((x, i) => [x, i]).filter(([x]) => x !== 0);
      expect(nz.every(([x]) => x % 2 !== 0 && Math.abs(x) < 16)).toBe(true);
      // Each i is a bit position, so a gap of 5 between nonzero digits means four zeros between
      // them.
      expect(nz.every(([, i], j) => j === 0 || i - nz[j - 1][1] >= 5)).toBe(true);
    }
  });
});

/** Fermat's inverse, independent of the Euclidean one the code uses. */
function fermatInverse(a: bigint, m: bigint): bigint {
  let r = 1n;
  let b = mod(a, m);
  // Computes a^(m−2) by squaring, which is the inverse only for prime m and a not divisible by m.
  // For a = 3, m = 7 it gives 3^5 mod 7 = 5, and 3·5 = 15 ≡ 1.
  for (let e = m - 2n; e > 0n; e >>= 1n) {
    if (e & 1n) r = (r * b) % m;
    b = (b * b) % m;
  }
  return r;
}

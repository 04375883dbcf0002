/*
 * Checks point arithmetic on the named parameter sets and on a small curve over F_97. Results of
 * multiply are compared with stored vectors, with the plain affine algorithm and with the group
 * laws, so a mistake in the fast path shows as a disagreement. The backend is module state inside
 * ECPoint: a test that switches it depends on the afterEach hook to put limbs back. Failures
 * matter as much as results, since the point at infinity has no representation and must end in an
 * ArithmeticError.
 */
import { ArithmeticError } from '../../exception/VemkoException';
import ecMul from '../__fixtures__/ec-mul.json';
import * as curves from './curves';
import { ECParameters } from './ECParameters';
import { _useFastBackend, ECPoint } from './ECPoint';
import { namedCurveOf } from './fastMul';
import { mod } from './field';
import { scalars, SETS } from './__testutils__/curveTestData';

const BACKENDS: [string, 'bigint' | 'limbs'][] = [
  ['BigInt', 'bigint'],
  ['limbs', 'limbs'],
];
/**
 * An unknown name makes find return undefined and the index throws, so a misspelt curve in the
 * vectors fails the test instead of skipping it.
 */
const set = (name: string): ECParameters => SETS.find(([n]) => n === name)![1]();
const hex = (t: string): bigint => BigInt('0x' + t);
/**
 * The difference of the two sides is normally a non-zero multiple of p, so it has to be reduced
 * before it is compared with 0.
 */
const onCurve = (P: ECPoint): boolean => mod(P.y * P.y - (P.x * P.x * P.x + P.a * P.x + P.b), P.p) === 0n;

afterEach(() => _useFastBackend('limbs'));

describe('named parameter sets', () => {
  it.each(SETS)('%s is built once, has a = p − 3, G on the curve, and components equal to its fields', (name, get) => {
    const P = get();
    // Identity matters beyond saving work: ECPoint remembers the named curve per point object, so
    // a shared G is looked up once.
    expect(get()).toBe(P);
    expect(P.a).toBe(P.p - 3n);
    // 256 binary digits mean the top bit is set, so 2^255 ≤ q < 2^256 and a residue mod q fits in
    // 64 hex digits.
    expect(P.q.toString(2)).toHaveLength(256);
    expect(onCurve(P.G)).toBe(true);
    // The last letter of the set's name selects the accessors, so a name ending in C is checked
    // against C_p, C_a and so on.
    const c = name.slice(-1) as 'A' | 'B' | 'C';
    const parts = curves as unknown as Record<string, () => unknown>;
    expect([parts[`${c}_p`](), parts[`${c}_a`](), parts[`${c}_b`](), parts[`${c}_q`]()]).toEqual([P.p, P.a, P.b, P.q]);
    expect([parts[`${c}_x`](), parts[`${c}_y`]()]).toEqual([P.G.x, P.G.y]);
    expect(parts[`${c}_G`]()).toBe(P.G);
  });

  it('writes its text form as six labelled lines in lower-case hex', () => {
    const text = curves.OZDST_1092_2009_2_C().toString();
    const lines = text.split('\n');
    expect(lines[0]).toBe('p  = 9b9f605f5a858107ab1ec85e6b41c8aacf846e86789051d37998f7b9022d759b');
    // Each of the six lines ends in a newline, so the split yields a seventh, empty piece.
    expect(lines.map((l) => l.slice(0, 5))).toEqual(['p  = ', 'a  = ', 'b  = ', 'Gx = ', 'Gy = ', 'q  = ', '']);
    expect(lines[2]).toBe('b  = 805a');
    expect(lines[3]).toBe('Gx = 0');
    expect(lines.slice(0, 6).every((l) => /^[0-9a-f]+$/.test(l.slice(5)))).toBe(true);
  });
});

describe('k·G against the published values', () => {
  describe.each(BACKENDS)('%s arithmetic', (_, kind) => {
    it.each(ecMul.vectors.map((v) => [v.curve, v.label, v] as const))('%s, k = %s', (curve, label, v) => {
      _useFastBackend(kind);
      const G = set(curve).G;
      const R = G.multiply(hex(v.k));
      expect([R.x, R.y]).toEqual([hex(v.x), hex(v.y)]);
      // A point equal to G but not the same object takes the same route.
      expect(ECPoint.make(G.x, G.y, G.a, G.b, G.p).multiply(hex(v.k)).equals(R)).toBe(true);
      // The plain route does not use the chosen backend, which makes it an independent check of
      // both.
      if (label !== 'q-1') expect(G._multiplyAffine(hex(v.k)).equals(R)).toBe(true);
    });
  });
});

describe.each(SETS)('the arithmetic of %s', (_, get) => {
  const P = get();
  const { G, q, p } = P;

  it('cannot compute q·G (it is the point at infinity), and (q−1)·G is −G', () => {
    // q is too large for the fast path. In the plain one the last step adds 2^255·G to (q −
    // 2^255)·G, which have equal x and opposite y, so dx is 0 and has no inverse.
    expect(() => G.multiply(q)).toThrow(ArithmeticError);
    const R = G.multiply(q - 1n);
    expect([R.x, R.y]).toEqual([G.x, p - G.y]);
    expect(() => R.add(G)).toThrow(ArithmeticError);
  });

  it('refuses scalars below 1 instead of looping', () => {
    // Without the guard, k = 0 would start the loop at n = −1; clearing the low bit gives −2 and
    // the shift gives −1 again, for ever.
    for (const k of [0n, -1n, -q]) {
      expect(() => G.multiply(k)).toThrow(ArithmeticError);
      expect(() => G._multiplyAffine(k)).toThrow(ArithmeticError);
    }
  });

  it('agrees with addition and doubling for small and split scalars', () => {
    const Q = G.multiply(0x1234567890abcdefn);
    for (const X of [G, Q]) {
      expect(X.multiply(1n).equals(X)).toBe(true);
      expect(X.multiply(1n)).not.toBe(X);
      expect(X.multiply(2n).equals(X.makeDouble())).toBe(true);
      // The double comes from makeDouble because add needs different x values; X.add(X) would have
      // to invert 0.
      expect(X.multiply(3n).equals(X.add(X.makeDouble()))).toBe(true);
      const [k1, k2] = scalars(11, q / 2n, 2);
      expect(X.multiply(k1 + k2).equals(X.multiply(k1).add(X.multiply(k2)))).toBe(true);
    }
  });

  it('takes a, b and p of the sum from the left operand and leaves its operands alone', () => {
    const H = G.makeDouble();
    // Only the curve fields a and b are altered. The addition formula reads neither, so the sum is
    // still right and shows whose fields it took.
    const other = ECPoint.make(H.x, H.y, 1n, 2n, p);
    const S = G.add(other);
    expect([S.a, S.b, S.p]).toEqual([G.a, G.b, G.p]);
    expect(G.equals(ECPoint.make(get().G.x, get().G.y, P.a, P.b, p))).toBe(true);
    expect(G.copy().equals(G)).toBe(true);
    expect(G.copy()).not.toBe(G);
    expect(G.equals(ECPoint.make(G.x, G.y, P.a, P.b + 1n, p))).toBe(false);
  });

  it('fails to double a point with y = 0', () => {
    expect(() => ECPoint.make(5n, 0n, P.a, P.b, p).makeDouble()).toThrow(ArithmeticError);
  });

  it('runs the plain algorithm for points off the curve and for k ≥ q', () => {
    // The formulas for adding and doubling do not use b, so this point can still be multiplied, as
    // a point of a curve with another b.
    const off = ECPoint.make(G.x, G.y + 1n, P.a, P.b, p);
    expect(namedCurveOf(off.x, off.y, off.a, off.b, off.p)).toBeNull();
    for (const k of [3n, 1000n, q - 5n]) expect(off.multiply(k).equals(off._multiplyAffine(k))).toBe(true);
    const R = G.multiply(q + 5n);
    expect(R.equals(G._multiplyAffine(q + 5n))).toBe(true);
    // The left side came from the plain route and 5 takes the fast one; they must meet because q·G
    // contributes nothing.
    expect(R.equals(G.multiply(5n))).toBe(true);
  });
});

describe('curves other than the named ones', () => {
  // y² = x³ + 2x + 3 over F_97; (3, 6) has order 5.
  const P = ECPoint.make(3n, 6n, 2n, 3n, 97n);

  it('multiply by the plain algorithm, which fails at the point at infinity', () => {
    expect(namedCurveOf(P.x, P.y, P.a, P.b, P.p)).toBeNull();
    // Doubling by hand: the slope is 29/12 = 59 mod 97, x = 59² − 6 = 80 and y = 59·(3 − 80) − 6 =
    // 10. As the order is 5, 4·P below is −P, with y = 97 − 6 = 91.
    expect([P.multiply(2n).x, P.multiply(2n).y]).toEqual([80n, 10n]);
    expect(P.multiply(4n).equals(ECPoint.make(3n, 91n, 2n, 3n, 97n))).toBe(true);
    expect(() => P.multiply(5n)).toThrow(ArithmeticError);
    expect(() => P.multiply(0n)).toThrow(ArithmeticError);
  });

  it('are not mistaken for a named curve with the same p', () => {
    const A = curves.OZDST_1092_2009_2_A();
    // Only b differs from set A, so a lookup that compared just p, a and the coordinates would
    // wrongly match.
    const G = ECPoint.make(A.G.x, A.G.y, A.a, A.b + 1n, A.p);
    expect(G.multiply(12345n).equals(G._multiplyAffine(12345n))).toBe(true);
  });
});

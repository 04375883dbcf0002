import { ArithmeticError } from '../../exception/VemkoException';
import { modInverse, modInverseLehmer } from './field';
import { B, H, IB, IH, LIMBS, mulA, mulMont, sqrA, sqrMont } from './limbMul';

/*
 * Field arithmetic on eleven 24-bit limbs held in a Float64Array, for engines
 * with a JIT compiler: there a native BigInt operation costs about 0.1 µs (it
 * allocates), while the limb products of a multiplication stay in registers.
 *
 * Limbs are kept "loose": integers in 0 … 2^24 + 2^16, the value below 2^257
 * but not necessarily below p (only `toBig` and `isZero` reduce fully). Loose
 * limbs let every carry pass run on all limbs at once instead of rippling from
 * one limb to the next, which would make each operation a long chain of
 * dependent steps. A product of two loose limbs is below 2^48.02, so a column
 * of eleven of them, or of twenty-two in the Montgomery reduction, stays below
 * 2^53 and is exact in a double.
 *
 * Every value here is non-negative and every quotient by 2^24 below 2^29, so
 * `(x * IB) | 0` is an exact floor. It compiles to one instruction everywhere,
 * while `Math.floor` is not always inlined (under Jest it costs a call, which
 * made this code some forty times slower).
 *
 * The multiplications, written out column by column so that the compiler keeps
 * the limbs in registers, are generated into limbMul.ts by gen/limbMulSource.ts.
 */

export { LIMBS };

/** A prime field in limbs: plain for p = 2^256 − 617, Montgomery (R = 2^264) otherwise. */
export class LimbField {
  readonly p: bigint;
  /** 1 in this field's representation. */
  readonly one: Float64Array;
  private readonly _mont: boolean;
  private readonly _P: Float64Array;
  private readonly _n0: number;
  private readonly _R2: Float64Array;
  private readonly _rawOne: Float64Array;
  /**
   * A multiple of p of at least 2^258, written with every limb but the top one
   * at least 2^25 − 2 (above any loose limb), so that a − b + S has no
   * negative limb.
   */
  private readonly _S: Float64Array;
  /** (h·2^256) mod p for h = 0 … 255, the limbs of entry h at 11h. */
  private readonly _W: Float64Array;
  /** The multiples of p below 2^257: the forms zero can take. */
  private readonly _zeros: Float64Array[];
  private readonly _tmp = new Float64Array(LIMBS);

  constructor(p: bigint) {
    this.p = p;
    this._mont = p !== (1n << 256n) - 617n;
    this._P = rawLimbs(p);
    const R = 1n << 264n;
    // −1/p mod 2^24, for the Montgomery reduction.
    const inv = modInverse(p % BigInt(B), BigInt(B));
    this._n0 = Number((BigInt(B) - inv) % BigInt(B));
    this._R2 = rawLimbs((R * R) % p);
    this._rawOne = rawLimbs(1n);
    const S = rawLimbs(((1n << 258n) / p + 1n) * p);
    S[0] += 2 * B;
    for (let i = 1; i < 10; i++) S[i] += 2 * B - 2;
    S[10] -= 2;
    this._S = S;
    this._W = new Float64Array(256 * LIMBS);
    for (let h = 0; h < 256; h++) this._W.set(rawLimbs((BigInt(h) << 256n) % p), h * LIMBS);
    this._zeros = [];
    for (let m = 0n; m * p < 1n << 257n; m++) this._zeros.push(rawLimbs(m * p));
    this.one = new Float64Array(LIMBS);
    this.fromBig(this.one, 1n);
  }

  /** o = a·b (o may be a or b). */
  mul(o: Float64Array, a: Float64Array, b: Float64Array): void {
    if (this._mont) mulMont(o, a, b, this._P, this._n0);
    else mulA(o, a, b);
  }

  /** o = a². */
  sqr(o: Float64Array, a: Float64Array): void {
    if (this._mont) sqrMont(o, a, this._P, this._n0);
    else sqrA(o, a);
  }

  /**
   * o = ka·a + kb·b for integers −8 ≤ ka, kb ≤ 8 (o may be a or b): limb by
   * limb, with S added once for each unit of a negative factor so that no limb
   * goes negative; then the bits from 256 up are taken out of the top limb and
   * their value mod p added from W, and one carry pass ends it.
   */
  lin(o: Float64Array, a: Float64Array, ka: number, b: Float64Array, kb: number): void {
    const S = this._S;
    const ks = (ka < 0 ? -ka : 0) + (kb < 0 ? -kb : 0);
    let x10 = a[10] * ka + b[10] * kb + S[10] * ks;
    const h = (x10 * IH) | 0;
    x10 -= h * H;
    let carry: number;
    if (this._mont) {
      const W = this._W;
      const w = h * LIMBS;
      carry = 0;
      for (let i = 0; i < 10; i++) {
        const x = a[i] * ka + b[i] * kb + S[i] * ks + W[w + i];
        const c = (x * IB) | 0;
        o[i] = x - c * B + carry;
        carry = c;
      }
      x10 += W[w + 10];
    } else {
      // (h·2^256) mod p is 617·h, which lies in limb 0.
      const x = a[0] * ka + b[0] * kb + S[0] * ks + 617 * h;
      carry = (x * IB) | 0;
      o[0] = x - carry * B;
      for (let i = 1; i < 10; i++) {
        const y = a[i] * ka + b[i] * kb + S[i] * ks;
        const c = (y * IB) | 0;
        o[i] = y - c * B + carry;
        carry = c;
      }
    }
    o[10] = x10 + carry;
  }

  /** Whether a ≡ 0 (mod p). */
  isZero(a: Float64Array): boolean {
    const zs = this._zeros;
    // The value mod 2^24 is a[0] mod 2^24 whatever the carries above: most
    // values differ from every form of zero there already.
    const low = a[0] - ((a[0] * IB) | 0) * B;
    let candidate = false;
    for (let m = 0; m < zs.length; m++) if (zs[m][0] === low) candidate = true;
    if (!candidate) return false;
    const t = this._tmp;
    let c = 0;
    for (let i = 0; i < LIMBS; i++) {
      const x = a[i] + c;
      c = (x * IB) | 0;
      t[i] = x - c * B;
    }
    outer: for (let m = 0; m < zs.length; m++) {
      const z = zs[m];
      for (let i = 0; i < LIMBS; i++) if (t[i] !== z[i]) continue outer;
      return true;
    }
    return false;
  }

  /** o = x (0 ≤ x < p) in this field's representation. */
  fromBig(o: Float64Array, x: bigint): void {
    limbsOf(o, x);
    if (this._mont) mulMont(o, o, this._R2, this._P, this._n0);
  }

  /** The value of a in 0 … p−1. */
  toBig(a: Float64Array): bigint {
    let src = a;
    if (this._mont) {
      mulMont(this._tmp, a, this._rawOne, this._P, this._n0);
      src = this._tmp;
    }
    let v = 0n;
    for (let i = LIMBS - 1; i >= 1; i -= 2) v = (v << 48n) + BigInt(src[i] * B + src[i - 1]);
    v = (v << 24n) + BigInt(src[0]);
    const p = this.p;
    while (v >= p) v -= p;
    return v;
  }

  /** o = 1/a; an `ArithmeticError` for a ≡ 0. */
  inv(o: Float64Array, a: Float64Array): void {
    const x = this.toBig(a);
    if (x === 0n) throw new ArithmeticError('no modular inverse');
    this.fromBig(o, modInverseLehmer(x, this.p));
  }
}

/** o = the canonical limbs of 0 ≤ x < 2^264, taken 48 bits at a time. */
function limbsOf(o: Float64Array, x: bigint): Float64Array {
  for (let i = 0; i < LIMBS; i += 2) {
    const w = Number(BigInt.asUintN(48, x));
    const hi = Math.floor(w * IB);
    o[i] = w - hi * B;
    if (i + 1 < LIMBS) o[i + 1] = hi;
    x >>= 48n;
  }
  return o;
}

function rawLimbs(x: bigint): Float64Array {
  return limbsOf(new Float64Array(LIMBS), x);
}

import { ArithmeticError } from '../../exception/VemkoException';
import { bigintBackend, CurveContext, FastBackend, namedCurveOf } from './fastMul';
import { limbBackend } from './fastMulLimbs';
import { mod, modInverse } from './field';

/**
 * BigInt arithmetic on Hermes (an interpreter, where one BigInt operation is one
 * bytecode), limb arithmetic where a JIT compiles it (Node, browsers).
 */
let fast: FastBackend =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object' ? bigintBackend : limbBackend;

/** 1/a mod m (an `ArithmeticError` when there is none), by the faster method for this engine. */
export function inverseMod(a: bigint, m: bigint): bigint {
  return fast.inverse(a, m);
}

/** Chooses the fast arithmetic; both give the same points, and the tests run each. */
export function _useFastBackend(kind: 'bigint' | 'limbs'): void {
  fast = kind === 'bigint' ? bigintBackend : limbBackend;
}

/** The named curve each point lies on (null: none), looked up once per point. */
const namedCurves = new WeakMap<ECPoint, CurveContext | null>();

/**
 * A point of y² = x³ + a·x + b over the field of p, in affine coordinates. The
 * point carries its curve; results take a, b and p from the left operand.
 * There is no point at infinity: a sum that would reach it has no inverse and
 * fails with an `ArithmeticError`.
 */
export class ECPoint {
  constructor(
    readonly x: bigint,
    readonly y: bigint,
    readonly a: bigint,
    readonly b: bigint,
    readonly p: bigint,
  ) {}

  static make(x: bigint, y: bigint, a: bigint, b: bigint, p: bigint): ECPoint {
    return new ECPoint(x, y, a, b, p);
  }

  copy(): ECPoint {
    return new ECPoint(this.x, this.y, this.a, this.b, this.p);
  }

  equals(other: ECPoint): boolean {
    return this.x === other.x && this.y === other.y && this.a === other.a && this.b === other.b && this.p === other.p;
  }

  /** The sum of two points with different x. */
  add(other: ECPoint): ECPoint {
    const p = this.p;
    let dx = other.x - this.x;
    if (dx < 0n) dx += p;
    let dy = other.y - this.y;
    if (dy < 0n) dy += p;
    const l = mod(dy * modInverse(dx, p), p);
    const x3 = mod(l * l - this.x - other.x, p);
    const y3 = mod(l * (this.x - x3) - this.y, p);
    return new ECPoint(x3, y3, this.a, this.b, p);
  }

  /** Twice the point; y must not be 0. */
  makeDouble(): ECPoint {
    const p = this.p;
    const l = mod((3n * this.x * this.x + this.a) * modInverse(2n * this.y, p), p);
    const x3 = mod(l * l - 2n * this.x, p);
    const y3 = mod(l * (this.x - x3) - this.y, p);
    return new ECPoint(x3, y3, this.a, this.b, p);
  }

  /**
   * k times the point, k ≥ 1. On the named curves with 1 ≤ k < q this runs in
   * Jacobian coordinates with precomputed tables; everything else (another
   * curve, a point off its curve, k ≥ q) takes the plain affine algorithm,
   * which fails where that algorithm fails.
   */
  multiply(k: bigint): ECPoint {
    if (k >= 1n) {
      const ctx = this._namedCurve();
      if (ctx && k < ctx.numbers.q) {
        const r = fast.multiply(ctx, this.x, this.y, k);
        if (r) return new ECPoint(r[0], r[1], this.a, this.b, this.p);
      }
    }
    return this._multiplyAffine(k);
  }

  /**
   * The plain affine algorithm, binary from the least significant bit, starting
   * from the point itself; the reference that the fast path must agree with.
   */
  _multiplyAffine(k: bigint): ECPoint {
    // The loop below would never end for 0 or a negative scalar.
    if (k < 1n) throw new ArithmeticError('scalar must be at least 1');
    let R = this.copy();
    let T = this.copy();
    let n = k - 1n;
    while (n !== 0n) {
      if ((n & 1n) === 1n) {
        R = R.x === T.x && R.y === T.y ? R.makeDouble() : T.add(R);
        n -= 1n;
      }
      n >>= 1n;
      T = T.makeDouble();
    }
    return R;
  }

  toString(): string {
    return `(${this.x.toString(16)}, ${this.y.toString(16)})`;
  }

  _namedCurve(): CurveContext | null {
    let ctx = namedCurves.get(this);
    if (ctx === undefined) {
      ctx = namedCurveOf(this.x, this.y, this.a, this.b, this.p);
      namedCurves.set(this, ctx);
    }
    return ctx;
  }
}

/**
 * x of k1·P1 + k2·P2 (the sum taking its curve from the left operand), as
 * P1.multiply(k1).add(P2.multiply(k2)) computes it, including its failures,
 * but with a single inversion when both points lie on the same named curve.
 */
export function multiplyAddX(P1: ECPoint, k1: bigint, P2: ECPoint, k2: bigint): bigint {
  const ctx = P1._namedCurve();
  if (ctx && ctx === P2._namedCurve()) {
    const q = ctx.numbers.q;
    if (k1 >= 1n && k1 < q && k2 >= 1n && k2 < q) {
      const x = fast.multiplyAddX(ctx, P1.x, P1.y, k1, P2.x, P2.y, k2);
      if (x !== null) return x;
    }
  }
  return P1.multiply(k1).add(P2.multiply(k2)).x;
}

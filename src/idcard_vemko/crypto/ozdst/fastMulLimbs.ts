import { ArithmeticError } from '../../exception/VemkoException';
import { baseWindows, CurveContext, FastBackend, signedDigits, WNAF_WIDTH, wnaf } from './fastMul';
import { modInverseLehmer } from './field';
import { LIMBS, LimbField } from './limbs';

/*
 * The same algorithms as the BigInt routines of fastMul.ts (Jacobian
 * coordinates, fixed windows over a table of G, width-5 NAF for other points),
 * on limb arithmetic for engines with a JIT compiler. Field elements are
 * Float64Arrays updated in place; each curve keeps its own scratch registers.
 */

type Fe = Float64Array;

interface Jac {
  X: Fe;
  Y: Fe;
  Z: Fe;
}

interface Cached extends Jac {
  ZZ: Fe;
  ZZZ: Fe;
}

/** Bits per window of the fixed-base table. */
const BASE_WIDTH = 6;

const fe = (): Fe => new Float64Array(LIMBS);
const ZERO = fe();
const newJac = (): Jac => ({ X: fe(), Y: fe(), Z: fe() });
const newCached = (): Cached => ({ X: fe(), Y: fe(), Z: fe(), ZZ: fe(), ZZZ: fe() });

function setJac(o: Jac, P: Jac): void {
  o.X.set(P.X);
  o.Y.set(P.Y);
  o.Z.set(P.Z);
}

class LimbCurve {
  readonly F: LimbField;
  private readonly _ctx: CurveContext;
  private _tx: Fe[] | null = null;
  private _ty: Fe[] | null = null;
  private readonly _t = [fe(), fe(), fe(), fe(), fe(), fe(), fe(), fe(), fe(), fe(), fe()];
  // Working points, so that a multiplication allocates (almost) nothing. The
  // arithmetic is synchronous and never re-entered, so one set per curve does.
  /** The fixed-base result. */
  private readonly _base = newJac();
  /** The variable-base result. */
  private readonly _var = newJac();
  private readonly _q2 = newCached();
  private readonly _odd: Cached[] = Array.from({ length: 1 << (WNAF_WIDTH - 2) }, newCached);
  private readonly _sum = newCached();
  /** The first product of a sum, kept while the second one is computed. */
  private readonly _first = newJac();

  constructor(ctx: CurveContext) {
    this._ctx = ctx;
    this.F = new LimbField(ctx.numbers.p);
  }

  private _jac(x: bigint, y: bigint): Jac {
    const P = { X: fe(), Y: fe(), Z: fe() };
    this.F.fromBig(P.X, x);
    this.F.fromBig(P.Y, y);
    P.Z.set(this.F.one);
    return P;
  }

  /** 2P for a = −3: 4M + 4S, with Z3 = 2·Y·Z. */
  dbl(P: Jac): void {
    const F = this.F;
    const t = this._t;
    const d = t[0];
    const g = t[1];
    const be = t[2];
    const al = t[3];
    const t1 = t[4];
    const t2 = t[5];
    const X = P.X;
    const Y = P.Y;
    const Z = P.Z;
    F.sqr(d, Z);
    F.sqr(g, Y);
    F.mul(be, X, g);
    F.lin(t1, X, 3, d, -3);
    F.lin(t2, X, 1, d, 1);
    F.mul(al, t1, t2);
    F.mul(t1, Y, Z);
    F.lin(Z, t1, 2, ZERO, 0);
    F.sqr(t1, al);
    F.lin(X, t1, 1, be, -8);
    F.lin(t1, be, 4, X, -1);
    F.mul(t1, al, t1);
    F.sqr(t2, g);
    F.lin(Y, t1, 1, t2, -8);
  }

  /** P + (±T); false when both have the same x. T.ZZ and T.ZZZ hold T.Z² and T.Z³. */
  add(P: Jac, T: Cached, negate: boolean): boolean {
    const F = this.F;
    const t = this._t;
    const z1z1 = t[0];
    const u1 = t[1];
    const h = t[2];
    const s1 = t[3];
    const s2 = t[4];
    const r = t[5];
    const hh = t[6];
    const hhh = t[7];
    const v = t[8];
    const t1 = t[9];
    const t2 = t[10];
    F.sqr(z1z1, P.Z);
    F.mul(u1, P.X, T.ZZ);
    F.mul(t1, T.X, z1z1);
    F.lin(h, t1, 1, u1, -1);
    if (F.isZero(h)) return false;
    F.mul(s1, P.Y, T.ZZZ);
    F.mul(t1, P.Z, z1z1);
    F.mul(s2, T.Y, t1);
    F.lin(r, s2, negate ? -1 : 1, s1, -1);
    F.sqr(hh, h);
    F.mul(hhh, h, hh);
    F.mul(v, u1, hh);
    F.mul(t1, P.Z, T.Z);
    F.mul(P.Z, t1, h);
    F.sqr(t1, r);
    F.lin(t1, t1, 1, hhh, -1);
    F.lin(P.X, t1, 1, v, -2);
    F.lin(t1, v, 1, P.X, -1);
    F.mul(t1, r, t1);
    F.mul(t2, s1, hhh);
    F.lin(P.Y, t1, 1, t2, -1);
    return true;
  }

  /** P + (x2, ±y2) with the second point affine; false for the same x. */
  madd(P: Jac, x2: Fe, y2: Fe, negate: boolean): boolean {
    const F = this.F;
    const t = this._t;
    const z1z1 = t[0];
    const h = t[1];
    const s2 = t[2];
    const r = t[3];
    const hh = t[4];
    const hhh = t[5];
    const v = t[6];
    const t1 = t[7];
    const t2 = t[8];
    F.sqr(z1z1, P.Z);
    F.mul(t1, x2, z1z1);
    F.lin(h, t1, 1, P.X, -1);
    if (F.isZero(h)) return false;
    F.mul(t1, P.Z, z1z1);
    F.mul(s2, y2, t1);
    F.lin(r, s2, negate ? -1 : 1, P.Y, -1);
    F.sqr(hh, h);
    F.mul(hhh, h, hh);
    F.mul(v, P.X, hh);
    F.mul(P.Z, P.Z, h);
    F.mul(t2, P.Y, hhh);
    F.sqr(t1, r);
    F.lin(t1, t1, 1, hhh, -1);
    F.lin(P.X, t1, 1, v, -2);
    F.lin(t1, v, 1, P.X, -1);
    F.mul(t1, r, t1);
    F.lin(P.Y, t1, 1, t2, -1);
    return true;
  }

  /** P with Z² and Z³, in the given storage (or new storage). */
  private _cache(P: Jac, o: Cached = newCached()): Cached {
    if (o.X !== P.X) setJac(o, P);
    this.F.sqr(o.ZZ, o.Z);
    this.F.mul(o.ZZZ, o.ZZ, o.Z);
    return o;
  }

  private _copy(P: Jac): Jac {
    return { X: P.X.slice(), Y: P.Y.slice(), Z: P.Z.slice() };
  }

  /**
   * (j+1)·64^i·G at 32i + j for the fixed windows, brought to affine form with
   * a single inversion. Wider windows than the BigInt routines use: under a JIT
   * the 1408 points take a few milliseconds, and signing then needs 43 mixed
   * additions instead of 65.
   */
  private _table(): [Fe[], Fe[]] {
    if (!this._tx || !this._ty) {
      const F = this.F;
      const n = this._ctx.numbers;
      const windows = baseWindows(n.q, BASE_WIDTH);
      const half = 1 << (BASE_WIDTH - 1);
      const pts: Jac[] = [];
      let B = this._jac(n.x, n.y);
      const plus = (P: Jac, Q: Jac): Jac => {
        const R = this._copy(P);
        // Small distinct multiples of a point of large prime order never share x.
        if (!this.add(R, this._cache(Q), false)) throw new ArithmeticError('degenerate table point');
        return R;
      };
      const twice = (P: Jac): Jac => {
        const R = this._copy(P);
        this.dbl(R);
        return R;
      };
      for (let i = 0; i < windows; i++) {
        // multiples[j] = j·B: the even ones by doubling, the odd ones by adding B.
        const multiples: Jac[] = [B, B];
        for (let j = 2; j <= half; j++)
          multiples.push(j % 2 === 0 ? twice(multiples[j / 2]) : plus(multiples[j - 1], B));
        for (let j = 1; j <= half; j++) pts.push(multiples[j]);
        B = twice(multiples[half]);
      }
      // Montgomery's trick: one inversion for all the Z.
      const count = pts.length;
      const prefix: Fe[] = new Array(count);
      let acc: Fe = F.one.slice();
      for (let i = 0; i < count; i++) {
        const next = fe();
        F.mul(next, acc, pts[i].Z);
        prefix[i] = next;
        acc = next;
      }
      const inv = fe();
      F.inv(inv, acc);
      const zi = fe();
      const zi2 = fe();
      this._tx = new Array(count);
      this._ty = new Array(count);
      for (let i = count - 1; i >= 0; i--) {
        if (i > 0) F.mul(zi, inv, prefix[i - 1]);
        else zi.set(inv);
        F.mul(inv, inv, pts[i].Z);
        F.sqr(zi2, zi);
        const x = fe();
        F.mul(x, pts[i].X, zi2);
        F.mul(zi2, zi2, zi);
        const y = fe();
        F.mul(y, pts[i].Y, zi2);
        this._tx[i] = x;
        this._ty[i] = y;
      }
    }
    return [this._tx, this._ty];
  }

  private _mulBase(k: bigint): Jac | null {
    const [tx, ty] = this._table();
    const windows = baseWindows(this._ctx.numbers.q, BASE_WIDTH);
    const digits = signedDigits(k, BASE_WIDTH, windows);
    const half = 1 << (BASE_WIDTH - 1);
    const one = this.F.one;
    let P: Jac | null = null;
    for (let i = 0; i < windows; i++) {
      const d = digits[i];
      if (d === 0) continue;
      const idx = half * i + (d < 0 ? -d : d) - 1;
      if (P === null) {
        P = this._base;
        P.X.set(tx[idx]);
        P.Y.set(ty[idx]);
        P.Z.set(one);
        if (d < 0) this.F.lin(P.Y, P.Y, -1, ZERO, 0);
      } else if (!this.madd(P, tx[idx], ty[idx], d < 0)) {
        return null;
      }
    }
    return P;
  }

  private _mulVar(x: bigint, y: bigint, k: bigint): Jac | null {
    const F = this.F;
    // odd[j] = (2j+1)·Q, from Q and 2Q.
    const odd = this._odd;
    const Q = odd[0];
    F.fromBig(Q.X, x);
    F.fromBig(Q.Y, y);
    Q.Z.set(F.one);
    Q.ZZ.set(F.one);
    Q.ZZZ.set(F.one);
    const Q2 = this._q2;
    setJac(Q2, Q);
    this.dbl(Q2);
    this._cache(Q2, Q2);
    for (let j = 1; j < odd.length; j++) {
      setJac(odd[j], odd[j - 1]);
      if (!this.add(odd[j], Q2, false)) throw new ArithmeticError('degenerate table point');
      this._cache(odd[j], odd[j]);
    }
    const digits = wnaf(k);
    let top = digits.length - 1;
    while (digits[top] === 0) top--;
    const d0 = digits[top];
    const R = this._var;
    setJac(R, odd[(d0 < 0 ? -d0 : d0) >> 1]);
    if (d0 < 0) F.lin(R.Y, R.Y, -1, ZERO, 0);
    for (let i = top - 1; i >= 0; i--) {
      this.dbl(R);
      const d = digits[i];
      if (d !== 0 && !this.add(R, odd[(d < 0 ? -d : d) >> 1], d < 0)) return null;
    }
    return R;
  }

  mulJac(x: bigint, y: bigint, k: bigint): Jac | null {
    const n = this._ctx.numbers;
    return x === n.x && y === n.y ? this._mulBase(k) : this._mulVar(x, y, k);
  }

  affine(P: Jac): [bigint, bigint] {
    const F = this.F;
    const zi = this._t[0];
    const zi2 = this._t[1];
    const t = this._t[2];
    F.inv(zi, P.Z);
    F.sqr(zi2, zi);
    F.mul(t, P.X, zi2);
    const x = F.toBig(t);
    F.mul(zi2, zi2, zi);
    F.mul(t, P.Y, zi2);
    return [x, F.toBig(t)];
  }

  /** x of k1·(x1, y1) + k2·(x2, y2); null where the plain algorithm must run. */
  multiplyAddX(x1: bigint, y1: bigint, k1: bigint, x2: bigint, y2: bigint, k2: bigint): bigint | null {
    const first = this.mulJac(x1, y1, k1);
    if (!first) return null;
    const A = this._first;
    setJac(A, first);
    const B = this.mulJac(x2, y2, k2);
    if (!B) return null;
    if (!this.add(A, this._cache(B, this._sum), false)) throw new ArithmeticError('no modular inverse');
    const F = this.F;
    const zi = this._t[0];
    const zi2 = this._t[1];
    const t = this._t[2];
    F.inv(zi, A.Z);
    F.sqr(zi2, zi);
    F.mul(t, A.X, zi2);
    return F.toBig(t);
  }
}

const curves = new WeakMap<CurveContext, LimbCurve>();

function limbCurve(ctx: CurveContext): LimbCurve {
  let c = curves.get(ctx);
  if (!c) {
    c = new LimbCurve(ctx);
    curves.set(ctx, c);
  }
  return c;
}

export const limbBackend: FastBackend = {
  inverse: modInverseLehmer,
  multiply(ctx, x, y, k) {
    const c = limbCurve(ctx);
    const R = c.mulJac(x, y, k);
    return R ? c.affine(R) : null;
  },
  multiplyAddX(ctx, x1, y1, k1, x2, y2, k2) {
    return limbCurve(ctx).multiplyAddX(x1, y1, k1, x2, y2, k2);
  },
};

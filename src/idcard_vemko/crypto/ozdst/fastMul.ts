import { ArithmeticError } from '../../exception/VemkoException';
import { barrett, modInverse, pseudoMersenneMinus, pseudoMersennePlus, Reducer } from './field';
import { allCurveNumbers, CurveNumbers } from './namedCurves';

/*
 * Scalar multiplication on the three named curves in Jacobian coordinates
 * (x = X/Z², y = Y/Z³), where an addition or a doubling costs a dozen modular
 * multiplications and no inversion. Every named curve has a = p − 3, which
 * allows the cheaper doubling, and prime order q, so every point of the curve
 * has order q and for 1 ≤ k < q the result is the same point that the plain
 * affine algorithm of `ECPoint` reaches. The plain algorithm never meets the
 * point at infinity for such k; should these routines meet an exceptional sum
 * (equal or opposite points) they give up and return null, and the caller runs
 * the plain algorithm instead.
 */

/** A point in Jacobian coordinates, updated in place by the routines below. */
interface Jac {
  X: bigint;
  Y: bigint;
  Z: bigint;
}

/** A table point in Jacobian coordinates with Z² and Z³ kept for additions. */
interface Cached {
  X: bigint;
  Y: bigint;
  Z: bigint;
  ZZ: bigint;
  ZZZ: bigint;
}

/** Fast k·P and k1·P1 + k2·P2 on a named curve; null where the plain algorithm must run. */
export interface FastBackend {
  /** 1/a mod m, as `modInverse` computes it, by the faster method for this engine. */
  inverse(a: bigint, m: bigint): bigint;
  multiply(ctx: CurveContext, x: bigint, y: bigint, k: bigint): [bigint, bigint] | null;
  multiplyAddX(
    ctx: CurveContext,
    x1: bigint,
    y1: bigint,
    k1: bigint,
    x2: bigint,
    y2: bigint,
    k2: bigint,
  ): bigint | null;
}

export interface CurveContext {
  readonly numbers: CurveNumbers;
  readonly F: Reducer;
  /** Multiples of G for the fixed-window method, built on first use. */
  table: BaseTable | null;
}

/** Affine (j+1)·16^i·G at index 8i + j. */
interface BaseTable {
  readonly x: bigint[];
  readonly y: bigint[];
  readonly windows: number;
}

let contexts: CurveContext[] | null = null;

function allContexts(): CurveContext[] {
  if (!contexts) {
    contexts = allCurveNumbers().map((n) => {
      let F: Reducer;
      if (n.name === 'A') F = pseudoMersenneMinus(n.p, 256, (1n << 256n) - n.p);
      else if (n.name === 'B') F = pseudoMersennePlus(n.p, 255, n.p - (1n << 255n));
      else F = barrett(n.p);
      return { numbers: n, F, table: null };
    });
  }
  return contexts;
}

/**
 * The named curve that (x, y) lies on with exactly these a, b and p, or null
 * (another curve, coordinates outside 0 … p−1, or not on the curve).
 */
export function namedCurveOf(x: bigint, y: bigint, a: bigint, b: bigint, p: bigint): CurveContext | null {
  for (const ctx of allContexts()) {
    const n = ctx.numbers;
    if (n.p !== p || n.a !== a || n.b !== b) continue;
    if (x < 0n || x >= p || y < 0n || y >= p) return null;
    const red = ctx.F.red;
    const rhs = red(red(red(x * x) * x) + a * x + b);
    return red(y * y) === rhs ? ctx : null;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Point formulas. All inputs are reduced into 0 … p−1 and so are all outputs;
// intermediate sums may be negative or a few times p, which the reducers accept.

/** 2P for a = −3: 4M + 4S, with Z3 = 2·Y·Z. */
function dbl(red: (x: bigint) => bigint, P: Jac): void {
  const X = P.X;
  const Y = P.Y;
  const Z = P.Z;
  const d = red(Z * Z);
  const g = red(Y * Y);
  const be = red(X * g);
  const al = red(3n * (X - d) * (X + d));
  const X3 = red(al * al - (be << 3n));
  P.Z = red((Y * Z) << 1n);
  P.Y = red(al * ((be << 2n) - X3) - ((g * g) << 3n));
  P.X = X3;
}

/**
 * P + (x2, ±y2) with the second point affine; false when the two points have
 * the same x (equal or opposite), which these formulas cannot add.
 */
function madd(red: (x: bigint) => bigint, P: Jac, x2: bigint, y2: bigint, negate: boolean): boolean {
  const X1 = P.X;
  const Y1 = P.Y;
  const Z1 = P.Z;
  const z1z1 = red(Z1 * Z1);
  const h = red(x2 * z1z1) - X1;
  if (h === 0n) return false;
  const s2 = red(y2 * red(Z1 * z1z1));
  const r = negate ? -s2 - Y1 : s2 - Y1;
  const hh = red(h * h);
  const hhh = red(h * hh);
  const v = red(X1 * hh);
  const X3 = red(r * r - hhh - (v << 1n));
  P.Y = red(r * (v - X3) - Y1 * hhh);
  P.Z = red(Z1 * h);
  P.X = X3;
  return true;
}

/** P + (±T) with T in Jacobian coordinates; false for the same x. */
function addCached(red: (x: bigint) => bigint, P: Jac, T: Cached, negate: boolean): boolean {
  const X1 = P.X;
  const Y1 = P.Y;
  const Z1 = P.Z;
  const z1z1 = red(Z1 * Z1);
  const u1 = red(X1 * T.ZZ);
  const h = red(T.X * z1z1) - u1;
  if (h === 0n) return false;
  const s1 = red(Y1 * T.ZZZ);
  const s2 = red(T.Y * red(Z1 * z1z1));
  const r = negate ? -s2 - s1 : s2 - s1;
  const hh = red(h * h);
  const hhh = red(h * hh);
  const v = red(u1 * hh);
  const X3 = red(r * r - hhh - (v << 1n));
  P.Y = red(r * (v - X3) - s1 * hhh);
  P.Z = red(red(Z1 * T.Z) * h);
  P.X = X3;
  return true;
}

function copy(P: Jac): Jac {
  return { X: P.X, Y: P.Y, Z: P.Z };
}

function cache(red: (x: bigint) => bigint, P: Jac): Cached {
  const ZZ = red(P.Z * P.Z);
  return { X: P.X, Y: P.Y, Z: P.Z, ZZ, ZZZ: red(ZZ * P.Z) };
}

function toAffine(F: Reducer, P: Jac): [bigint, bigint] {
  const red = F.red;
  const zi = modInverse(P.Z, F.m);
  const zi2 = red(zi * zi);
  return [red(P.X * zi2), red(P.Y * red(zi2 * zi))];
}

// ---------------------------------------------------------------------------
// Fixed base: k = Σ d_i·2^(w·i) with signed digits d_i in −2^(w−1) … 2^(w−1)−1,
// so k·G is one table lookup and at most one mixed addition per window and no
// doubling. The BigInt routines use w = 4 (65 windows of 8 points: the table
// takes a few tens of milliseconds to build on an interpreter).

/** Windows of w bits for scalars below q: the signed digits need one bit more. */
export function baseWindows(q: bigint, w: number): number {
  return Math.ceil((q.toString(2).length + 1) / w);
}

/** The signed base-2^w digits of k ≥ 0, least significant first. */
export function signedDigits(k: bigint, w: number, windows: number): Int8Array {
  const bits = k.toString(2);
  const n = bits.length;
  const out = new Int8Array(windows);
  const half = 1 << (w - 1);
  let carry = 0;
  for (let i = 0; i < windows; i++) {
    let d = carry;
    for (let j = 0; j < w; j++) {
      const pos = n - 1 - (w * i + j);
      if (pos >= 0 && bits.charCodeAt(pos) === 49) d += 1 << j;
    }
    if (d >= half) {
      d -= 2 * half;
      carry = 1;
    } else {
      carry = 0;
    }
    out[i] = d;
  }
  return out;
}

/** Normalises many points with one inversion (Montgomery's trick). */
function batchAffine(F: Reducer, pts: Jac[]): [bigint[], bigint[]] {
  const red = F.red;
  const n = pts.length;
  const prefix: bigint[] = new Array(n);
  let acc = 1n;
  for (let i = 0; i < n; i++) {
    acc = red(acc * pts[i].Z);
    prefix[i] = acc;
  }
  let inv = modInverse(acc, F.m);
  const xs: bigint[] = new Array(n);
  const ys: bigint[] = new Array(n);
  for (let i = n - 1; i >= 0; i--) {
    const zi = i > 0 ? red(inv * prefix[i - 1]) : inv;
    inv = red(inv * pts[i].Z);
    const zi2 = red(zi * zi);
    xs[i] = red(pts[i].X * zi2);
    ys[i] = red(pts[i].Y * red(zi2 * zi));
  }
  return [xs, ys];
}

function addJac(red: (x: bigint) => bigint, P: Jac, Q: Jac): Jac {
  const R = copy(P);
  // Small distinct multiples of a point of large prime order never share x.
  if (!addCached(red, R, cache(red, Q), false)) throw new ArithmeticError('degenerate table point');
  return R;
}

function baseTable(ctx: CurveContext): BaseTable {
  if (ctx.table) return ctx.table;
  const red = ctx.F.red;
  const n = ctx.numbers;
  const windows = baseWindows(n.q, 4);
  const pts: Jac[] = [];
  let B: Jac = { X: n.x, Y: n.y, Z: 1n };
  for (let i = 0; i < windows; i++) {
    const P2 = copy(B);
    dbl(red, P2);
    const P3 = addJac(red, P2, B);
    const P4 = copy(P2);
    dbl(red, P4);
    const P5 = addJac(red, P4, B);
    const P6 = copy(P3);
    dbl(red, P6);
    const P7 = addJac(red, P6, B);
    const P8 = copy(P4);
    dbl(red, P8);
    pts.push(B, P2, P3, P4, P5, P6, P7, P8);
    B = copy(P8);
    dbl(red, B);
  }
  const [x, y] = batchAffine(ctx.F, pts);
  ctx.table = { x, y, windows };
  return ctx.table;
}

function mulBase(ctx: CurveContext, k: bigint): Jac | null {
  const T = baseTable(ctx);
  const red = ctx.F.red;
  const digits = signedDigits(k, 4, T.windows);
  let P: Jac | null = null;
  for (let i = 0; i < T.windows; i++) {
    const d = digits[i];
    if (d === 0) continue;
    const idx = 8 * i + (d < 0 ? -d : d) - 1;
    if (P === null) {
      P = { X: T.x[idx], Y: d < 0 ? ctx.numbers.p - T.y[idx] : T.y[idx], Z: 1n };
    } else if (!madd(red, P, T.x[idx], T.y[idx], d < 0)) {
      return null;
    }
  }
  return P;
}

// ---------------------------------------------------------------------------
// Variable base: width-5 NAF, odd digits −15 … 15 separated by at least four
// zeros, over a table of Q, 3Q, …, 15Q.

export const WNAF_WIDTH = 5;
const W = WNAF_WIDTH;

/** The width-W NAF of k, least significant digit first. */
export function wnaf(k: bigint): Int8Array {
  const bits = k.toString(2);
  const n = bits.length;
  const out = new Int8Array(n + 1);
  const bit = (i: number): number => (i < n ? bits.charCodeAt(n - 1 - i) - 48 : 0);
  let carry = 0;
  let i = 0;
  while (i < n || carry !== 0) {
    const low = bit(i) + carry;
    if ((low & 1) === 0) {
      carry = low >> 1;
      i++;
      continue;
    }
    let v = carry;
    for (let j = 0; j < W; j++) v += bit(i + j) << j;
    const m = v & ((1 << W) - 1);
    const d = m >= 1 << (W - 1) ? m - (1 << W) : m;
    out[i] = d;
    carry = (v - d) >> W;
    i += W;
  }
  return out;
}

function mulVar(ctx: CurveContext, x: bigint, y: bigint, k: bigint): Jac | null {
  const red = ctx.F.red;
  const Q: Jac = { X: x, Y: y, Z: 1n };
  const Q2 = copy(Q);
  dbl(red, Q2);
  const table: Cached[] = [{ X: x, Y: y, Z: 1n, ZZ: 1n, ZZZ: 1n }];
  let last: Jac = Q;
  for (let j = 1; j < 1 << (W - 2); j++) {
    last = addJac(red, last, Q2);
    table.push(cache(red, last));
  }
  const digits = wnaf(k);
  let top = digits.length - 1;
  while (digits[top] === 0) top--;
  const d0 = digits[top];
  const t0 = table[(d0 < 0 ? -d0 : d0) >> 1];
  const p = ctx.numbers.p;
  const R: Jac = { X: t0.X, Y: d0 < 0 ? p - t0.Y : t0.Y, Z: t0.Z };
  for (let i = top - 1; i >= 0; i--) {
    dbl(red, R);
    const d = digits[i];
    if (d !== 0 && !addCached(red, R, table[(d < 0 ? -d : d) >> 1], d < 0)) return null;
  }
  return R;
}

function mulJac(ctx: CurveContext, x: bigint, y: bigint, k: bigint): Jac | null {
  const n = ctx.numbers;
  return x === n.x && y === n.y ? mulBase(ctx, k) : mulVar(ctx, x, y, k);
}

/**
 * The BigInt routines: the faster choice on an interpreter, where a BigInt
 * operation is a single bytecode. Callers pass points of the curve and
 * 1 ≤ k < q. When the two products of `multiplyAddX` have the same x their
 * affine sum has no inverse, so it fails with the same `ArithmeticError`.
 */
export const bigintBackend: FastBackend = {
  inverse: modInverse,
  multiply(ctx, x, y, k) {
    const R = mulJac(ctx, x, y, k);
    return R ? toAffine(ctx.F, R) : null;
  },
  multiplyAddX(ctx, x1, y1, k1, x2, y2, k2) {
    const A = mulJac(ctx, x1, y1, k1);
    if (!A) return null;
    const B = mulJac(ctx, x2, y2, k2);
    if (!B) return null;
    const red = ctx.F.red;
    if (!addCached(red, A, cache(red, B), false)) throw new ArithmeticError('no modular inverse');
    const zi = modInverse(A.Z, ctx.F.m);
    return red(A.X * red(zi * zi));
  },
};

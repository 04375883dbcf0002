import { ArithmeticError } from '../../exception/VemkoException';
import { modInverse, modInverseLehmer } from './field';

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
 * The multiplications are written out column by column so that the compiler
 * keeps the limbs in registers.
 */

export const LIMBS = 11;
const B = 16777216;
const IB = 1 / B;
const H = 65536;
const IH = 1 / H;

/** o = a·b mod p for p = 2^256 − 617 (o may be a or b). */
export function mulA(o: Float64Array, a: Float64Array, b: Float64Array): void {
  const a0 = a[0], a1 = a[1], a2 = a[2], a3 = a[3], a4 = a[4], a5 = a[5], a6 = a[6], a7 = a[7], a8 = a[8], a9 = a[9], a10 = a[10];
  const b0 = b[0], b1 = b[1], b2 = b[2], b3 = b[3], b4 = b[4], b5 = b[5], b6 = b[6], b7 = b[7], b8 = b[8], b9 = b[9], b10 = b[10];
  let t0 = a0 * b0;
  let t1 = a0 * b1 + a1 * b0;
  let t2 = a0 * b2 + a1 * b1 + a2 * b0;
  let t3 = a0 * b3 + a1 * b2 + a2 * b1 + a3 * b0;
  let t4 = a0 * b4 + a1 * b3 + a2 * b2 + a3 * b1 + a4 * b0;
  let t5 = a0 * b5 + a1 * b4 + a2 * b3 + a3 * b2 + a4 * b1 + a5 * b0;
  let t6 = a0 * b6 + a1 * b5 + a2 * b4 + a3 * b3 + a4 * b2 + a5 * b1 + a6 * b0;
  let t7 = a0 * b7 + a1 * b6 + a2 * b5 + a3 * b4 + a4 * b3 + a5 * b2 + a6 * b1 + a7 * b0;
  let t8 = a0 * b8 + a1 * b7 + a2 * b6 + a3 * b5 + a4 * b4 + a5 * b3 + a6 * b2 + a7 * b1 + a8 * b0;
  let t9 = a0 * b9 + a1 * b8 + a2 * b7 + a3 * b6 + a4 * b5 + a5 * b4 + a6 * b3 + a7 * b2 + a8 * b1 + a9 * b0;
  let t10 = a0 * b10 + a1 * b9 + a2 * b8 + a3 * b7 + a4 * b6 + a5 * b5 + a6 * b4 + a7 * b3 + a8 * b2 + a9 * b1 + a10 * b0;
  let t11 = a1 * b10 + a2 * b9 + a3 * b8 + a4 * b7 + a5 * b6 + a6 * b5 + a7 * b4 + a8 * b3 + a9 * b2 + a10 * b1;
  let t12 = a2 * b10 + a3 * b9 + a4 * b8 + a5 * b7 + a6 * b6 + a7 * b5 + a8 * b4 + a9 * b3 + a10 * b2;
  let t13 = a3 * b10 + a4 * b9 + a5 * b8 + a6 * b7 + a7 * b6 + a8 * b5 + a9 * b4 + a10 * b3;
  let t14 = a4 * b10 + a5 * b9 + a6 * b8 + a7 * b7 + a8 * b6 + a9 * b5 + a10 * b4;
  let t15 = a5 * b10 + a6 * b9 + a7 * b8 + a8 * b7 + a9 * b6 + a10 * b5;
  let t16 = a6 * b10 + a7 * b9 + a8 * b8 + a9 * b7 + a10 * b6;
  let t17 = a7 * b10 + a8 * b9 + a9 * b8 + a10 * b7;
  let t18 = a8 * b10 + a9 * b9 + a10 * b8;
  let t19 = a9 * b10 + a10 * b9;
  let t20 = a10 * b10;
  let t21 = 0;
  const c0 = (t0 * IB) | 0;
  const c1 = (t1 * IB) | 0;
  const c2 = (t2 * IB) | 0;
  const c3 = (t3 * IB) | 0;
  const c4 = (t4 * IB) | 0;
  const c5 = (t5 * IB) | 0;
  const c6 = (t6 * IB) | 0;
  const c7 = (t7 * IB) | 0;
  const c8 = (t8 * IB) | 0;
  const c9 = (t9 * IB) | 0;
  const c10 = (t10 * IB) | 0;
  const c11 = (t11 * IB) | 0;
  const c12 = (t12 * IB) | 0;
  const c13 = (t13 * IB) | 0;
  const c14 = (t14 * IB) | 0;
  const c15 = (t15 * IB) | 0;
  const c16 = (t16 * IB) | 0;
  const c17 = (t17 * IB) | 0;
  const c18 = (t18 * IB) | 0;
  const c19 = (t19 * IB) | 0;
  const c20 = (t20 * IB) | 0;
  t0 -= c0 * B;
  t1 += c0 - c1 * B;
  t2 += c1 - c2 * B;
  t3 += c2 - c3 * B;
  t4 += c3 - c4 * B;
  t5 += c4 - c5 * B;
  t6 += c5 - c6 * B;
  t7 += c6 - c7 * B;
  t8 += c7 - c8 * B;
  t9 += c8 - c9 * B;
  t10 += c9 - c10 * B;
  t11 += c10 - c11 * B;
  t12 += c11 - c12 * B;
  t13 += c12 - c13 * B;
  t14 += c13 - c14 * B;
  t15 += c14 - c15 * B;
  t16 += c15 - c16 * B;
  t17 += c16 - c17 * B;
  t18 += c17 - c18 * B;
  t19 += c18 - c19 * B;
  t20 += c19 - c20 * B;
  t21 = c20;
  // 2^264 ≡ 157952 (mod p): fold limbs 11 … 21 onto 0 … 10.
  t0 += 157952 * t11;
  t1 += 157952 * t12;
  t2 += 157952 * t13;
  t3 += 157952 * t14;
  t4 += 157952 * t15;
  t5 += 157952 * t16;
  t6 += 157952 * t17;
  t7 += 157952 * t18;
  t8 += 157952 * t19;
  t9 += 157952 * t20;
  t10 += 157952 * t21;
  const e0 = (t0 * IB) | 0;
  const e1 = (t1 * IB) | 0;
  const e2 = (t2 * IB) | 0;
  const e3 = (t3 * IB) | 0;
  const e4 = (t4 * IB) | 0;
  const e5 = (t5 * IB) | 0;
  const e6 = (t6 * IB) | 0;
  const e7 = (t7 * IB) | 0;
  const e8 = (t8 * IB) | 0;
  const e9 = (t9 * IB) | 0;
  const e10 = (t10 * IB) | 0;
  t0 -= e0 * B;
  t1 += e0 - e1 * B;
  t2 += e1 - e2 * B;
  t3 += e2 - e3 * B;
  t4 += e3 - e4 * B;
  t5 += e4 - e5 * B;
  t6 += e5 - e6 * B;
  t7 += e6 - e7 * B;
  t8 += e7 - e8 * B;
  t9 += e8 - e9 * B;
  t10 += e9 - e10 * B;
  t11 = e10;
  // 2^256 ≡ 617 (mod p): fold the bits from 256 up onto limb 0.
  const h = (t10 * IH) | 0;
  t10 -= h * H;
  t0 += 617 * (t11 * 256 + h);
  const f0 = (t0 * IB) | 0;
  const f1 = (t1 * IB) | 0;
  const f2 = (t2 * IB) | 0;
  const f3 = (t3 * IB) | 0;
  const f4 = (t4 * IB) | 0;
  const f5 = (t5 * IB) | 0;
  const f6 = (t6 * IB) | 0;
  const f7 = (t7 * IB) | 0;
  const f8 = (t8 * IB) | 0;
  const f9 = (t9 * IB) | 0;
  const f10 = (t10 * IB) | 0;
  t0 -= f0 * B;
  t1 += f0 - f1 * B;
  t2 += f1 - f2 * B;
  t3 += f2 - f3 * B;
  t4 += f3 - f4 * B;
  t5 += f4 - f5 * B;
  t6 += f5 - f6 * B;
  t7 += f6 - f7 * B;
  t8 += f7 - f8 * B;
  t9 += f8 - f9 * B;
  t10 += f9 - f10 * B;
  o[0] = t0;
  o[1] = t1;
  o[2] = t2;
  o[3] = t3;
  o[4] = t4;
  o[5] = t5;
  o[6] = t6;
  o[7] = t7;
  o[8] = t8;
  o[9] = t9;
  o[10] = t10;
}

/** o = a² mod p for p = 2^256 − 617. */
export function sqrA(o: Float64Array, a: Float64Array): void {
  const a0 = a[0], a1 = a[1], a2 = a[2], a3 = a[3], a4 = a[4], a5 = a[5], a6 = a[6], a7 = a[7], a8 = a[8], a9 = a[9], a10 = a[10];
  const d0 = a0 + a0, d1 = a1 + a1, d2 = a2 + a2, d3 = a3 + a3, d4 = a4 + a4, d5 = a5 + a5, d6 = a6 + a6, d7 = a7 + a7, d8 = a8 + a8, d9 = a9 + a9;
  let t0 = a0 * a0;
  let t1 = d0 * a1;
  let t2 = d0 * a2 + a1 * a1;
  let t3 = d0 * a3 + d1 * a2;
  let t4 = d0 * a4 + d1 * a3 + a2 * a2;
  let t5 = d0 * a5 + d1 * a4 + d2 * a3;
  let t6 = d0 * a6 + d1 * a5 + d2 * a4 + a3 * a3;
  let t7 = d0 * a7 + d1 * a6 + d2 * a5 + d3 * a4;
  let t8 = d0 * a8 + d1 * a7 + d2 * a6 + d3 * a5 + a4 * a4;
  let t9 = d0 * a9 + d1 * a8 + d2 * a7 + d3 * a6 + d4 * a5;
  let t10 = d0 * a10 + d1 * a9 + d2 * a8 + d3 * a7 + d4 * a6 + a5 * a5;
  let t11 = d1 * a10 + d2 * a9 + d3 * a8 + d4 * a7 + d5 * a6;
  let t12 = d2 * a10 + d3 * a9 + d4 * a8 + d5 * a7 + a6 * a6;
  let t13 = d3 * a10 + d4 * a9 + d5 * a8 + d6 * a7;
  let t14 = d4 * a10 + d5 * a9 + d6 * a8 + a7 * a7;
  let t15 = d5 * a10 + d6 * a9 + d7 * a8;
  let t16 = d6 * a10 + d7 * a9 + a8 * a8;
  let t17 = d7 * a10 + d8 * a9;
  let t18 = d8 * a10 + a9 * a9;
  let t19 = d9 * a10;
  let t20 = a10 * a10;
  let t21 = 0;
  const c0 = (t0 * IB) | 0;
  const c1 = (t1 * IB) | 0;
  const c2 = (t2 * IB) | 0;
  const c3 = (t3 * IB) | 0;
  const c4 = (t4 * IB) | 0;
  const c5 = (t5 * IB) | 0;
  const c6 = (t6 * IB) | 0;
  const c7 = (t7 * IB) | 0;
  const c8 = (t8 * IB) | 0;
  const c9 = (t9 * IB) | 0;
  const c10 = (t10 * IB) | 0;
  const c11 = (t11 * IB) | 0;
  const c12 = (t12 * IB) | 0;
  const c13 = (t13 * IB) | 0;
  const c14 = (t14 * IB) | 0;
  const c15 = (t15 * IB) | 0;
  const c16 = (t16 * IB) | 0;
  const c17 = (t17 * IB) | 0;
  const c18 = (t18 * IB) | 0;
  const c19 = (t19 * IB) | 0;
  const c20 = (t20 * IB) | 0;
  t0 -= c0 * B;
  t1 += c0 - c1 * B;
  t2 += c1 - c2 * B;
  t3 += c2 - c3 * B;
  t4 += c3 - c4 * B;
  t5 += c4 - c5 * B;
  t6 += c5 - c6 * B;
  t7 += c6 - c7 * B;
  t8 += c7 - c8 * B;
  t9 += c8 - c9 * B;
  t10 += c9 - c10 * B;
  t11 += c10 - c11 * B;
  t12 += c11 - c12 * B;
  t13 += c12 - c13 * B;
  t14 += c13 - c14 * B;
  t15 += c14 - c15 * B;
  t16 += c15 - c16 * B;
  t17 += c16 - c17 * B;
  t18 += c17 - c18 * B;
  t19 += c18 - c19 * B;
  t20 += c19 - c20 * B;
  t21 = c20;
  // 2^264 ≡ 157952 (mod p): fold limbs 11 … 21 onto 0 … 10.
  t0 += 157952 * t11;
  t1 += 157952 * t12;
  t2 += 157952 * t13;
  t3 += 157952 * t14;
  t4 += 157952 * t15;
  t5 += 157952 * t16;
  t6 += 157952 * t17;
  t7 += 157952 * t18;
  t8 += 157952 * t19;
  t9 += 157952 * t20;
  t10 += 157952 * t21;
  const e0 = (t0 * IB) | 0;
  const e1 = (t1 * IB) | 0;
  const e2 = (t2 * IB) | 0;
  const e3 = (t3 * IB) | 0;
  const e4 = (t4 * IB) | 0;
  const e5 = (t5 * IB) | 0;
  const e6 = (t6 * IB) | 0;
  const e7 = (t7 * IB) | 0;
  const e8 = (t8 * IB) | 0;
  const e9 = (t9 * IB) | 0;
  const e10 = (t10 * IB) | 0;
  t0 -= e0 * B;
  t1 += e0 - e1 * B;
  t2 += e1 - e2 * B;
  t3 += e2 - e3 * B;
  t4 += e3 - e4 * B;
  t5 += e4 - e5 * B;
  t6 += e5 - e6 * B;
  t7 += e6 - e7 * B;
  t8 += e7 - e8 * B;
  t9 += e8 - e9 * B;
  t10 += e9 - e10 * B;
  t11 = e10;
  // 2^256 ≡ 617 (mod p): fold the bits from 256 up onto limb 0.
  const h = (t10 * IH) | 0;
  t10 -= h * H;
  t0 += 617 * (t11 * 256 + h);
  const f0 = (t0 * IB) | 0;
  const f1 = (t1 * IB) | 0;
  const f2 = (t2 * IB) | 0;
  const f3 = (t3 * IB) | 0;
  const f4 = (t4 * IB) | 0;
  const f5 = (t5 * IB) | 0;
  const f6 = (t6 * IB) | 0;
  const f7 = (t7 * IB) | 0;
  const f8 = (t8 * IB) | 0;
  const f9 = (t9 * IB) | 0;
  const f10 = (t10 * IB) | 0;
  t0 -= f0 * B;
  t1 += f0 - f1 * B;
  t2 += f1 - f2 * B;
  t3 += f2 - f3 * B;
  t4 += f3 - f4 * B;
  t5 += f4 - f5 * B;
  t6 += f5 - f6 * B;
  t7 += f6 - f7 * B;
  t8 += f7 - f8 * B;
  t9 += f8 - f9 * B;
  t10 += f9 - f10 * B;
  o[0] = t0;
  o[1] = t1;
  o[2] = t2;
  o[3] = t3;
  o[4] = t4;
  o[5] = t5;
  o[6] = t6;
  o[7] = t7;
  o[8] = t8;
  o[9] = t9;
  o[10] = t10;
}

/** o = a·b/2^264 mod p (Montgomery), P the limbs of p, n0 = −1/p mod 2^24. */
export function mulMont(o: Float64Array, a: Float64Array, b: Float64Array, P: Float64Array, n0: number): void {
  const a0 = a[0], a1 = a[1], a2 = a[2], a3 = a[3], a4 = a[4], a5 = a[5], a6 = a[6], a7 = a[7], a8 = a[8], a9 = a[9], a10 = a[10];
  const b0 = b[0], b1 = b[1], b2 = b[2], b3 = b[3], b4 = b[4], b5 = b[5], b6 = b[6], b7 = b[7], b8 = b[8], b9 = b[9], b10 = b[10];
  let t0 = a0 * b0;
  let t1 = a0 * b1 + a1 * b0;
  let t2 = a0 * b2 + a1 * b1 + a2 * b0;
  let t3 = a0 * b3 + a1 * b2 + a2 * b1 + a3 * b0;
  let t4 = a0 * b4 + a1 * b3 + a2 * b2 + a3 * b1 + a4 * b0;
  let t5 = a0 * b5 + a1 * b4 + a2 * b3 + a3 * b2 + a4 * b1 + a5 * b0;
  let t6 = a0 * b6 + a1 * b5 + a2 * b4 + a3 * b3 + a4 * b2 + a5 * b1 + a6 * b0;
  let t7 = a0 * b7 + a1 * b6 + a2 * b5 + a3 * b4 + a4 * b3 + a5 * b2 + a6 * b1 + a7 * b0;
  let t8 = a0 * b8 + a1 * b7 + a2 * b6 + a3 * b5 + a4 * b4 + a5 * b3 + a6 * b2 + a7 * b1 + a8 * b0;
  let t9 = a0 * b9 + a1 * b8 + a2 * b7 + a3 * b6 + a4 * b5 + a5 * b4 + a6 * b3 + a7 * b2 + a8 * b1 + a9 * b0;
  let t10 = a0 * b10 + a1 * b9 + a2 * b8 + a3 * b7 + a4 * b6 + a5 * b5 + a6 * b4 + a7 * b3 + a8 * b2 + a9 * b1 + a10 * b0;
  let t11 = a1 * b10 + a2 * b9 + a3 * b8 + a4 * b7 + a5 * b6 + a6 * b5 + a7 * b4 + a8 * b3 + a9 * b2 + a10 * b1;
  let t12 = a2 * b10 + a3 * b9 + a4 * b8 + a5 * b7 + a6 * b6 + a7 * b5 + a8 * b4 + a9 * b3 + a10 * b2;
  let t13 = a3 * b10 + a4 * b9 + a5 * b8 + a6 * b7 + a7 * b6 + a8 * b5 + a9 * b4 + a10 * b3;
  let t14 = a4 * b10 + a5 * b9 + a6 * b8 + a7 * b7 + a8 * b6 + a9 * b5 + a10 * b4;
  let t15 = a5 * b10 + a6 * b9 + a7 * b8 + a8 * b7 + a9 * b6 + a10 * b5;
  let t16 = a6 * b10 + a7 * b9 + a8 * b8 + a9 * b7 + a10 * b6;
  let t17 = a7 * b10 + a8 * b9 + a9 * b8 + a10 * b7;
  let t18 = a8 * b10 + a9 * b9 + a10 * b8;
  let t19 = a9 * b10 + a10 * b9;
  let t20 = a10 * b10;
  const p0 = P[0], p1 = P[1], p2 = P[2], p3 = P[3], p4 = P[4], p5 = P[5], p6 = P[6], p7 = P[7], p8 = P[8], p9 = P[9], p10 = P[10];
  let m: number;
  m = t0 - ((t0 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t0 += m * p0;
  t1 += m * p1;
  t2 += m * p2;
  t3 += m * p3;
  t4 += m * p4;
  t5 += m * p5;
  t6 += m * p6;
  t7 += m * p7;
  t8 += m * p8;
  t9 += m * p9;
  t10 += m * p10;
  t1 += t0 * IB;
  m = t1 - ((t1 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t1 += m * p0;
  t2 += m * p1;
  t3 += m * p2;
  t4 += m * p3;
  t5 += m * p4;
  t6 += m * p5;
  t7 += m * p6;
  t8 += m * p7;
  t9 += m * p8;
  t10 += m * p9;
  t11 += m * p10;
  t2 += t1 * IB;
  m = t2 - ((t2 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t2 += m * p0;
  t3 += m * p1;
  t4 += m * p2;
  t5 += m * p3;
  t6 += m * p4;
  t7 += m * p5;
  t8 += m * p6;
  t9 += m * p7;
  t10 += m * p8;
  t11 += m * p9;
  t12 += m * p10;
  t3 += t2 * IB;
  m = t3 - ((t3 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t3 += m * p0;
  t4 += m * p1;
  t5 += m * p2;
  t6 += m * p3;
  t7 += m * p4;
  t8 += m * p5;
  t9 += m * p6;
  t10 += m * p7;
  t11 += m * p8;
  t12 += m * p9;
  t13 += m * p10;
  t4 += t3 * IB;
  m = t4 - ((t4 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t4 += m * p0;
  t5 += m * p1;
  t6 += m * p2;
  t7 += m * p3;
  t8 += m * p4;
  t9 += m * p5;
  t10 += m * p6;
  t11 += m * p7;
  t12 += m * p8;
  t13 += m * p9;
  t14 += m * p10;
  t5 += t4 * IB;
  m = t5 - ((t5 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t5 += m * p0;
  t6 += m * p1;
  t7 += m * p2;
  t8 += m * p3;
  t9 += m * p4;
  t10 += m * p5;
  t11 += m * p6;
  t12 += m * p7;
  t13 += m * p8;
  t14 += m * p9;
  t15 += m * p10;
  t6 += t5 * IB;
  m = t6 - ((t6 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t6 += m * p0;
  t7 += m * p1;
  t8 += m * p2;
  t9 += m * p3;
  t10 += m * p4;
  t11 += m * p5;
  t12 += m * p6;
  t13 += m * p7;
  t14 += m * p8;
  t15 += m * p9;
  t16 += m * p10;
  t7 += t6 * IB;
  m = t7 - ((t7 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t7 += m * p0;
  t8 += m * p1;
  t9 += m * p2;
  t10 += m * p3;
  t11 += m * p4;
  t12 += m * p5;
  t13 += m * p6;
  t14 += m * p7;
  t15 += m * p8;
  t16 += m * p9;
  t17 += m * p10;
  t8 += t7 * IB;
  m = t8 - ((t8 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t8 += m * p0;
  t9 += m * p1;
  t10 += m * p2;
  t11 += m * p3;
  t12 += m * p4;
  t13 += m * p5;
  t14 += m * p6;
  t15 += m * p7;
  t16 += m * p8;
  t17 += m * p9;
  t18 += m * p10;
  t9 += t8 * IB;
  m = t9 - ((t9 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t9 += m * p0;
  t10 += m * p1;
  t11 += m * p2;
  t12 += m * p3;
  t13 += m * p4;
  t14 += m * p5;
  t15 += m * p6;
  t16 += m * p7;
  t17 += m * p8;
  t18 += m * p9;
  t19 += m * p10;
  t10 += t9 * IB;
  m = t10 - ((t10 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t10 += m * p0;
  t11 += m * p1;
  t12 += m * p2;
  t13 += m * p3;
  t14 += m * p4;
  t15 += m * p5;
  t16 += m * p6;
  t17 += m * p7;
  t18 += m * p8;
  t19 += m * p9;
  t20 += m * p10;
  t11 += t10 * IB;
  let t21 = 0;
  const c0 = (t11 * IB) | 0;
  const c1 = (t12 * IB) | 0;
  const c2 = (t13 * IB) | 0;
  const c3 = (t14 * IB) | 0;
  const c4 = (t15 * IB) | 0;
  const c5 = (t16 * IB) | 0;
  const c6 = (t17 * IB) | 0;
  const c7 = (t18 * IB) | 0;
  const c8 = (t19 * IB) | 0;
  const c9 = (t20 * IB) | 0;
  t11 -= c0 * B;
  t12 += c0 - c1 * B;
  t13 += c1 - c2 * B;
  t14 += c2 - c3 * B;
  t15 += c3 - c4 * B;
  t16 += c4 - c5 * B;
  t17 += c5 - c6 * B;
  t18 += c6 - c7 * B;
  t19 += c7 - c8 * B;
  t20 += c8 - c9 * B;
  t21 = c9;
  const e0 = (t11 * IB) | 0;
  const e1 = (t12 * IB) | 0;
  const e2 = (t13 * IB) | 0;
  const e3 = (t14 * IB) | 0;
  const e4 = (t15 * IB) | 0;
  const e5 = (t16 * IB) | 0;
  const e6 = (t17 * IB) | 0;
  const e7 = (t18 * IB) | 0;
  const e8 = (t19 * IB) | 0;
  const e9 = (t20 * IB) | 0;
  const e10 = (t21 * IB) | 0;
  t11 -= e0 * B;
  t12 += e0 - e1 * B;
  t13 += e1 - e2 * B;
  t14 += e2 - e3 * B;
  t15 += e3 - e4 * B;
  t16 += e4 - e5 * B;
  t17 += e5 - e6 * B;
  t18 += e6 - e7 * B;
  t19 += e7 - e8 * B;
  t20 += e8 - e9 * B;
  t21 += e9 - e10 * B;
  o[0] = t11;
  o[1] = t12;
  o[2] = t13;
  o[3] = t14;
  o[4] = t15;
  o[5] = t16;
  o[6] = t17;
  o[7] = t18;
  o[8] = t19;
  o[9] = t20;
  o[10] = t21;
}

/** o = a²/2^264 mod p (Montgomery). */
export function sqrMont(o: Float64Array, a: Float64Array, P: Float64Array, n0: number): void {
  const a0 = a[0], a1 = a[1], a2 = a[2], a3 = a[3], a4 = a[4], a5 = a[5], a6 = a[6], a7 = a[7], a8 = a[8], a9 = a[9], a10 = a[10];
  const d0 = a0 + a0, d1 = a1 + a1, d2 = a2 + a2, d3 = a3 + a3, d4 = a4 + a4, d5 = a5 + a5, d6 = a6 + a6, d7 = a7 + a7, d8 = a8 + a8, d9 = a9 + a9;
  let t0 = a0 * a0;
  let t1 = d0 * a1;
  let t2 = d0 * a2 + a1 * a1;
  let t3 = d0 * a3 + d1 * a2;
  let t4 = d0 * a4 + d1 * a3 + a2 * a2;
  let t5 = d0 * a5 + d1 * a4 + d2 * a3;
  let t6 = d0 * a6 + d1 * a5 + d2 * a4 + a3 * a3;
  let t7 = d0 * a7 + d1 * a6 + d2 * a5 + d3 * a4;
  let t8 = d0 * a8 + d1 * a7 + d2 * a6 + d3 * a5 + a4 * a4;
  let t9 = d0 * a9 + d1 * a8 + d2 * a7 + d3 * a6 + d4 * a5;
  let t10 = d0 * a10 + d1 * a9 + d2 * a8 + d3 * a7 + d4 * a6 + a5 * a5;
  let t11 = d1 * a10 + d2 * a9 + d3 * a8 + d4 * a7 + d5 * a6;
  let t12 = d2 * a10 + d3 * a9 + d4 * a8 + d5 * a7 + a6 * a6;
  let t13 = d3 * a10 + d4 * a9 + d5 * a8 + d6 * a7;
  let t14 = d4 * a10 + d5 * a9 + d6 * a8 + a7 * a7;
  let t15 = d5 * a10 + d6 * a9 + d7 * a8;
  let t16 = d6 * a10 + d7 * a9 + a8 * a8;
  let t17 = d7 * a10 + d8 * a9;
  let t18 = d8 * a10 + a9 * a9;
  let t19 = d9 * a10;
  let t20 = a10 * a10;
  const p0 = P[0], p1 = P[1], p2 = P[2], p3 = P[3], p4 = P[4], p5 = P[5], p6 = P[6], p7 = P[7], p8 = P[8], p9 = P[9], p10 = P[10];
  let m: number;
  m = t0 - ((t0 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t0 += m * p0;
  t1 += m * p1;
  t2 += m * p2;
  t3 += m * p3;
  t4 += m * p4;
  t5 += m * p5;
  t6 += m * p6;
  t7 += m * p7;
  t8 += m * p8;
  t9 += m * p9;
  t10 += m * p10;
  t1 += t0 * IB;
  m = t1 - ((t1 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t1 += m * p0;
  t2 += m * p1;
  t3 += m * p2;
  t4 += m * p3;
  t5 += m * p4;
  t6 += m * p5;
  t7 += m * p6;
  t8 += m * p7;
  t9 += m * p8;
  t10 += m * p9;
  t11 += m * p10;
  t2 += t1 * IB;
  m = t2 - ((t2 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t2 += m * p0;
  t3 += m * p1;
  t4 += m * p2;
  t5 += m * p3;
  t6 += m * p4;
  t7 += m * p5;
  t8 += m * p6;
  t9 += m * p7;
  t10 += m * p8;
  t11 += m * p9;
  t12 += m * p10;
  t3 += t2 * IB;
  m = t3 - ((t3 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t3 += m * p0;
  t4 += m * p1;
  t5 += m * p2;
  t6 += m * p3;
  t7 += m * p4;
  t8 += m * p5;
  t9 += m * p6;
  t10 += m * p7;
  t11 += m * p8;
  t12 += m * p9;
  t13 += m * p10;
  t4 += t3 * IB;
  m = t4 - ((t4 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t4 += m * p0;
  t5 += m * p1;
  t6 += m * p2;
  t7 += m * p3;
  t8 += m * p4;
  t9 += m * p5;
  t10 += m * p6;
  t11 += m * p7;
  t12 += m * p8;
  t13 += m * p9;
  t14 += m * p10;
  t5 += t4 * IB;
  m = t5 - ((t5 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t5 += m * p0;
  t6 += m * p1;
  t7 += m * p2;
  t8 += m * p3;
  t9 += m * p4;
  t10 += m * p5;
  t11 += m * p6;
  t12 += m * p7;
  t13 += m * p8;
  t14 += m * p9;
  t15 += m * p10;
  t6 += t5 * IB;
  m = t6 - ((t6 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t6 += m * p0;
  t7 += m * p1;
  t8 += m * p2;
  t9 += m * p3;
  t10 += m * p4;
  t11 += m * p5;
  t12 += m * p6;
  t13 += m * p7;
  t14 += m * p8;
  t15 += m * p9;
  t16 += m * p10;
  t7 += t6 * IB;
  m = t7 - ((t7 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t7 += m * p0;
  t8 += m * p1;
  t9 += m * p2;
  t10 += m * p3;
  t11 += m * p4;
  t12 += m * p5;
  t13 += m * p6;
  t14 += m * p7;
  t15 += m * p8;
  t16 += m * p9;
  t17 += m * p10;
  t8 += t7 * IB;
  m = t8 - ((t8 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t8 += m * p0;
  t9 += m * p1;
  t10 += m * p2;
  t11 += m * p3;
  t12 += m * p4;
  t13 += m * p5;
  t14 += m * p6;
  t15 += m * p7;
  t16 += m * p8;
  t17 += m * p9;
  t18 += m * p10;
  t9 += t8 * IB;
  m = t9 - ((t9 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t9 += m * p0;
  t10 += m * p1;
  t11 += m * p2;
  t12 += m * p3;
  t13 += m * p4;
  t14 += m * p5;
  t15 += m * p6;
  t16 += m * p7;
  t17 += m * p8;
  t18 += m * p9;
  t19 += m * p10;
  t10 += t9 * IB;
  m = t10 - ((t10 * IB) | 0) * B;
  m *= n0;
  m -= ((m * IB) | 0) * B;
  t10 += m * p0;
  t11 += m * p1;
  t12 += m * p2;
  t13 += m * p3;
  t14 += m * p4;
  t15 += m * p5;
  t16 += m * p6;
  t17 += m * p7;
  t18 += m * p8;
  t19 += m * p9;
  t20 += m * p10;
  t11 += t10 * IB;
  let t21 = 0;
  const c0 = (t11 * IB) | 0;
  const c1 = (t12 * IB) | 0;
  const c2 = (t13 * IB) | 0;
  const c3 = (t14 * IB) | 0;
  const c4 = (t15 * IB) | 0;
  const c5 = (t16 * IB) | 0;
  const c6 = (t17 * IB) | 0;
  const c7 = (t18 * IB) | 0;
  const c8 = (t19 * IB) | 0;
  const c9 = (t20 * IB) | 0;
  t11 -= c0 * B;
  t12 += c0 - c1 * B;
  t13 += c1 - c2 * B;
  t14 += c2 - c3 * B;
  t15 += c3 - c4 * B;
  t16 += c4 - c5 * B;
  t17 += c5 - c6 * B;
  t18 += c6 - c7 * B;
  t19 += c7 - c8 * B;
  t20 += c8 - c9 * B;
  t21 = c9;
  const e0 = (t11 * IB) | 0;
  const e1 = (t12 * IB) | 0;
  const e2 = (t13 * IB) | 0;
  const e3 = (t14 * IB) | 0;
  const e4 = (t15 * IB) | 0;
  const e5 = (t16 * IB) | 0;
  const e6 = (t17 * IB) | 0;
  const e7 = (t18 * IB) | 0;
  const e8 = (t19 * IB) | 0;
  const e9 = (t20 * IB) | 0;
  const e10 = (t21 * IB) | 0;
  t11 -= e0 * B;
  t12 += e0 - e1 * B;
  t13 += e1 - e2 * B;
  t14 += e2 - e3 * B;
  t15 += e3 - e4 * B;
  t16 += e4 - e5 * B;
  t17 += e5 - e6 * B;
  t18 += e6 - e7 * B;
  t19 += e7 - e8 * B;
  t20 += e8 - e9 * B;
  t21 += e9 - e10 * B;
  o[0] = t11;
  o[1] = t12;
  o[2] = t13;
  o[3] = t14;
  o[4] = t15;
  o[5] = t16;
  o[6] = t17;
  o[7] = t18;
  o[8] = t19;
  o[9] = t20;
  o[10] = t21;
}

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

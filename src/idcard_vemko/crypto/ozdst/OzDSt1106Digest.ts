import { InvalidArgumentError } from '../../exception/VemkoException';
import { ParametersWithSBox } from '../gost/CipherParameters';
import { GOST28147Engine } from '../gost/GOST28147Engine';

/*
 * Internally every 32-byte value is eight 32-bit words, word j being bytes
 * 4j..4j+3 little-endian. Opening a key container runs 3000 blocks through here
 * while the user waits, on the phone's interpreter, where every operation and
 * above all every array access counts: the block step is one straight-line
 * function on locals, and a JIT can overlap its four independent encryptions.
 */

/**
 * The step function h = f(h, m), where m is given as its eight words; when `sum`
 * is given, m is first added to it (the checksum, mod 2^256). `A`/`B` are the
 * 16-bit round tables of the S-box.
 *
 * In word form A(x) is (x2, ..., x7, x0 ^ x2, x1 ^ x3), P is a byte transpose
 * of the 4 x 8 byte matrix whose rows are (x0, x1), ..., (x6, x7), and the
 * 74 steps of psi are one XOR network over the 16-bit halves of S, M and H.
 */
function compress(
  h: Int32Array,
  sum: Int32Array | null,
  A: Int32Array,
  B: Int32Array,
  m0: number,
  m1: number,
  m2: number,
  m3: number,
  m4: number,
  m5: number,
  m6: number,
  m7: number,
): void {
  const h0 = h[0], h1 = h[1], h2 = h[2], h3 = h[3], h4 = h[4], h5 = h[5], h6 = h[6], h7 = h[7];
  if (sum !== null) {
    // Int32Array stores reduce mod 2^32; the carry is whatever passed 2^32.
    let c = (sum[0] >>> 0) + (m0 >>> 0);
    sum[0] = c;
    c = (sum[1] >>> 0) + (m1 >>> 0) + (c > 0xffffffff ? 1 : 0);
    sum[1] = c;
    c = (sum[2] >>> 0) + (m2 >>> 0) + (c > 0xffffffff ? 1 : 0);
    sum[2] = c;
    c = (sum[3] >>> 0) + (m3 >>> 0) + (c > 0xffffffff ? 1 : 0);
    sum[3] = c;
    c = (sum[4] >>> 0) + (m4 >>> 0) + (c > 0xffffffff ? 1 : 0);
    sum[4] = c;
    c = (sum[5] >>> 0) + (m5 >>> 0) + (c > 0xffffffff ? 1 : 0);
    sum[5] = c;
    c = (sum[6] >>> 0) + (m6 >>> 0) + (c > 0xffffffff ? 1 : 0);
    sum[6] = c;
    sum[7] = (sum[7] >>> 0) + (m7 >>> 0) + (c > 0xffffffff ? 1 : 0);
  }
  // P(W) is two 4 x 4 byte transposes, each done by two rounds of masked swaps: rows
  // (w0, w2, w4, w6) give key words 0..3 and rows (w1, w3, w5, w7) give 4..7.
  // K0 = P(H ^ M)
  let e00a = h0 ^ m0, e00b = h2 ^ m2, e00c = h4 ^ m4, e00d = h6 ^ m6;
  let e00x = ((e00a >>> 8) ^ e00b) & 0xff00ff, e00y = ((e00c >>> 8) ^ e00d) & 0xff00ff;
  e00b ^= e00x; e00a ^= e00x << 8; e00d ^= e00y; e00c ^= e00y << 8;
  const k00 = (e00a & 0xffff) + (e00c << 16), k01 = (e00b & 0xffff) + (e00d << 16);
  const k02 = (e00a >>> 16) + (e00c & -0x10000), k03 = (e00b >>> 16) + (e00d & -0x10000);
  let e01a = h1 ^ m1, e01b = h3 ^ m3, e01c = h5 ^ m5, e01d = h7 ^ m7;
  let e01x = ((e01a >>> 8) ^ e01b) & 0xff00ff, e01y = ((e01c >>> 8) ^ e01d) & 0xff00ff;
  e01b ^= e01x; e01a ^= e01x << 8; e01d ^= e01y; e01c ^= e01y << 8;
  const k04 = (e01a & 0xffff) + (e01c << 16), k05 = (e01b & 0xffff) + (e01d << 16);
  const k06 = (e01a >>> 16) + (e01c & -0x10000), k07 = (e01b >>> 16) + (e01d & -0x10000);
  // K1: U = A(U) ^ C1 (zero), V = A(A(V))
  const u0 = h0 ^ h2, u1 = h1 ^ h3;
  const v0 = m0 ^ m2, v1 = m1 ^ m3;
  const v2 = m2 ^ m4, v3 = m3 ^ m5;
  let e10a = h2 ^ m4, e10b = h4 ^ m6, e10c = h6 ^ v0, e10d = u0 ^ v2;
  let e10x = ((e10a >>> 8) ^ e10b) & 0xff00ff, e10y = ((e10c >>> 8) ^ e10d) & 0xff00ff;
  e10b ^= e10x; e10a ^= e10x << 8; e10d ^= e10y; e10c ^= e10y << 8;
  const k10 = (e10a & 0xffff) + (e10c << 16), k11 = (e10b & 0xffff) + (e10d << 16);
  const k12 = (e10a >>> 16) + (e10c & -0x10000), k13 = (e10b >>> 16) + (e10d & -0x10000);
  let e11a = h3 ^ m5, e11b = h5 ^ m7, e11c = h7 ^ v1, e11d = u1 ^ v3;
  let e11x = ((e11a >>> 8) ^ e11b) & 0xff00ff, e11y = ((e11c >>> 8) ^ e11d) & 0xff00ff;
  e11b ^= e11x; e11a ^= e11x << 8; e11d ^= e11y; e11c ^= e11y << 8;
  const k14 = (e11a & 0xffff) + (e11c << 16), k15 = (e11b & 0xffff) + (e11d << 16);
  const k16 = (e11a >>> 16) + (e11c & -0x10000), k17 = (e11b >>> 16) + (e11d & -0x10000);
  // K2: U = A(U) ^ C2
  const u2 = h2 ^ h4, u3 = h3 ^ h5;
  const u4 = h4 ^ -0x00ff0100, u5 = h5 ^ -0x00ff0100, u6 = h6 ^ 0x00ff00ff, u7 = h7 ^ 0x00ff00ff;
  const u8 = u0 ^ 0x00ffff00, u9 = u1 ^ -0x00ffff01, u10 = u2 ^ 0x000000ff, u11 = u3 ^ -0x00ff0001;
  const v4 = m4 ^ m6, v5 = m5 ^ m7;
  const v6 = m6 ^ v0, v7 = m7 ^ v1;
  let e20a = u4 ^ v0, e20b = u6 ^ v2, e20c = u8 ^ v4, e20d = u10 ^ v6;
  let e20x = ((e20a >>> 8) ^ e20b) & 0xff00ff, e20y = ((e20c >>> 8) ^ e20d) & 0xff00ff;
  e20b ^= e20x; e20a ^= e20x << 8; e20d ^= e20y; e20c ^= e20y << 8;
  const k20 = (e20a & 0xffff) + (e20c << 16), k21 = (e20b & 0xffff) + (e20d << 16);
  const k22 = (e20a >>> 16) + (e20c & -0x10000), k23 = (e20b >>> 16) + (e20d & -0x10000);
  let e21a = u5 ^ v1, e21b = u7 ^ v3, e21c = u9 ^ v5, e21d = u11 ^ v7;
  let e21x = ((e21a >>> 8) ^ e21b) & 0xff00ff, e21y = ((e21c >>> 8) ^ e21d) & 0xff00ff;
  e21b ^= e21x; e21a ^= e21x << 8; e21d ^= e21y; e21c ^= e21y << 8;
  const k24 = (e21a & 0xffff) + (e21c << 16), k25 = (e21b & 0xffff) + (e21d << 16);
  const k26 = (e21a >>> 16) + (e21c & -0x10000), k27 = (e21b >>> 16) + (e21d & -0x10000);
  // K3: U = A(U) ^ C3 (zero)
  const u12 = u4 ^ u6, u13 = u5 ^ u7;
  const v8 = v0 ^ v2, v9 = v1 ^ v3;
  const v10 = v2 ^ v4, v11 = v3 ^ v5;
  let e30a = u6 ^ v4, e30b = u8 ^ v6, e30c = u10 ^ v8, e30d = u12 ^ v10;
  let e30x = ((e30a >>> 8) ^ e30b) & 0xff00ff, e30y = ((e30c >>> 8) ^ e30d) & 0xff00ff;
  e30b ^= e30x; e30a ^= e30x << 8; e30d ^= e30y; e30c ^= e30y << 8;
  const k30 = (e30a & 0xffff) + (e30c << 16), k31 = (e30b & 0xffff) + (e30d << 16);
  const k32 = (e30a >>> 16) + (e30c & -0x10000), k33 = (e30b >>> 16) + (e30d & -0x10000);
  let e31a = u7 ^ v5, e31b = u9 ^ v7, e31c = u11 ^ v9, e31d = u13 ^ v11;
  let e31x = ((e31a >>> 8) ^ e31b) & 0xff00ff, e31y = ((e31c >>> 8) ^ e31d) & 0xff00ff;
  e31b ^= e31x; e31a ^= e31x << 8; e31d ^= e31y; e31c ^= e31y << 8;
  const k34 = (e31a & 0xffff) + (e31c << 16), k35 = (e31b & 0xffff) + (e31d << 16);
  const k36 = (e31a >>> 16) + (e31c & -0x10000), k37 = (e31b >>> 16) + (e31d & -0x10000);
  // The four quarter encryptions are independent; interleaving them lets a JIT overlap their rounds.
  // The Feistel sequence x[r + 1] = x[r - 1] ^ f(x[r] + K[j]) from x[-1] = N2, x[0] = N1; the result is
  // N1 = x[31], N2 = x[32]. Key order: K0..K7 three times, then K7..K0. The two lookups of
  // f fill disjoint bits, so + joins them like ^ and costs less on an interpreter.
  let t = 0;
  t = h0 + k00; const x0_1 = h1 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = h2 + k10; const x1_1 = h3 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = h4 + k20; const x2_1 = h5 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = h6 + k30; const x3_1 = h7 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_1 + k01; const x0_2 = h0 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_1 + k11; const x1_2 = h2 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_1 + k21; const x2_2 = h4 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_1 + k31; const x3_2 = h6 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_2 + k02; const x0_3 = x0_1 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_2 + k12; const x1_3 = x1_1 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_2 + k22; const x2_3 = x2_1 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_2 + k32; const x3_3 = x3_1 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_3 + k03; const x0_4 = x0_2 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_3 + k13; const x1_4 = x1_2 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_3 + k23; const x2_4 = x2_2 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_3 + k33; const x3_4 = x3_2 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_4 + k04; const x0_5 = x0_3 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_4 + k14; const x1_5 = x1_3 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_4 + k24; const x2_5 = x2_3 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_4 + k34; const x3_5 = x3_3 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_5 + k05; const x0_6 = x0_4 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_5 + k15; const x1_6 = x1_4 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_5 + k25; const x2_6 = x2_4 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_5 + k35; const x3_6 = x3_4 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_6 + k06; const x0_7 = x0_5 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_6 + k16; const x1_7 = x1_5 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_6 + k26; const x2_7 = x2_5 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_6 + k36; const x3_7 = x3_5 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_7 + k07; const x0_8 = x0_6 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_7 + k17; const x1_8 = x1_6 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_7 + k27; const x2_8 = x2_6 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_7 + k37; const x3_8 = x3_6 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_8 + k00; const x0_9 = x0_7 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_8 + k10; const x1_9 = x1_7 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_8 + k20; const x2_9 = x2_7 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_8 + k30; const x3_9 = x3_7 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_9 + k01; const x0_10 = x0_8 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_9 + k11; const x1_10 = x1_8 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_9 + k21; const x2_10 = x2_8 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_9 + k31; const x3_10 = x3_8 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_10 + k02; const x0_11 = x0_9 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_10 + k12; const x1_11 = x1_9 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_10 + k22; const x2_11 = x2_9 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_10 + k32; const x3_11 = x3_9 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_11 + k03; const x0_12 = x0_10 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_11 + k13; const x1_12 = x1_10 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_11 + k23; const x2_12 = x2_10 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_11 + k33; const x3_12 = x3_10 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_12 + k04; const x0_13 = x0_11 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_12 + k14; const x1_13 = x1_11 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_12 + k24; const x2_13 = x2_11 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_12 + k34; const x3_13 = x3_11 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_13 + k05; const x0_14 = x0_12 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_13 + k15; const x1_14 = x1_12 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_13 + k25; const x2_14 = x2_12 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_13 + k35; const x3_14 = x3_12 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_14 + k06; const x0_15 = x0_13 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_14 + k16; const x1_15 = x1_13 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_14 + k26; const x2_15 = x2_13 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_14 + k36; const x3_15 = x3_13 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_15 + k07; const x0_16 = x0_14 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_15 + k17; const x1_16 = x1_14 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_15 + k27; const x2_16 = x2_14 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_15 + k37; const x3_16 = x3_14 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_16 + k00; const x0_17 = x0_15 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_16 + k10; const x1_17 = x1_15 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_16 + k20; const x2_17 = x2_15 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_16 + k30; const x3_17 = x3_15 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_17 + k01; const x0_18 = x0_16 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_17 + k11; const x1_18 = x1_16 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_17 + k21; const x2_18 = x2_16 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_17 + k31; const x3_18 = x3_16 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_18 + k02; const x0_19 = x0_17 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_18 + k12; const x1_19 = x1_17 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_18 + k22; const x2_19 = x2_17 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_18 + k32; const x3_19 = x3_17 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_19 + k03; const x0_20 = x0_18 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_19 + k13; const x1_20 = x1_18 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_19 + k23; const x2_20 = x2_18 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_19 + k33; const x3_20 = x3_18 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_20 + k04; const x0_21 = x0_19 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_20 + k14; const x1_21 = x1_19 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_20 + k24; const x2_21 = x2_19 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_20 + k34; const x3_21 = x3_19 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_21 + k05; const x0_22 = x0_20 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_21 + k15; const x1_22 = x1_20 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_21 + k25; const x2_22 = x2_20 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_21 + k35; const x3_22 = x3_20 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_22 + k06; const x0_23 = x0_21 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_22 + k16; const x1_23 = x1_21 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_22 + k26; const x2_23 = x2_21 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_22 + k36; const x3_23 = x3_21 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_23 + k07; const x0_24 = x0_22 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_23 + k17; const x1_24 = x1_22 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_23 + k27; const x2_24 = x2_22 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_23 + k37; const x3_24 = x3_22 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_24 + k07; const x0_25 = x0_23 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_24 + k17; const x1_25 = x1_23 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_24 + k27; const x2_25 = x2_23 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_24 + k37; const x3_25 = x3_23 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_25 + k06; const x0_26 = x0_24 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_25 + k16; const x1_26 = x1_24 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_25 + k26; const x2_26 = x2_24 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_25 + k36; const x3_26 = x3_24 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_26 + k05; const x0_27 = x0_25 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_26 + k15; const x1_27 = x1_25 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_26 + k25; const x2_27 = x2_25 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_26 + k35; const x3_27 = x3_25 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_27 + k04; const x0_28 = x0_26 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_27 + k14; const x1_28 = x1_26 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_27 + k24; const x2_28 = x2_26 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_27 + k34; const x3_28 = x3_26 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_28 + k03; const x0_29 = x0_27 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_28 + k13; const x1_29 = x1_27 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_28 + k23; const x2_29 = x2_27 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_28 + k33; const x3_29 = x3_27 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_29 + k02; const x0_30 = x0_28 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_29 + k12; const x1_30 = x1_28 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_29 + k22; const x2_30 = x2_28 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_29 + k32; const x3_30 = x3_28 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_30 + k01; const x0_31 = x0_29 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_30 + k11; const x1_31 = x1_29 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_30 + k21; const x2_31 = x2_29 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_30 + k31; const x3_31 = x3_29 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x0_31 + k00; const x0_32 = x0_30 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x1_31 + k10; const x1_32 = x1_30 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x2_31 + k20; const x2_32 = x2_30 ^ (A[t & 0xffff] + B[t >>> 16]);
  t = x3_31 + k30; const x3_32 = x3_30 ^ (A[t & 0xffff] + B[t >>> 16]);
  // S = E(K0, H[0..7]) ... E(K3, H[24..31]).
  // Output transform H = psi^61(H ^ psi(M ^ psi^12(S))) on 16-bit words, flattened to an XOR network.
  // The network comes from the 16 x 48 matrix of this linear map with common pairs factored out.
  // A low half is used as the whole 32-bit word: the junk above bit 15 is masked off at the end.
  const sh0 = x0_31 >>> 16, sh1 = x0_32 >>> 16, sh2 = x1_31 >>> 16, sh3 = x1_32 >>> 16;
  const sh4 = x2_31 >>> 16, sh5 = x2_32 >>> 16, sh6 = x3_31 >>> 16, sh7 = x3_32 >>> 16;
  const mh0 = m0 >>> 16, mh1 = m1 >>> 16, mh2 = m2 >>> 16, mh3 = m3 >>> 16;
  const mh4 = m4 >>> 16, mh5 = m5 >>> 16, mh6 = m6 >>> 16, mh7 = m7 >>> 16;
  const hh0 = h0 >>> 16, hh1 = h1 >>> 16, hh2 = h2 >>> 16, hh3 = h3 >>> 16;
  const hh4 = h4 >>> 16, hh5 = h5 >>> 16, hh6 = h6 >>> 16, hh7 = h7 >>> 16;
  const x0 = mh6 ^ h6;
  const x1 = mh2 ^ h2;
  const x2 = m4 ^ hh3;
  const x3 = m7 ^ hh6;
  const x4 = m2 ^ hh1;
  const x5 = m0 ^ hh7;
  const x6 = m3 ^ hh2;
  const x7 = mh4 ^ h4;
  const x8 = mh3 ^ h3;
  const x9 = mh0 ^ hh0;
  const x10 = x2 ^ x3;
  const x11 = m5 ^ hh4;
  const x12 = h7 ^ x7;
  const x13 = mh5 ^ h5;
  const x14 = x0 ^ x6;
  const x15 = sh7 ^ x1;
  const x16 = m6 ^ mh7;
  const x17 = x1_32 ^ hh5;
  const x18 = x5 ^ x11;
  const x19 = sh6 ^ x4;
  const x20 = sh0 ^ sh5;
  const x21 = mh1 ^ x10;
  const x22 = sh2 ^ x13;
  const x23 = x3_32 ^ x9;
  const x24 = x2_32 ^ x17;
  const x25 = sh3 ^ x3_31;
  const x26 = x8 ^ x14;
  const x27 = sh4 ^ h0;
  const x28 = x0_32 ^ x15;
  const x29 = x2_31 ^ x16;
  const x30 = x12 ^ x19;
  const x31 = m1 ^ x8;
  const x32 = sh1 ^ h1;
  const x33 = x1_31 ^ x18;
  const x34 = x0_31 ^ x26;
  const x35 = x22 ^ x27;
  const x36 = x21 ^ x24;
  const x37 = x25 ^ x28;
  const x38 = sh4 ^ x23;
  const x39 = x20 ^ x30;
  const x40 = x0_32 ^ x31;
  const x41 = x0_31 ^ x39;
  const x42 = hh0 ^ x32;
  const x43 = x3_31 ^ x1;
  const x44 = x5 ^ x36;
  const x45 = sh0 ^ x35;
  const x46 = mh0 ^ x12;
  const x47 = h0 ^ x46;
  const x48 = x20 ^ x44;
  const x49 = x2_31 ^ x33;
  const x50 = x11 ^ x34;
  const x51 = sh3 ^ x2;
  const x52 = x4 ^ x40;
  const x53 = m1 ^ x23;
  const x54 = sh1 ^ x24;
  const x55 = x0 ^ x52;
  const x56 = x22 ^ x25;
  const x57 = sh6 ^ x34;
  const x58 = sh5 ^ x21;
  const x59 = x9 ^ x49;
  const x60 = m6 ^ x42;
  const x61 = x37 ^ x47;
  const x62 = h1 ^ x38;
  const x63 = x1_31 ^ x16;
  const x64 = x29 ^ x33;
  const x65 = x3_32 ^ x55;
  const x66 = h7 ^ x56;
  const x67 = x29 ^ x45;
  const x68 = x15 ^ x35;
  const x69 = x10 ^ x30;
  h[0] = ((sh7 ^ x19 ^ x38 ^ x48 ^ x66) & 0xffff) + ((sh3 ^ h0 ^ x1 ^ x29 ^ x41 ^ x53 ^ x54) << 16);
  h[1] = ((x14 ^ x20 ^ x37 ^ x62 ^ x64) & 0xffff) + ((x2_32 ^ mh1 ^ hh0 ^ x3 ^ x5 ^ x57 ^ x67) << 16);
  h[2] = ((h7 ^ x27 ^ x48 ^ x65) & 0xffff) + ((x2_32 ^ mh7 ^ x4 ^ x32 ^ x58 ^ x61) << 16);
  h[3] = ((mh1 ^ m6 ^ x6 ^ x28 ^ x41 ^ x59) & 0xffff) + ((x4 ^ x50 ^ x53 ^ x68) << 16);
  h[4] = ((x0_31 ^ x6 ^ x13 ^ x36 ^ x40 ^ x43 ^ x60) & 0xffff) + ((mh1 ^ hh5 ^ x26 ^ x32 ^ x39 ^ x51 ^ x63) << 16);
  h[5] = ((sh2 ^ mh0 ^ x7 ^ x21 ^ x43 ^ x64 ^ x65) & 0xffff) + ((x1_32 ^ x14 ^ x18 ^ x60 ^ x68 ^ x69) << 16);
  h[6] = ((sh0 ^ x3_32 ^ x3 ^ x13 ^ x50 ^ x54 ^ x61 ^ x63) & 0xffff) + ((hh5 ^ x57 ^ x58 ^ x59 ^ x66) << 16);
  h[7] = ((x3_31 ^ x17 ^ x23 ^ x31 ^ x67 ^ x69) & 0xffff) + ((sh6 ^ x0 ^ x12 ^ x18 ^ x24 ^ x28 ^ x51 ^ x62) << 16);
}

/** True where typed arrays store words least significant byte first (every phone and desktop in use). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The O'zDSt 1106 hash: GOST R 34.11-94 with a selectable S-box, zero starting
 * value, and only the low 32 bits of the bit length in the length block.
 */
export class OzDSt1106Digest {
  static readonly _DIGEST_LENGTH = 32;

  /**
   * The chaining value as bytes: all zero after `reset`, the digest after `finish`.
   * On little-endian platforms it shares its memory with the word form, so it is
   * always current; elsewhere it is written by `finish`.
   */
  readonly H: Uint8Array;
  /** The unfinished message block. */
  readonly xBuf = new Uint8Array(32);
  xBufOff = 0;
  byteCount = 0;
  /** Holds this digest's S-box; the step function runs its rounds from the cipher's tables. */
  readonly cipher = new GOST28147Engine();
  readonly sBox: number[];

  /** Chaining value. */
  private readonly _h = new Int32Array(8);
  /** Checksum of the message blocks. */
  private readonly _sum = new Int32Array(8);
  private readonly _lo: Int32Array;
  private readonly _hi: Int32Array;

  constructor(sBox?: ArrayLike<number>) {
    this.H = LITTLE_ENDIAN ? new Uint8Array(this._h.buffer) : new Uint8Array(32);
    const params = new ParametersWithSBox(null, sBox == null ? GOST28147Engine.getSBox('D_A') : sBox);
    this.sBox = params.sBox.slice();
    this.cipher.init(true, params);
    const tables = this.cipher._pairTables();
    this._lo = tables.lo;
    this._hi = tables.hi;
    this.reset();
  }

  reset(): void {
    this._h.fill(0);
    this._sum.fill(0);
    this.xBuf.fill(0);
    if (!LITTLE_ENDIAN) this.H.fill(0);
    this.xBufOff = 0;
    this.byteCount = 0;
  }

  /** Takes one message byte (the low 8 bits of `b`). */
  updateByte(b: number): void {
    this.xBuf[this.xBufOff++] = b & 0xff;
    if (this.xBufOff === 32) {
      this._absorb(this.xBuf, 0);
      this.xBufOff = 0;
    }
    this.byteCount++;
  }

  /** Takes `count` bytes of `input` starting at `offset`. */
  updateBuffer(input: ArrayLike<number>, offset: number, count: number): void {
    if (!(count > 0)) return;
    if (!(offset >= 0) || offset + count > input.length) throw new InvalidArgumentError('input buffer too short');
    let off = offset;
    let len = count;
    while (this.xBufOff !== 0 && len > 0) {
      this.updateByte(input[off++]);
      len--;
    }
    // Whole blocks go straight from the input; a last block of exactly 32 bytes
    // ends in the same state as feeding it byte by byte would.
    while (len >= 32) {
      this._absorb(input, off);
      this.byteCount += 32;
      off += 32;
      len -= 32;
    }
    while (len > 0) {
      this.updateByte(input[off++]);
      len--;
    }
  }

  /** Completes the hash; the digest is then in `H`. */
  finish(): void {
    // Only the low 32 bits of the bit length go into the length block.
    const bitLength = (this.byteCount * 8) | 0;
    if (this.xBufOff !== 0) {
      this.xBuf.fill(0, this.xBufOff);
      this.byteCount += 32 - this.xBufOff;
      this._absorb(this.xBuf, 0);
      this.xBufOff = 0;
    }
    const h = this._h;
    const s = this._sum;
    compress(h, null, this._lo, this._hi, bitLength, 0, 0, 0, 0, 0, 0, 0);
    compress(h, null, this._lo, this._hi, s[0], s[1], s[2], s[3], s[4], s[5], s[6], s[7]);
    if (!LITTLE_ENDIAN) {
      const out = this.H;
      for (let j = 0; j < 8; j++) {
        const w = h[j];
        out[4 * j] = w;
        out[4 * j + 1] = w >>> 8;
        out[4 * j + 2] = w >>> 16;
        out[4 * j + 3] = w >>> 24;
      }
    }
  }

  /** `finish`, copy the digest to `out[0..31]`, `reset`; returns 32. */
  doFinal(out: number[] | Uint8Array): number {
    this.finish();
    const H = this.H;
    for (let i = 0; i < 32; i++) out[i] = H[i];
    this.reset();
    return OzDSt1106Digest._DIGEST_LENGTH;
  }

  /**
   * Runs the 32 values at `src[off]` through the step function as one block,
   * keeping only the low 8 bits of each.
   */
  private _absorb(src: ArrayLike<number>, off: number): void {
    // The bytes occupy disjoint bits, so + combines them like | (and is cheaper on an
    // interpreter); the top byte needs no mask, the shift drops everything above its low 8 bits.
    compress(
      this._h,
      this._sum,
      this._lo,
      this._hi,
      (src[off] & 0xff) + ((src[off + 1] & 0xff) << 8) + ((src[off + 2] & 0xff) << 16) + (src[off + 3] << 24),
      (src[off + 4] & 0xff) + ((src[off + 5] & 0xff) << 8) + ((src[off + 6] & 0xff) << 16) + (src[off + 7] << 24),
      (src[off + 8] & 0xff) + ((src[off + 9] & 0xff) << 8) + ((src[off + 10] & 0xff) << 16) + (src[off + 11] << 24),
      (src[off + 12] & 0xff) + ((src[off + 13] & 0xff) << 8) + ((src[off + 14] & 0xff) << 16) + (src[off + 15] << 24),
      (src[off + 16] & 0xff) + ((src[off + 17] & 0xff) << 8) + ((src[off + 18] & 0xff) << 16) + (src[off + 19] << 24),
      (src[off + 20] & 0xff) + ((src[off + 21] & 0xff) << 8) + ((src[off + 22] & 0xff) << 16) + (src[off + 23] << 24),
      (src[off + 24] & 0xff) + ((src[off + 25] & 0xff) << 8) + ((src[off + 26] & 0xff) << 16) + (src[off + 27] << 24),
      (src[off + 28] & 0xff) + ((src[off + 29] & 0xff) << 8) + ((src[off + 30] & 0xff) << 16) + (src[off + 31] << 24),
    );
  }
}

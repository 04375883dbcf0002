/*
 * Writes the step function of the O'zDSt 1106 hash (`../compress.ts`): the key
 * schedule, four interleaved encryptions and the output transform, on locals in
 * one straight line. Opening a key container runs 3000 blocks through it while
 * the user waits, on the phone's interpreter, where every operation and above
 * all every array access counts.
 */
import { SourceWriter } from '../../gen/SourceWriter';

/**
 * The key schedule's one non-zero constant, most significant digit first: C2 with
 * the keys counted from K0 as here (the standard counts from 1 and calls it C3).
 */
const C2 = 'ff00ffff000000ffff0000ff00ffff0000ff00ff00ff00ffff00ff00ff00ff00';

/**
 * The XOR network of the output transform: pairs of signals, each XORed once and
 * then used in place of the pair in every output that has both. The order is the
 * one a greedy search took them in (the pair shared by most outputs first); its
 * tie-breaks gave 152 XORs, where the plain greedy order gives 156 and no sharing 401.
 * A signal is a 16-bit word of S, M or H (see `leafName`) or an earlier pair n0, n1, ….
 */
const PAIRS = `
  mh6 h6, mh2 h2, m4 hh3, m7 hh6, m2 hh1, m0 hh7, m3 hh2, mh4 h4, mh3 h3, mh0 hh0,
  n2 n3, m5 hh4, h7 n7, mh5 h5, n0 n6, sh7 n1, m6 mh7, x1_32 hh5, n5 n11, sh6 n4,
  sh0 sh5, mh1 n10, sh2 n13, x3_32 n9, x2_32 n17, sh3 x3_31, n8 n14, sh4 h0, x0_32 n15, x2_31 n16,
  n12 n19, m1 n8, sh1 h1, x1_31 n18, x0_31 n26, n22 n27, n21 n24, n25 n28, sh4 n23, n20 n30,
  x0_32 n31, x0_31 n39, hh0 n32, x3_31 n1, n5 n36, sh0 n35, mh0 n12, h0 n46, n20 n44, x2_31 n33,
  n11 n34, sh3 n2, n4 n40, m1 n23, sh1 n24, n0 n52, n22 n25, sh6 n34, sh5 n21, n9 n49,
  m6 n42, n37 n47, h1 n38, x1_31 n16, n29 n33, x3_32 n55, h7 n56, n29 n45, n15 n35, n10 n30`;

const EIGHT = [0, 1, 2, 3, 4, 5, 6, 7];

/** Word form of a 32-bit constant as an Int32 literal, as the code compares and XORs them. */
function int32(value: number): string {
  const hex = (v: number): string => `0x${v.toString(16).padStart(8, '0')}`;
  return value >= 0x80000000 ? `-${hex(0x100000000 - value)}` : hex(value);
}

/** Word j of a 256-bit constant written most significant digit first. */
function constantWord(hex: string, j: number): number {
  return parseInt(hex.slice(56 - 8 * j, 64 - 8 * j), 16);
}

/** K_j = P(W) from W's words: two 4 x 4 byte transposes, each two rounds of masked swaps. */
function transpose(w: SourceWriter, j: number, W: string[]): void {
  for (const half of [0, 1]) {
    const e = `e${j}${half}`;
    const [a, b, c, d] = [0, 2, 4, 6].map((i) => W[i + half]);
    w.line(`let ${e}a = ${a};`);
    w.line(`let ${e}b = ${b};`);
    w.line(`let ${e}c = ${c};`);
    w.line(`let ${e}d = ${d};`);
    w.line(`const ${e}x = ((${e}a >>> 8) ^ ${e}b) & 0xff00ff;`);
    w.line(`const ${e}y = ((${e}c >>> 8) ^ ${e}d) & 0xff00ff;`);
    w.line(`${e}b ^= ${e}x;`);
    w.line(`${e}a ^= ${e}x << 8;`);
    w.line(`${e}d ^= ${e}y;`);
    w.line(`${e}c ^= ${e}y << 8;`);
    const k = (i: number): string => `k${j}${4 * half + i}`;
    w.line(`const ${k(0)} = (${e}a & 0xffff) + (${e}c << 16);`);
    w.line(`const ${k(1)} = (${e}b & 0xffff) + (${e}d << 16);`);
    w.line(`const ${k(2)} = (${e}a >>> 16) + (${e}c & -0x10000);`);
    w.line(`const ${k(3)} = (${e}b >>> 16) + (${e}d & -0x10000);`);
  }
}

/**
 * The four keys. U starts as H and V as M, and a word of either is only named
 * where it is new: A(x) = (x2, ..., x7, x0 ^ x2, x1 ^ x3) makes two new words.
 */
function keySchedule(w: SourceWriter): void {
  let U = EIGHT.map((i) => `h${i}`);
  let V = EIGHT.map((i) => `m${i}`);
  let us = 0;
  let vs = 0;
  const A = (x: string[], name: () => string): string[] => {
    const [y6, y7] = [name(), name()];
    w.line(`const ${y6} = ${x[0]} ^ ${x[2]};`);
    w.line(`const ${y7} = ${x[1]} ^ ${x[3]};`);
    return [...x.slice(2), y6, y7];
  };
  const u = (): string => `u${us++}`;
  const v = (): string => `v${vs++}`;
  for (let j = 0; j < 4; j++) {
    if (j === 0) {
      w.line('// K0 = P(H ^ M)');
    } else {
      const constant = j === 2 ? C2 : null;
      w.line(`// K${j}: U = A(U) ^ C${j}${constant === null ? ' (zero)' : ''}, V = A(A(V))`);
      U = A(U, u);
      if (constant !== null) {
        U = U.map((x, i) => {
          const c = constantWord(constant, i);
          if (c === 0) return x;
          const name = u();
          w.line(`const ${name} = ${x} ^ ${int32(c)};`);
          return name;
        });
      }
      V = A(A(V, v), v);
    }
    transpose(
      w,
      j,
      U.map((x, i) => `${x} ^ ${V[i]}`),
    );
  }
}

/**
 * The Feistel sequence x[r + 1] = x[r - 1] ^ f(x[r] + K[j]) from x[-1] = N2,
 * x[0] = N1 of each quarter of H, round by round across the four quarters.
 */
function encryptions(w: SourceWriter): void {
  const x = (q: number, r: number): string => (r > 0 ? `x${q}_${r}` : `h${2 * q - r}`);
  for (let r = 1; r <= 32; r++) {
    const j = r <= 24 ? (r - 1) % 8 : 7 - ((r - 1) % 8);
    for (let q = 0; q < 4; q++) {
      w.line(`t = ${x(q, r - 1)} + k${q}${j};`);
      w.line(`const ${x(q, r)} = ${x(q, r - 2)} ^ (A[t & 0xffff] + B[t >>> 16]);`);
    }
  }
}

/**
 * The name of 16-bit word i of the output transform's input (S, M, H): S is
 * words 0..15, M 16..31, H 32..47. A low half is the whole 32-bit word (its
 * upper bits are masked off at the end); a high half is shifted down.
 */
function leafName(i: number): string {
  const word = (i & 15) >> 1;
  const high = (i & 1) === 1;
  switch (i >> 4) {
    case 0:
      // S word j is N1 (x[31]) or N2 (x[32]) of encryption j >> 1.
      return high ? `sh${word}` : `x${word >> 1}_${31 + (word & 1)}`;
    case 1:
      return high ? `mh${word}` : `m${word}`;
    default:
      return high ? `hh${word}` : `h${word}`;
  }
}

/**
 * H = psi^61(H ^ psi(M ^ psi^12(S))) as 16 sets of the 48 input words, bit i of
 * a set standing for leaf i, where psi(y) = (y1, ..., y15, y0 ^ y1 ^ y2 ^ y3 ^ y12 ^ y15).
 */
function outputMap(): bigint[] {
  const unit = (i: number): bigint => 1n << BigInt(i);
  const psi = (y: bigint[]): bigint[] => [...y.slice(1), y[0] ^ y[1] ^ y[2] ^ y[3] ^ y[12] ^ y[15]];
  const power = (y: bigint[], n: number): bigint[] => (n === 0 ? y : power(psi(y), n - 1));
  const words = (group: number): bigint[] => Array.from({ length: 16 }, (_, i) => unit(16 * group + i));
  const xor = (a: bigint[], b: bigint[]): bigint[] => a.map((y, i) => y ^ b[i]);
  return power(xor(words(2), psi(xor(words(1), power(words(0), 12)))), 61);
}

/** The output transform as an XOR network over `PAIRS`, ending in the eight stores to h. */
function outputTransform(w: SourceWriter): void {
  const names = Array.from({ length: 48 }, (_, i) => leafName(i));
  const sets: bigint[] = names.map((_, i) => 1n << BigInt(i));
  const map = outputMap();
  // Each output as the signals it XORs, in order: leaves by word, then pairs by age.
  let outputs = map.map((set) => names.map((_, i) => i).filter((i) => (set >> BigInt(i)) & 1n));
  const pairs: [number, number][] = [];
  for (const pair of PAIRS.split(',')) {
    const [a, b] = pair
      .trim()
      .split(' ')
      .map((name) => {
        const i = names.indexOf(name);
        if (i < 0) throw new Error(`PAIRS: ${name} is not defined before it is used`);
        return i;
      });
    const n = names.length;
    let uses = 0;
    outputs = outputs.map((terms) => {
      if (!terms.includes(a) || !terms.includes(b)) return terms;
      uses++;
      return [...terms.filter((s) => s !== a && s !== b), n];
    });
    if (uses < 2) throw new Error(`PAIRS: ${pair.trim()} saves no XOR`);
    names.push(`n${pairs.length}`);
    sets.push(sets[a] ^ sets[b]);
    pairs.push([a, b]);
  }
  outputs.forEach((terms, i) => {
    if (terms.reduce((set, s) => set ^ sets[s], 0n) !== map[i]) throw new Error(`output ${i} is wrong`);
  });
  const used = new Set([...pairs.flat(), ...outputs.flat()]);
  for (const [prefix, group] of [
    ['sh', 0],
    ['mh', 1],
    ['hh', 2],
  ] as const) {
    for (const j of EIGHT) {
      if (used.has(16 * group + 2 * j + 1)) w.line(`const ${prefix}${j} = ${leafName(16 * group + 2 * j)} >>> 16;`);
    }
  }
  pairs.forEach(([a, b], k) => w.line(`const n${k} = ${names[a]} ^ ${names[b]};`));
  const xors = (terms: number[]): string => terms.map((s) => names[s]).join(' ^ ');
  for (const j of EIGHT) {
    w.assign(`h[${j}]`, '=', `((${xors(outputs[2 * j])}) & 0xffff) + ((${xors(outputs[2 * j + 1])}) << 16)`);
  }
}

export function compressSource(): string {
  const w = new SourceWriter();
  w.lines(`// Generated by gen/writeCompress.ts from gen/compressSource.ts; edit those, not this file.

/**
 * The step function h = f(h, m) of the hash, where m is given as its eight words;
 * when \`sum\` is given, m is first added to it (the checksum, mod 2^256). \`A\`/\`B\`
 * are the 16-bit round tables of the S-box. Every 32-byte value is eight 32-bit
 * words, word j being bytes 4j..4j+3 little-endian.
 *
 * In word form A(x) is (x2, ..., x7, x0 ^ x2, x1 ^ x3), P is a byte transpose
 * of the 4 x 8 byte matrix whose rows are (x0, x1), ..., (x6, x7), and the
 * 74 steps of psi are one XOR network over the 16-bit halves of S, M and H.
 */`);
  w.open('export function compress(');
  w.lines(`h: Int32Array,
sum: Int32Array | null,
A: Int32Array,
B: Int32Array,`);
  for (const j of EIGHT) w.line(`m${j}: number,`);
  w.close('): void {');
  for (const j of EIGHT) w.line(`const h${j} = h[${j}];`);
  w.block('if (sum !== null)', () => {
    w.line('// Int32Array stores reduce mod 2^32; the carry is whatever passed 2^32.');
    w.line('let c = (sum[0] >>> 0) + (m0 >>> 0);');
    w.line('sum[0] = c;');
    for (let j = 1; j < 8; j++) {
      const add = `(sum[${j}] >>> 0) + (m${j} >>> 0) + (c > 0xffffffff ? 1 : 0);`;
      if (j < 7) {
        w.line(`c = ${add}`);
        w.line(`sum[${j}] = c;`);
      } else {
        w.line(`sum[${j}] = ${add}`);
      }
    }
  });
  w.line('// P(W) is two 4 x 4 byte transposes, each done by two rounds of masked swaps: rows');
  w.line('// (w0, w2, w4, w6) give key words 0..3 and rows (w1, w3, w5, w7) give 4..7.');
  keySchedule(w);
  w.lines(`// The four quarter encryptions are independent; interleaving them lets a JIT overlap their rounds.
// The Feistel sequence x[r + 1] = x[r - 1] ^ f(x[r] + K[j]) from x[-1] = N2, x[0] = N1; the result is
// N1 = x[31], N2 = x[32]. Key order: K0..K7 three times, then K7..K0. The two lookups of
// f fill disjoint bits, so + joins them like ^ and costs less on an interpreter.
let t = 0;`);
  encryptions(w);
  w.lines(`// S = E(K0, H[0..7]) ... E(K3, H[24..31]).
// Output transform H = psi^61(H ^ psi(M ^ psi^12(S))) on 16-bit words, flattened to an XOR network
// (gen/compressSource.ts derives it). A low half is used as the whole 32-bit word: the junk above
// bit 15 is masked off at the end.`);
  outputTransform(w);
  w.close();
  return w.toString();
}

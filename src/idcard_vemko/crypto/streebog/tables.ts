import { A, C, PI } from './constants';

/*
 * Values of 512 bits are sixteen 32-bit words: the 64-bit word w of the
 * standard (bytes 8w .. 8w + 7, least significant first) is the pair
 * (word 2w, word 2w + 1), low half first.
 */

/** `hex`, a number written most significant digit first, as 32-bit words from the least significant. */
function words(hex: string): Int32Array {
  const out = new Int32Array(hex.length / 8);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(hex.length - 8 * (i + 1), 8), 16);
  return out;
}

/** C_1 .. C_12, sixteen words each, one after the other. */
export const ROUND_CONSTANTS: Int32Array = (() => {
  const out = new Int32Array(12 * 16);
  C.forEach((c, i) => out.set(words(c), 16 * i));
  return out;
})();

/**
 * The combined S, P and l: l is linear, so LPS is a sum of lookups. Table
 * `lo{p}`/`hi{p}` at index v0 + 256 v1 holds the low/high half of l applied to
 * the 64-bit word whose byte 2p is pi(v0), byte 2p + 1 is pi(v1) and other
 * bytes zero; output word i of LPS is the XOR, over p, of the entries for byte
 * i of input words 2p and 2p + 1. Pairs of bytes halve the lookups, which is
 * what an interpreter spends its time on: a quarter faster on Hermes than the
 * eight byte tables of 16 KiB, for 2 MiB (and a JIT, whose caches they overflow,
 * runs a third slower; it has time to spare).
 */
export interface LpsTables {
  readonly lo0: Int32Array;
  readonly lo1: Int32Array;
  readonly lo2: Int32Array;
  readonly lo3: Int32Array;
  readonly hi0: Int32Array;
  readonly hi1: Int32Array;
  readonly hi2: Int32Array;
  readonly hi3: Int32Array;
}

function buildTables(): LpsTables {
  const rows = A.map(words);
  // l of pi(v) placed in byte j, for the eight byte positions.
  const lo = new Int32Array(8 * 256);
  const hi = new Int32Array(8 * 256);
  for (let j = 0; j < 8; j++) {
    for (let v = 0; v < 256; v++) {
      let l = 0;
      let h = 0;
      const s = PI[v];
      for (let k = 0; k < 8; k++) {
        if ((s >>> k) & 1) {
          // Bit 8j + k of the word selects row A_(63 - 8j - k).
          const row = rows[63 - 8 * j - k];
          l ^= row[0];
          h ^= row[1];
        }
      }
      lo[256 * j + v] = l;
      hi[256 * j + v] = h;
    }
  }
  const pair = (src: Int32Array, p: number): Int32Array => {
    const out = new Int32Array(65536);
    const a = 512 * p;
    const b = a + 256;
    for (let v1 = 0; v1 < 256; v1++) {
      const x = src[b + v1];
      const base = v1 << 8;
      for (let v0 = 0; v0 < 256; v0++) out[base + v0] = src[a + v0] ^ x;
    }
    return out;
  };
  return {
    lo0: pair(lo, 0),
    lo1: pair(lo, 1),
    lo2: pair(lo, 2),
    lo3: pair(lo, 3),
    hi0: pair(hi, 0),
    hi1: pair(hi, 1),
    hi2: pair(hi, 2),
    hi3: pair(hi, 3),
  };
}

let tables: LpsTables | null = null;

/** Built by the first digest, not when the library loads: the app starts without paying for them. */
export function lpsTables(): LpsTables {
  return (tables ??= buildTables());
}

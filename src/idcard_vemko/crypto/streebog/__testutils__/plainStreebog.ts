import { A, C, PI } from '../constants';

/*
 * The hash as the standard defines it, byte by byte and bit by bit, with no
 * tables: the slow, obvious form the fast digest is checked against. Values are
 * 64-byte arrays, byte i being the coefficient of 2^(8i).
 */

/** A 512-bit number written most significant digit first, as bytes from the least significant. */
function bytesOfNumber(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(hex.length - 2 - 2 * i, 2), 16);
  return out;
}

const ROWS = A.map(bytesOfNumber);
const ROUND_CONSTANTS = C.map(bytesOfNumber);

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  return a.map((x, i) => x ^ b[i]);
}

/** S, then P (byte 8i + j takes byte 8j + i), then l on each 64-bit word. */
function lps(a: Uint8Array): Uint8Array {
  const s = a.map((x) => PI[x]);
  const p = new Uint8Array(64);
  for (let i = 0; i < 8; i++) for (let j = 0; j < 8; j++) p[8 * i + j] = s[8 * j + i];
  const out = new Uint8Array(64);
  for (let w = 0; w < 8; w++) {
    for (let bit = 0; bit < 64; bit++) {
      if ((p[8 * w + (bit >> 3)] >> (bit & 7)) & 1) {
        const row = ROWS[63 - bit];
        for (let k = 0; k < 8; k++) out[8 * w + k] ^= row[k];
      }
    }
  }
  return out;
}

function g(N: Uint8Array, h: Uint8Array, m: Uint8Array): Uint8Array {
  let K = lps(xor(h, N));
  let state = xor(K, m);
  for (let i = 0; i < 12; i++) {
    K = lps(xor(K, ROUND_CONSTANTS[i]));
    state = xor(lps(state), K);
  }
  return xor(xor(state, h), m);
}

function add(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(64);
  let carry = 0;
  for (let i = 0; i < 64; i++) {
    const s = a[i] + b[i] + carry;
    out[i] = s & 0xff;
    carry = s >> 8;
  }
  return out;
}

function number(n: number): Uint8Array {
  const out = new Uint8Array(64);
  for (let i = 0; n > 0; i++, n = Math.floor(n / 256)) out[i] = n % 256;
  return out;
}

/** The digest of `message` (bytes in order), 32 or 64 bytes as the digest writes them. */
export function plainStreebog(message: Uint8Array, bits: 256 | 512): Uint8Array {
  const zero = new Uint8Array(64);
  let h: Uint8Array = new Uint8Array(64).fill(bits === 256 ? 1 : 0);
  let N: Uint8Array = new Uint8Array(64);
  let sigma: Uint8Array = new Uint8Array(64);
  let off = 0;
  for (; message.length - off >= 64; off += 64) {
    const m = message.slice(off, off + 64);
    h = g(N, h, m);
    N = add(N, number(512));
    sigma = add(sigma, m);
  }
  const m = new Uint8Array(64);
  m.set(message.subarray(off));
  m[message.length - off] = 1;
  h = g(N, h, m);
  N = add(N, number(8 * (message.length - off)));
  sigma = add(sigma, m);
  h = g(zero, h, N);
  h = g(zero, h, sigma);
  return bits === 256 ? h.slice(32) : h;
}

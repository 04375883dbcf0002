import { ArithmeticError } from '../../exception/VemkoException';

/*
 * Modular arithmetic on native BigInts.
 *
 * On an interpreter `x % m` on 512-bit numbers costs some forty times a
 * multiplication, while shifts, masks, additions and comparisons are cheap, so
 * the hot paths reduce by folding (for the primes of a special form) or by
 * Barrett's method (for any modulus) and keep `%` for one-off work.
 */

/** Reduces an integer modulo a fixed modulus into 0 … m−1. */
export interface Reducer {
  readonly m: bigint;
  /** Any x with |x| < 2^(2·bitlength(m) + 8), of either sign → x mod m. */
  red(x: bigint): bigint;
}

/** The non-negative remainder, for one-off work off the hot path. */
export function mod(x: bigint, m: bigint): bigint {
  const r = x % m;
  return r < 0n ? r + m : r;
}

export function bitLength(x: bigint): number {
  if (x <= 0n) return 0;
  const hex = x.toString(16);
  return hex.length * 4 - (Math.clz32(parseInt(hex[0], 16)) - 28);
}

/**
 * The inverse of a modulo m by the extended Euclidean algorithm; an
 * `ArithmeticError` when there is none (a ≡ 0, or a shares a factor with m).
 */
export function modInverse(a: bigint, m: bigint): bigint {
  if (m <= 0n) throw new ArithmeticError('modulus not positive');
  let r0 = m;
  let r1 = mod(a, m);
  let t0 = 0n;
  let t1 = 1n;
  while (r1 !== 0n) {
    let r2 = r0 - r1;
    let t2 = t0 - t1;
    // A quotient of 1 is the commonest; a division costs several subtractions.
    if (r2 >= r1) {
      const q = r0 / r1;
      r2 = r0 - q * r1;
      t2 = t0 - q * t1;
    }
    r0 = r1;
    r1 = r2;
    t0 = t1;
    t1 = t2;
  }
  if (r0 !== 1n) throw new ArithmeticError('no modular inverse');
  return t0 < 0n ? t0 + m : t0;
}

/**
 * The same inverse by Lehmer's method: most steps run on the leading 48 bits
 * in plain numbers and are applied to the BigInts in batches. Faster where a
 * JIT compiles the number arithmetic; slower on an interpreter.
 */
export function modInverseLehmer(a: bigint, m: bigint): bigint {
  if (m <= 0n) throw new ArithmeticError('modulus not positive');
  let u = m;
  let v = mod(a, m);
  let tu = 0n;
  let tv = 1n;
  while (v !== 0n) {
    const s = BigInt(Math.max(0, bitLength(u) - 48));
    let x = Number(u >> s);
    let y = Number(v >> s);
    // Cofactors of the steps that the leading digits determine for certain.
    let A = 1;
    let B = 0;
    let C = 0;
    let D = 1;
    while (y + C !== 0 && y + D !== 0) {
      const q = Math.floor((x + A) / (y + C));
      if (q !== Math.floor((x + B) / (y + D))) break;
      let t = A - q * C;
      A = C;
      C = t;
      t = B - q * D;
      B = D;
      D = t;
      t = x - q * y;
      x = y;
      y = t;
    }
    if (B === 0) {
      const q = u / v;
      const r = u - q * v;
      u = v;
      v = r;
      const t = tu - q * tv;
      tu = tv;
      tv = t;
    } else {
      const bA = BigInt(A);
      const bB = BigInt(B);
      const bC = BigInt(C);
      const bD = BigInt(D);
      const nu = bA * u + bB * v;
      v = bC * u + bD * v;
      u = nu;
      const ntu = bA * tu + bB * tv;
      tv = bC * tu + bD * tv;
      tu = ntu;
    }
  }
  if (u !== 1n) throw new ArithmeticError('no modular inverse');
  return mod(tu, m);
}

/**
 * Barrett reduction for any modulus m ≥ 2: two multiplications, two shifts and a
 * couple of corrections instead of a division. Valid for |x| < 2^(2k+8), k the
 * bit length of m: with s1 = k − 1 and μ = ⌊2^(2k+8) / m⌋ the quotient estimate
 * is at most two below and one above the true one, for either sign of x.
 */
export function barrett(m: bigint): Reducer {
  if (m < 2n) throw new ArithmeticError('modulus below 2');
  const k = bitLength(m);
  const s1 = BigInt(k - 1);
  const s2 = BigInt(k + 9);
  const mu = (1n << BigInt(2 * k + 8)) / m;
  return {
    m,
    red(x: bigint): bigint {
      let r = x - (((x >> s1) * mu) >> s2) * m;
      while (r < 0n) r += m;
      while (r >= m) r -= m;
      return r;
    },
  };
}

/**
 * p = 2^256 − c with a small c: 2^256 ≡ c, so x = hi·2^256 + lo folds to
 * lo + c·hi; two folds bring any |x| < 2^516 to within 2^24 of 0 … p−1.
 */
export function pseudoMersenneMinus(p: bigint, bits: number, c: bigint): Reducer {
  const s = BigInt(bits);
  const mask = (1n << s) - 1n;
  return {
    m: p,
    red(x: bigint): bigint {
      x = (x & mask) + (x >> s) * c;
      x = (x & mask) + (x >> s) * c;
      if (x >= p) return x - p;
      if (x < 0n) return x + p;
      return x;
    },
  };
}

/**
 * p = 2^bits + c with a small c: 2^bits ≡ −c, so x folds to lo − c·hi (the
 * arithmetic shift keeps this right for negative x); two folds bring any
 * |x| < 2^516 to within 2^30 of 0 … p−1.
 */
export function pseudoMersennePlus(p: bigint, bits: number, c: bigint): Reducer {
  const s = BigInt(bits);
  const mask = (1n << s) - 1n;
  return {
    m: p,
    red(x: bigint): bigint {
      x = (x & mask) - (x >> s) * c;
      x = (x & mask) - (x >> s) * c;
      if (x >= p) return x - p;
      if (x < 0n) return x + p;
      return x;
    },
  };
}

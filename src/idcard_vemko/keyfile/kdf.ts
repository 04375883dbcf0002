import { hmac } from '@noble/hashes/hmac.js';
import type { CHash } from '@noble/hashes/utils.js';

import { ITERATIONS_PER_BLOCK, type Work } from './work';

/*
 * The two password-based key derivations of key files, as pausable work: PBKDF2
 * (RFC 8018) and the PKCS#12 derivation (RFC 7292, appendix B.2).
 */

/**
 * PBKDF2 with HMAC over `hash`: `length` bytes of the derived key from byte
 * `skip` on. Each output block costs all the iterations, so blocks wholly
 * before `skip` are never computed.
 */
export function* pbkdf2(
  hash: CHash,
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
  skip = 0,
): Work<Uint8Array> {
  // The keyed inner and outer states, driven directly: one hasher serves both
  // halves of every HMAC, and nothing is allocated per iteration.
  const { iHash, oHash } = hmac.create(hash, password);
  const salted = iHash._cloneInto().update(salt);
  const work = oHash._cloneInto();
  const u = new Uint8Array(hash.outputLen);
  const t = new Uint8Array(hash.outputLen);
  const counter = new Uint8Array(4);
  const out = new Uint8Array(length);
  const h = hash.outputLen;
  try {
    for (let block = Math.floor(skip / h) + 1; (block - 1) * h < skip + length; block++) {
      counter[0] = block >>> 24;
      counter[1] = block >>> 16;
      counter[2] = block >>> 8;
      counter[3] = block;
      salted._cloneInto(work).update(counter).digestInto(u);
      oHash._cloneInto(work).update(u).digestInto(u);
      t.set(u);
      for (let r = 1; r < iterations; r++) {
        iHash._cloneInto(work).update(u).digestInto(u);
        oHash._cloneInto(work).update(u).digestInto(u);
        for (let i = 0; i < t.length; i++) t[i] ^= u[i];
        if (r % ITERATIONS_PER_BLOCK === 0) yield;
      }
      // The part of block T_block that falls within [skip, skip + length).
      const start = (block - 1) * h;
      const from = Math.max(skip, start);
      const to = Math.min(skip + length, start + h);
      out.set(t.subarray(from - start, to - start), from - skip);
    }
    return out;
  } finally {
    iHash.destroy();
    oHash.destroy();
    salted.destroy();
    work.destroy();
    u.fill(0);
    t.fill(0);
  }
}

/** The PKCS#12 derivation over `hash`; `id` 1 gives a key, 2 an IV, 3 a MAC key. */
export function* pkcs12Kdf(
  hash: CHash,
  password: Uint8Array,
  salt: Uint8Array,
  id: 1 | 2 | 3,
  iterations: number,
  length: number,
): Work<Uint8Array> {
  const v = hash.blockLen;
  const u = hash.outputLen;
  const fill = (src: Uint8Array): Uint8Array => {
    const out = new Uint8Array(src.length === 0 ? 0 : v * Math.ceil(src.length / v));
    for (let i = 0; i < out.length; i++) out[i] = src[i % src.length];
    return out;
  };
  const S = fill(salt);
  const P = fill(password);
  const I = new Uint8Array(S.length + P.length);
  I.set(S);
  I.set(P, S.length);
  P.fill(0);
  const D = new Uint8Array(v).fill(id);
  const out = new Uint8Array(length);
  const A = new Uint8Array(u);
  const B = new Uint8Array(v);
  // One hasher reset by cloning a fresh one: building a hasher per round costs
  // far more than the round itself once classes are lowered.
  const fresh = hash.create();
  const work = hash.create();
  try {
    for (let off = 0; off < length; off += u) {
      fresh._cloneInto(work);
      work.update(D).update(I).digestInto(A);
      for (let r = 1; r < iterations; r++) {
        fresh._cloneInto(work);
        work.update(A).digestInto(A);
        if (r % ITERATIONS_PER_BLOCK === 0) yield;
      }
      out.set(A.subarray(0, Math.min(u, length - off)), off);
      if (off + u >= length) break;
      for (let i = 0; i < v; i++) B[i] = A[i % u];
      // I_j = (I_j + B + 1) mod 2^(8v) for each v-byte block of I.
      for (let j = 0; j < I.length; j += v) {
        let carry = 1;
        for (let k = v - 1; k >= 0; k--) {
          const sum = I[j + k] + B[k] + carry;
          I[j + k] = sum & 0xff;
          carry = sum >>> 8;
        }
      }
    }
    return out;
  } finally {
    work.destroy();
    fresh.destroy();
    A.fill(0);
    I.fill(0);
    B.fill(0);
  }
}

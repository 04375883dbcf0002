import { cbc } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { CHash } from '@noble/hashes/utils.js';
// A default import: bundlers hand CommonJS exports over as one object, where
// a namespace import may go through per-name getters.
import des from 'des.js';

import { Node, algorithm, equalBytes, fail, isUniversal, noParams, octets, seq, smallInt } from './der';

/*
 * Password-based decryption and the integrity MAC of PKCS#12 key files: PBES2
 * (PBKDF2 + AES-CBC), the PKCS#12 key derivation with 3DES-CBC, and the MAC.
 */

/** Beyond this a file would freeze the phone for minutes; real files use 2048 to a few 10 000. */
const MAX_ITERATIONS = 1 << 20;

const SHA1 = '1.3.14.3.2.26';

const HASHES: Record<string, { hash: CHash; blockLen: number }> = {
  [SHA1]: { hash: sha1, blockLen: 64 },
  '2.16.840.1.101.3.4.2.1': { hash: sha256, blockLen: 64 },
};

const HMACS: Record<string, CHash> = {
  '1.2.840.113549.2.7': sha1,
  '1.2.840.113549.2.9': sha256,
};

const AES_KEY_BYTES: Record<string, number> = {
  '2.16.840.1.101.3.4.1.2': 16,
  '2.16.840.1.101.3.4.1.22': 24,
  '2.16.840.1.101.3.4.1.42': 32,
};

const PBES2 = '1.2.840.113549.1.5.13';
const PBKDF2 = '1.2.840.113549.1.5.12';
const PBE_SHA1_3DES = '1.2.840.113549.1.12.1.3';

/**
 * The password in the forms the two schemes use: PBKDF2 takes the UTF-8 bytes;
 * the PKCS#12 derivation takes a BMPString (UTF-16BE plus a zero pair). Files
 * from older tools took the UTF-8 bytes one per 16-bit unit instead, so that
 * form is a second candidate (the same as the first for ASCII passwords).
 */
export class Passwords {
  readonly utf8: Uint8Array;
  /** Candidates for the PKCS#12 derivation, most likely first. */
  private _pkcs12: Uint8Array[];

  get pkcs12(): readonly Uint8Array[] {
    return this._pkcs12;
  }

  constructor(password: string) {
    this.utf8 = utf8(password);
    const bmp = new Uint8Array(password.length * 2 + 2);
    for (let i = 0; i < password.length; i++) {
      const c = password.charCodeAt(i);
      bmp[2 * i] = c >>> 8;
      bmp[2 * i + 1] = c & 0xff;
    }
    const bytewise = new Uint8Array(this.utf8.length * 2 + 2);
    for (let i = 0; i < this.utf8.length; i++) bytewise[2 * i + 1] = this.utf8[i];
    this._pkcs12 = equalBytes(bmp, bytewise) ? [bmp] : [bmp, bytewise];
    if (this._pkcs12.length === 1) bytewise.fill(0);
  }

  /** Keeps only the form the MAC verified with. */
  keepPkcs12(form: Uint8Array): void {
    for (const p of this._pkcs12) if (p !== form) p.fill(0);
    this._pkcs12 = [form];
  }

  wipe(): void {
    this.utf8.fill(0);
    for (const p of this._pkcs12) p.fill(0);
  }
}

/** UTF-8 as TextEncoder gives it (lone surrogates become U+FFFD), which Hermes may lack. */
function utf8(s: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >>> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >>> 12), 0x80 | ((c >>> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >>> 18), 0x80 | ((c >>> 12) & 63), 0x80 | ((c >>> 6) & 63), 0x80 | (c & 63));
  }
  const bytes = Uint8Array.from(out);
  out.fill(0);
  return bytes;
}

function iterations(node: Node): number {
  const n = smallInt(node);
  if (n < 1 || n > MAX_ITERATIONS) fail();
  return n;
}

/** The PKCS#12 key derivation (RFC 7292, appendix B.2). */
export function pkcs12Kdf(
  hashOid: string,
  password: Uint8Array,
  salt: Uint8Array,
  id: 1 | 2 | 3,
  rounds: number,
  length: number,
): Uint8Array {
  const h = HASHES[hashOid] ?? fail();
  const v = h.blockLen;
  const u = h.hash.outputLen;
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
  const fresh = h.hash.create();
  const work = h.hash.create();
  for (let off = 0; off < length; off += u) {
    fresh._cloneInto(work);
    work.update(D).update(I).digestInto(A);
    for (let r = 1; r < rounds; r++) {
      fresh._cloneInto(work);
      work.update(A).digestInto(A);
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
  work.destroy();
  fresh.destroy();
  A.fill(0);
  I.fill(0);
  B.fill(0);
  return out;
}

/**
 * Checks the file's MacData against the authenticated content and answers the
 * PKCS#12 password form it verified with; fails when none does.
 */
export function verifyMac(macData: Node, content: Uint8Array, passwords: Passwords): Uint8Array {
  const items = seq(macData, 2, 3);
  const digestInfo = seq(items[0], 2);
  const alg = algorithm(digestInfo[0]);
  noParams(alg.params);
  const h = HASHES[alg.id] ?? fail();
  const expected = octets(digestInfo[1]);
  const salt = octets(items[1]);
  const rounds = items.length === 3 ? iterations(items[2]) : 1;
  if (expected.length !== h.hash.outputLen) fail();
  for (const pw of passwords.pkcs12) {
    const key = pkcs12Kdf(alg.id, pw, salt, 3, rounds, h.hash.outputLen);
    const mac = hmac(h.hash, key, content);
    key.fill(0);
    if (equalBytes(mac, expected)) return pw;
  }
  return fail();
}

/**
 * Decrypts `data` under the encryption AlgorithmIdentifier `alg` and hands the
 * plaintext to `consume`, trying each password candidate until `consume` accepts one
 * (a wrong key passes the padding check now and then). The plaintext is wiped
 * when `consume` returns, so whatever it keeps must be copied out. Answers
 * `undefined` for a scheme this reader does not implement; throws when no
 * candidate works.
 */
export function withDecrypted<T>(
  alg: Node,
  data: Uint8Array,
  passwords: Passwords,
  consume: (plain: Uint8Array) => T,
): T | undefined {
  const { id, params } = algorithm(alg);
  if (id === PBES2) {
    return withPlain(decryptPbes2(params ?? fail(), data, passwords.utf8), consume);
  }
  if (id === PBE_SHA1_3DES) {
    const p = seq(params ?? fail(), 2);
    const salt = octets(p[0]);
    const rounds = iterations(p[1]);
    for (const pw of passwords.pkcs12) {
      const plain = tryDecrypt(() => {
        const key = pkcs12Kdf(SHA1, pw, salt, 1, rounds, 24);
        const iv = pkcs12Kdf(SHA1, pw, salt, 2, rounds, 8);
        try {
          return tripleDesCbc(key, iv, data);
        } finally {
          key.fill(0);
          iv.fill(0);
        }
      });
      if (!plain) continue;
      try {
        return withPlain(plain, consume);
      } catch {
        // a wrong candidate whose padding happened to look right: try the next
      }
    }
    return fail();
  }
  return undefined;
}

function tryDecrypt(decrypt: () => Uint8Array): Uint8Array | null {
  try {
    return decrypt();
  } catch {
    return null;
  }
}

function withPlain<T>(plain: Uint8Array, consume: (plain: Uint8Array) => T): T {
  try {
    return consume(plain);
  } finally {
    plain.fill(0);
  }
}

function decryptPbes2(params: Node, data: Uint8Array, password: Uint8Array): Uint8Array {
  const [kdfNode, schemeNode] = seq(params, 2);
  const kdf = algorithm(kdfNode);
  if (kdf.id !== PBKDF2) fail();
  const k = seq(kdf.params ?? fail(), 2, 4);
  const salt = octets(k[0]);
  const rounds = iterations(k[1]);
  let i = 2;
  let keyLength: number | undefined;
  if (k.length > i && isUniversal(k[i], 2)) keyLength = smallInt(k[i++]);
  let prf: CHash = sha1;
  if (k.length > i) {
    const p = algorithm(k[i++]);
    noParams(p.params);
    prf = HMACS[p.id] ?? fail();
  }
  if (i !== k.length) fail();

  const scheme = algorithm(schemeNode);
  const keyBytes = AES_KEY_BYTES[scheme.id] ?? fail();
  if (keyLength !== undefined && keyLength !== keyBytes) fail();
  const iv = octets(scheme.params ?? fail());
  if (iv.length !== 16 || data.length === 0 || data.length % 16 !== 0) fail();

  const key = pbkdf2(prf, password, salt, { c: rounds, dkLen: keyBytes });
  try {
    return unpad(cbc(key, iv, { disablePadding: true }).decrypt(data), 16);
  } finally {
    key.fill(0);
  }
}

function tripleDesCbc(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 8 !== 0) fail();
  const cipher = des.CBC.instantiate(des.EDE).create({ type: 'decrypt', key, iv, padding: false });
  const head = cipher.update(data);
  const tail = cipher.final();
  const plain = new Uint8Array(head.length + tail.length);
  plain.set(head);
  plain.set(tail, head.length);
  head.fill(0);
  tail.fill(0);
  return unpad(plain, 8);
}

/** Strict PKCS#7 padding removal; wipes and fails on bad padding. */
function unpad(plain: Uint8Array, block: number): Uint8Array {
  const n = plain.length > 0 ? plain[plain.length - 1] : 0;
  let bad = n < 1 || n > block ? 1 : 0;
  for (let i = 1; i <= n && bad === 0; i++) if (plain[plain.length - i] !== n) bad = 1;
  if (bad) {
    plain.fill(0);
    fail();
  }
  plain.fill(0, plain.length - n);
  return plain.subarray(0, plain.length - n);
}

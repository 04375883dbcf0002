import { cbc } from '@noble/ciphers/aes.js';
// A default import: bundlers hand CommonJS exports over as one object, where
// a namespace import may go through per-name getters.
import des from 'des.js';

import { GOST28147Cfb } from '../crypto/gost/GOST28147Cfb';
import { parameterSetSBox } from '../crypto/gost/parameterSets';
import type { KdfRun } from './budget';
import { Malformed, Node, algorithm, equalBytes, fail, isUniversal, noParams, octets, oid, seq, smallInt } from './der';
import { DIGESTS, HMAC_DIGESTS, SHA1 } from './hashes';
import { pbkdf2, pkcs12Kdf } from './kdf';
import { rc2CbcDecrypt } from './rc2';
import { rc4 } from './rc4';
import { KeyFileRefused, unsupported, wrongPassword } from './refusal';
import type { Work } from './work';

/*
 * Password-based decryption of key files: PBES2 (PBKDF2 with AES-CBC, 3DES-CBC
 * or GOST 28147-89 CFB) and the PKCS#12 schemes (the PKCS#12 key derivation
 * with 3DES, 2-key 3DES, RC2 or RC4).
 */

/**
 * The password in the forms the schemes use: PBKDF2 takes the UTF-8 bytes; the
 * PKCS#12 derivation takes a BMPString (UTF-16BE plus a zero pair). Files from
 * older tools took the UTF-8 bytes one per 16-bit unit instead, so that form is
 * a second candidate (the same as the first for ASCII passwords); an empty
 * password may also have been taken as no password at all (no bytes).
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
    if (password.length === 0) this._pkcs12 = [bmp, new Uint8Array(0)];
    else this._pkcs12 = equalBytes(bmp, bytewise) ? [bmp] : [bmp, bytewise];
    if (!this._pkcs12.includes(bytewise)) bytewise.fill(0);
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

/** An encryption AlgorithmIdentifier of a key file, ready to decrypt. */
export interface PbeScheme {
  /** The key derivations of one attempt, for the work budget. */
  readonly runs: readonly KdfRun[];
  /** Whether the scheme takes the PKCS#12 password forms (one attempt each) or the UTF-8 bytes. */
  readonly pkcs12Password: boolean;
  /** The plaintext under one password form; a failed padding check is a wrong password. */
  decrypt(password: Uint8Array, data: Uint8Array): Work<Uint8Array>;
}

const PBES2 = '1.2.840.113549.1.5.13';
const PBKDF2 = '1.2.840.113549.1.5.12';
const GOST28147 = '1.2.643.2.2.21';
const DES_EDE3_CBC = '1.2.840.113549.3.7';

const AES_KEY_BYTES: Record<string, number> = {
  '2.16.840.1.101.3.4.1.2': 16,
  '2.16.840.1.101.3.4.1.22': 24,
  '2.16.840.1.101.3.4.1.42': 32,
};

type LegacyCipher = 'rc4' | '3des' | '2des' | 'rc2';

/** The PKCS#12 schemes (RFC 7292 appendix C): cipher, key bytes, IV bytes, RC2's effective bits. */
const PKCS12_SCHEMES: Record<string, { cipher: LegacyCipher; key: number; iv: number }> = {
  '1.2.840.113549.1.12.1.1': { cipher: 'rc4', key: 16, iv: 0 },
  '1.2.840.113549.1.12.1.2': { cipher: 'rc4', key: 5, iv: 0 },
  '1.2.840.113549.1.12.1.3': { cipher: '3des', key: 24, iv: 8 },
  '1.2.840.113549.1.12.1.4': { cipher: '2des', key: 16, iv: 8 },
  '1.2.840.113549.1.12.1.5': { cipher: 'rc2', key: 16, iv: 8 },
  '1.2.840.113549.1.12.1.6': { cipher: 'rc2', key: 5, iv: 8 },
};

/** Reads an encryption AlgorithmIdentifier; an algorithm this reader does not know is refused as unsupported. */
export function pbeScheme(alg: Node): PbeScheme {
  const { id, params } = algorithm(alg);
  if (id === PBES2) return pbes2(params ?? fail());
  const legacy = PKCS12_SCHEMES[id];
  if (legacy) return pkcs12Scheme(legacy, params ?? fail());
  return unsupported();
}

function pkcs12Scheme(s: { cipher: LegacyCipher; key: number; iv: number }, params: Node): PbeScheme {
  const p = seq(params, 2);
  // Copies: the parameters of a bag inside an encrypted safe are wiped with its plaintext.
  const salt = octets(p[0]).slice();
  const iterations = smallInt(p[1]);
  const hash = DIGESTS[SHA1];
  const runs: KdfRun[] = [{ kind: 'pkcs12', hash, iterations, length: s.key }];
  if (s.iv > 0) runs.push({ kind: 'pkcs12', hash, iterations, length: s.iv });
  return {
    runs,
    pkcs12Password: true,
    *decrypt(password, data) {
      const key = yield* pkcs12Kdf(hash, password, salt, 1, iterations, s.key);
      const iv = s.iv > 0 ? yield* pkcs12Kdf(hash, password, salt, 2, iterations, s.iv) : new Uint8Array(0);
      try {
        switch (s.cipher) {
          case 'rc4':
            return rc4(key, data);
          case 'rc2':
            if (data.length === 0 || data.length % 8 !== 0) fail();
            return unpad(rc2CbcDecrypt(key, 8 * s.key, iv, data), 8);
          case '2des': {
            const k3 = new Uint8Array(24);
            k3.set(key);
            k3.set(key.subarray(0, 8), 16);
            try {
              return tripleDesCbc(k3, iv, data);
            } finally {
              k3.fill(0);
            }
          }
          default:
            return tripleDesCbc(key, iv, data);
        }
      } finally {
        key.fill(0);
        iv.fill(0);
      }
    },
  };
}

function pbes2(params: Node): PbeScheme {
  const [kdfNode, schemeNode] = seq(params, 2);
  const kdf = algorithm(kdfNode);
  if (kdf.id !== PBKDF2) unsupported();
  const k = seq(kdf.params ?? fail(), 2, 4);
  // The salt may also be an AlgorithmIdentifier of another source; nobody writes that.
  if (!isUniversal(k[0], 4)) unsupported();
  const salt = octets(k[0]).slice();
  const iterations = smallInt(k[1]);
  let i = 2;
  let keyLength: number | undefined;
  if (k.length > i && isUniversal(k[i], 2)) keyLength = smallInt(k[i++]);
  let prf = HMAC_DIGESTS['1.2.840.113549.2.7'];
  if (k.length > i) {
    const p = algorithm(k[i++]);
    noParams(p.params);
    prf = HMAC_DIGESTS[p.id] ?? unsupported();
  }
  if (i !== k.length) fail();

  const cipher = encryptionScheme(schemeNode);
  if (keyLength !== undefined && keyLength !== cipher.keyBytes) unsupported();
  return {
    runs: [{ kind: 'pbkdf2', hash: prf, iterations, length: cipher.keyBytes }],
    pkcs12Password: false,
    *decrypt(password, data) {
      const key = yield* pbkdf2(prf, password, salt, iterations, cipher.keyBytes);
      try {
        return cipher.decrypt(key, data);
      } finally {
        key.fill(0);
      }
    },
  };
}

function encryptionScheme(node: Node): { keyBytes: number; decrypt(key: Uint8Array, data: Uint8Array): Uint8Array } {
  const scheme = algorithm(node);
  const aesKeyBytes = AES_KEY_BYTES[scheme.id];
  if (aesKeyBytes !== undefined) {
    const iv = octets(scheme.params ?? fail()).slice();
    if (iv.length !== 16) fail();
    return {
      keyBytes: aesKeyBytes,
      decrypt(key, data) {
        if (data.length === 0 || data.length % 16 !== 0) fail();
        return unpad(cbc(key, iv, { disablePadding: true }).decrypt(data), 16);
      },
    };
  }
  if (scheme.id === DES_EDE3_CBC) {
    const iv = octets(scheme.params ?? fail()).slice();
    if (iv.length !== 8) fail();
    return { keyBytes: 24, decrypt: (key, data) => tripleDesCbc(key, iv, data) };
  }
  if (scheme.id === GOST28147) {
    const [ivNode, setNode] = seq(scheme.params ?? fail(), 2);
    const iv = octets(ivNode).slice();
    if (iv.length !== 8) fail();
    const sBox = parameterSetSBox(oid(setNode)) ?? unsupported();
    return {
      keyBytes: 32,
      decrypt(key, data) {
        const cfb = new GOST28147Cfb(key, sBox, iv, true);
        try {
          return cfb.decrypt(data);
        } finally {
          cfb.destroy();
        }
      },
    };
  }
  return unsupported();
}

/** How many attempts `scheme` makes at most with these passwords. */
export function attempts(scheme: PbeScheme, passwords: Passwords): number {
  return scheme.pkcs12Password ? passwords.pkcs12.length : 1;
}

/**
 * Decrypts `data` and hands the plaintext to `consume`, trying each password
 * form until one decrypts and `consume` accepts the result (a wrong key passes
 * the padding check now and then). The plaintext is wiped when `consume`
 * returns, so whatever it keeps must be copied out.
 *
 * When no form works the password is wrong; except where the file's MAC has
 * vouched for its content (`authentic`): a plaintext that decrypts but does not
 * parse is then a structure this reader does not know.
 */
export function* withDecrypted<T>(
  scheme: PbeScheme,
  data: Uint8Array,
  passwords: Passwords,
  authentic: boolean,
  consume: (plain: Uint8Array) => T,
): Work<T> {
  const forms = scheme.pkcs12Password ? passwords.pkcs12 : [passwords.utf8];
  let decrypted = false;
  for (const form of forms) {
    let plain: Uint8Array;
    try {
      plain = yield* scheme.decrypt(form, data);
    } catch (error) {
      if (error instanceof KeyFileRefused && error.refusal === 'wrongPassword') continue;
      throw error;
    }
    decrypted = true;
    try {
      return consume(plain);
    } catch (error) {
      // A wrong form whose padding happened to look right: try the next.
      if (!(error instanceof Malformed)) throw error;
    } finally {
      plain.fill(0);
    }
  }
  return decrypted && authentic ? unsupported() : wrongPassword();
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

/** Strict PKCS#7 padding removal; wipes and answers a wrong password on bad padding. */
function unpad(plain: Uint8Array, block: number): Uint8Array {
  const n = plain.length > 0 ? plain[plain.length - 1] : 0;
  let bad = n < 1 || n > block ? 1 : 0;
  for (let i = 1; i <= n && bad === 0; i++) if (plain[plain.length - i] !== n) bad = 1;
  if (bad) {
    plain.fill(0);
    wrongPassword();
  }
  plain.fill(0, plain.length - n);
  return plain.subarray(0, plain.length - n);
}

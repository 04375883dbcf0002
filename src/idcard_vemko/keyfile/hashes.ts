import { sha1 } from '@noble/hashes/legacy.js';
import { sha224, sha256, sha384, sha512, sha512_224, sha512_256 } from '@noble/hashes/sha2.js';
import { createHasher, type CHash, type Hash } from '@noble/hashes/utils.js';

import { OzDSt1106Digest } from '../crypto/ozdst/OzDSt1106Digest';
import { GOST28147Engine } from '../crypto/gost/GOST28147Engine';
import { streebog256, streebog512 } from '../crypto/streebog/streebogHash';

/*
 * The digests key files name, by OID, in the shape the HMAC and the key
 * derivations take (noble's CHash).
 */

/** What the library's own digests offer. */
interface LibraryDigest {
  reset(): void;
  updateBuffer(input: ArrayLike<number>, offset: number, count: number): void;
  doFinal(out: Uint8Array): number;
}

/**
 * A library digest as a noble hash. The library's digests cannot copy their
 * state, so a clone replays the bytes fed so far; in an HMAC that is one
 * extra block per call.
 */
class ReplayingHash implements Hash<ReplayingHash> {
  readonly canXOF = false;
  private fed = new Uint8Array(64);
  private length = 0;
  private finished = false;

  constructor(
    private readonly state: LibraryDigest,
    readonly blockLen: number,
    readonly outputLen: number,
    private readonly make: () => LibraryDigest,
  ) {}

  update(buf: Uint8Array): this {
    if (this.finished) throw new Error('digest already finished');
    if (this.length + buf.length > this.fed.length) {
      const grown = new Uint8Array(Math.max(2 * this.fed.length, this.length + buf.length));
      grown.set(this.fed.subarray(0, this.length));
      this.fed.fill(0);
      this.fed = grown;
    }
    this.fed.set(buf, this.length);
    this.length += buf.length;
    this.state.updateBuffer(buf, 0, buf.length);
    return this;
  }

  digestInto(buf: Uint8Array): void {
    if (this.finished) throw new Error('digest already finished');
    if (buf.length < this.outputLen) throw new Error('output buffer too short');
    this.finished = true;
    const out = new Uint8Array(this.outputLen);
    this.state.doFinal(out);
    buf.set(out);
    out.fill(0);
    this.fed.fill(0, 0, this.length);
  }

  digest(): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(this.outputLen);
    this.digestInto(out);
    return out;
  }

  destroy(): void {
    this.finished = true;
    this.fed.fill(0);
    this.state.reset();
  }

  _cloneInto(to?: ReplayingHash): ReplayingHash {
    const copy = to ?? new ReplayingHash(this.make(), this.blockLen, this.outputLen, this.make);
    copy.state.reset();
    copy.fed.fill(0);
    copy.length = 0;
    copy.finished = false;
    copy.update(this.fed.subarray(0, this.length));
    copy.finished = this.finished;
    return copy;
  }

  clone(): ReplayingHash {
    return this._cloneInto();
  }
}

function libraryHash(make: () => LibraryDigest, blockLen: number, outputLen: number): CHash<ReplayingHash> {
  return createHasher(() => new ReplayingHash(make(), blockLen, outputLen, make));
}

let gostR341194Sbox: number[] | null = null;

/** GOST R 34.11-94 with the CryptoPro parameters (S-box D_A), as `md_gost94` computes it. */
export const gostR341194: CHash<ReplayingHash> = libraryHash(
  () => new OzDSt1106Digest((gostR341194Sbox ??= GOST28147Engine.getSBox('D_A'))),
  32,
  32,
);

export const SHA1 = '1.3.14.3.2.26';
export const GOST_R3411_94 = '1.2.643.2.2.9';
export const STREEBOG_256 = '1.2.643.7.1.1.2.2';
export const STREEBOG_512 = '1.2.643.7.1.1.2.3';

/** Digests by their OID, as MacData and the PKCS#12 key derivation name them. */
export const DIGESTS: Record<string, CHash> = {
  [SHA1]: sha1,
  '2.16.840.1.101.3.4.2.4': sha224,
  '2.16.840.1.101.3.4.2.1': sha256,
  '2.16.840.1.101.3.4.2.2': sha384,
  '2.16.840.1.101.3.4.2.3': sha512,
  '2.16.840.1.101.3.4.2.5': sha512_224,
  '2.16.840.1.101.3.4.2.6': sha512_256,
  [GOST_R3411_94]: gostR341194,
  [STREEBOG_256]: streebog256,
  [STREEBOG_512]: streebog512,
};

/** PBKDF2's pseudo-random functions: HMAC over these digests. */
export const HMAC_DIGESTS: Record<string, CHash> = {
  '1.2.840.113549.2.7': sha1,
  '1.2.840.113549.2.8': sha224,
  '1.2.840.113549.2.9': sha256,
  '1.2.840.113549.2.10': sha384,
  '1.2.840.113549.2.11': sha512,
  '1.2.840.113549.2.12': sha512_224,
  '1.2.840.113549.2.13': sha512_256,
  '1.2.643.7.1.1.4.1': streebog256,
  '1.2.643.7.1.1.4.2': streebog512,
};

/** The GOST MACs whose key comes from PBKDF2 rather than the PKCS#12 derivation. */
export const GOST_MAC_DIGESTS = new Set<string>([GOST_R3411_94, STREEBOG_256, STREEBOG_512]);

/**
 * Microseconds of one iteration for one output block on the Hermes interpreter
 * here, as `npm run bench keyfile` measures them (the larger of a few runs); a
 * PBKDF2 iteration is an HMAC, two hashes.
 */
const HERMES_US_PER_ITERATION = new Map<CHash, { pbkdf2: number; pkcs12: number }>([
  [sha1, { pbkdf2: 38, pkcs12: 17 }],
  [sha224, { pbkdf2: 55, pkcs12: 26 }],
  [sha256, { pbkdf2: 55, pkcs12: 26 }],
  [sha384, { pbkdf2: 125, pkcs12: 60 }],
  [sha512, { pbkdf2: 125, pkcs12: 60 }],
  [sha512_224, { pbkdf2: 125, pkcs12: 60 }],
  [sha512_256, { pbkdf2: 125, pkcs12: 60 }],
  [gostR341194, { pbkdf2: 75, pkcs12: 27 }],
  [streebog256, { pbkdf2: 350, pkcs12: 270 }],
  [streebog512, { pbkdf2: 560, pkcs12: 300 }],
]);

/** Digests missing from the table cost as much as the dearest one. */
export function hermesIterationUs(hash: CHash, kind: 'pbkdf2' | 'pkcs12'): number {
  const known = HERMES_US_PER_ITERATION.get(hash);
  if (known) return known[kind];
  let dearest = 0;
  for (const c of HERMES_US_PER_ITERATION.values()) dearest = Math.max(dearest, c[kind]);
  return dearest;
}

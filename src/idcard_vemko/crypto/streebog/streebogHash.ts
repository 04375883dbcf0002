import { hmac } from '@noble/hashes/hmac.js';
import type { CHash, Hash } from '@noble/hashes/utils.js';

import { Streebog256Digest, Streebog512Digest, StreebogDigest } from './StreebogDigest';

/*
 * The two digests in the shape noble's HMAC and PBKDF2 (and the key-file
 * derivations) take. A copy takes the digest's state, not a replay of what it
 * was fed, so a keyed HMAC state costs nothing to restart.
 */

export type StreebogBits = 256 | 512;

class StreebogHash implements Hash<StreebogHash> {
  readonly blockLen = StreebogDigest.BLOCK_LENGTH;
  readonly outputLen: number;
  readonly canXOF = false;
  finished = false;
  destroyed = false;
  private readonly _digest: StreebogDigest;

  constructor(readonly bits: StreebogBits) {
    this._digest = bits === 256 ? new Streebog256Digest() : new Streebog512Digest();
    this.outputLen = this._digest.digestLength;
  }

  update(buf: Uint8Array): this {
    this._check();
    this._digest.updateBuffer(buf, 0, buf.length);
    return this;
  }

  digestInto(buf: Uint8Array): void {
    this._check();
    if (!(buf.length >= this.outputLen)) throw new RangeError(`"output" expected length >= ${this.outputLen}`);
    this.finished = true;
    this._digest.finish();
    buf.set(this._digest.H);
  }

  digest(): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(this.outputLen);
    this.digestInto(out);
    return out;
  }

  /** Wipes the state, which for an HMAC is as secret as its key. */
  destroy(): void {
    this.destroyed = true;
    this._digest.reset();
  }

  _cloneInto(to?: StreebogHash): StreebogHash {
    const copy = to ?? new StreebogHash(this.bits);
    if (copy.bits !== this.bits) throw new TypeError('cannot copy between digest lengths');
    copy._digest.copyFrom(this._digest);
    copy.finished = this.finished;
    copy.destroyed = this.destroyed;
    return copy;
  }

  clone(): StreebogHash {
    return this._cloneInto();
  }

  private _check(): void {
    if (this.destroyed) throw new Error('hash was destroyed');
    if (this.finished) throw new Error('hash already finished');
  }
}

// Built by hand rather than with createHasher, which makes an instance at once:
// the first instance builds the round tables, and the library should load without them.
function chash(bits: StreebogBits): CHash<StreebogHash> {
  const hash = (msg: Uint8Array): Uint8Array<ArrayBuffer> => new StreebogHash(bits).update(msg).digest();
  return Object.freeze(
    Object.assign(hash, {
      outputLen: bits / 8,
      blockLen: StreebogDigest.BLOCK_LENGTH,
      canXOF: false,
      create: () => new StreebogHash(bits),
    }),
  );
}

/** GOST R 34.11-2012, 256-bit digest. */
export const streebog256: CHash<StreebogHash> = chash(256);
/** GOST R 34.11-2012, 512-bit digest. */
export const streebog512: CHash<StreebogHash> = chash(512);

/** HMAC (RFC 2104) over GOST R 34.11-2012: HMAC_GOSTR3411_2012_256 or _512. */
export function hmacStreebog(bits: StreebogBits, key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(bits === 256 ? streebog256 : streebog512, key, data);
}

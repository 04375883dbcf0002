import { InvalidArgumentError } from '../../exception/VemkoException';
import { lpsx } from './lps';
import { lpsTables, ROUND_CONSTANTS, type LpsTables } from './tables';

/*
 * GOST R 34.11-2012. Every 512-bit value is sixteen 32-bit words, as in
 * `tables.ts`; message bytes are taken in order, byte 0 being the least
 * significant, which is how the standard's test messages and OpenSSL read them.
 */

const ZERO = new Int32Array(16);

/**
 * The round keys K_1 .. K_13 that the chaining value and counter of one state
 * give. Copies of one state share them: an HMAC restarts from the same keyed
 * state every time, so PBKDF2 computes the first block's keys once instead of
 * in every iteration (12 of the 25 LPS steps of that block). A digest holding
 * shared keys is at their state, and lets go of them once it moves on.
 */
class RoundKeys {
  valid = false;
  /** Digests that hold these keys. */
  holders = 1;
  /** h ^ N of the state the keys belong to. */
  readonly of = new Int32Array(16);
  readonly keys = new Int32Array(13 * 16);

  matches(h: Int32Array, n: Int32Array): boolean {
    const of = this.of;
    for (let i = 0; i < 16; i++) if ((h[i] ^ n[i]) !== of[i]) return false;
    return true;
  }

  wipe(): void {
    this.valid = false;
    this.of.fill(0);
    this.keys.fill(0);
  }
}

/** h = g_N(h, m), the round keys coming from (or going to) `rk`; `t` is scratch. */
function compress(h: Int32Array, n: Int32Array, m: Int32Array, rk: RoundKeys, t: Int32Array, tables: LpsTables): void {
  const keys = rk.keys;
  if (!rk.valid || !rk.matches(h, n)) {
    const of = rk.of;
    for (let i = 0; i < 16; i++) of[i] = h[i] ^ n[i];
    // K_1 = LPS(h ^ N), K_(i+1) = LPS(K_i ^ C_i)
    lpsx(h, 0, n, 0, keys, 0, tables);
    for (let i = 0; i < 192; i += 16) lpsx(keys, i, ROUND_CONSTANTS, i, keys, i + 16, tables);
    rk.valid = true;
  }
  // E(K, m) = X[K_13] LPSX[K_12] ... LPSX[K_1](m)
  lpsx(m, 0, keys, 0, t, 0, tables);
  for (let i = 16; i < 192; i += 16) lpsx(t, 0, keys, i, t, 0, tables);
  for (let i = 0; i < 16; i++) h[i] ^= t[i] ^ keys[192 + i] ^ m[i];
}

/** a = (a + b) mod 2^512. */
function add512(a: Int32Array, b: Int32Array): void {
  let carry = 0;
  for (let i = 0; i < 16; i++) {
    const s = (a[i] >>> 0) + (b[i] >>> 0) + carry;
    a[i] = s;
    carry = s > 0xffffffff ? 1 : 0;
  }
}

/** a = (a + v) mod 2^512 for 0 <= v < 2^31. */
function addSmall(a: Int32Array, v: number): void {
  let s = (a[0] >>> 0) + v;
  a[0] = s;
  for (let i = 1; i < 16 && s > 0xffffffff; i++) {
    s = (a[i] >>> 0) + 1;
    a[i] = s;
  }
}

/** True where typed arrays store words least significant byte first (every phone and desktop in use). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The GOST R 34.11-2012 hash; `Streebog256Digest` and `Streebog512Digest` fix
 * the length. Used like the library's other digests: `updateByte` /
 * `updateBuffer`, then `finish` (digest in `H`) or `doFinal` (digest copied out,
 * then `reset`).
 */
export abstract class StreebogDigest {
  /** Bytes per message block, as HMAC needs it. */
  static readonly BLOCK_LENGTH = 64;

  /** 32 or 64. */
  readonly digestLength: number;
  /**
   * The bytes of the chaining value that make the digest (all of it, or the
   * upper half for 256 bits): the digest after `finish`. On little-endian
   * platforms it shares its memory with the word form, so it is always current;
   * elsewhere it is written by `finish`.
   */
  readonly H: Uint8Array;
  /** The unfinished message block. */
  readonly xBuf = new Uint8Array(64);
  xBufOff = 0;
  byteCount = 0;

  /** Chaining value. */
  private readonly _h = new Int32Array(16);
  /** Bits hashed so far, as the standard counts them (mod 2^512). */
  private readonly _n = new Int32Array(16);
  /** Sum of the message blocks (mod 2^512). */
  private readonly _sigma = new Int32Array(16);
  /** The block being hashed, as words. */
  private readonly _m = new Int32Array(16);
  private readonly _t = new Int32Array(16);
  private readonly _tables = lpsTables();
  /** Round keys of the current state, shared with copies of it. */
  private _keys = new RoundKeys();
  /** Wiped keys kept for the next time this digest lets go of shared ones. */
  private _spare: RoundKeys | null = null;

  protected constructor(digestLength: 32 | 64) {
    this.digestLength = digestLength;
    const offset = 64 - digestLength;
    this.H = LITTLE_ENDIAN ? new Uint8Array(this._h.buffer, offset, digestLength) : new Uint8Array(digestLength);
    this.reset();
  }

  /** Starts a new message; also wipes every value derived from the last one. */
  reset(): void {
    this._h.fill(this.digestLength === 32 ? 0x01010101 : 0);
    this._n.fill(0);
    this._sigma.fill(0);
    this._m.fill(0);
    this._t.fill(0);
    this.xBuf.fill(0);
    if (this._keys.holders === 1) this._keys.wipe();
    else this._takePrivateKeys();
    if (!LITTLE_ENDIAN) this._writeH();
    this.xBufOff = 0;
    this.byteCount = 0;
  }

  /** Takes one message byte (the low 8 bits of `b`). */
  updateByte(b: number): void {
    this.xBuf[this.xBufOff++] = b & 0xff;
    if (this.xBufOff === 64) {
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
    // A full block is hashed at once: the standard pads only a last block shorter
    // than 64 bytes (an empty one after a full one).
    while (len >= 64) {
      this._absorb(input, off);
      this.byteCount += 64;
      off += 64;
      len -= 64;
    }
    while (len > 0) {
      this.updateByte(input[off++]);
      len--;
    }
  }

  /** Completes the hash; the digest is then in `H`. */
  finish(): void {
    const r = this.xBufOff;
    const buf = this.xBuf;
    buf.fill(0, r);
    buf[r] = 1;
    this._load(buf, 0);
    this._compress(this._n, this._m);
    addSmall(this._n, 8 * r);
    add512(this._sigma, this._m);
    this._compress(ZERO, this._n);
    this._compress(ZERO, this._sigma);
    buf.fill(0);
    this.xBufOff = 0;
    if (!LITTLE_ENDIAN) this._writeH();
  }

  /** `finish`, copy the digest to `out[0 .. digestLength - 1]`, `reset`; returns `digestLength`. */
  doFinal(out: number[] | Uint8Array): number {
    this.finish();
    const H = this.H;
    for (let i = 0; i < H.length; i++) out[i] = H[i];
    this.reset();
    return this.digestLength;
  }

  /** Makes this digest continue exactly where `source` (of the same length) stands. */
  copyFrom(source: StreebogDigest): void {
    if (source.digestLength !== this.digestLength) throw new InvalidArgumentError('digest lengths differ');
    if (source === this) return;
    this._h.set(source._h);
    this._n.set(source._n);
    this._sigma.set(source._sigma);
    this.xBuf.set(source.xBuf);
    this.xBufOff = source.xBufOff;
    this.byteCount = source.byteCount;
    if (!LITTLE_ENDIAN) this._writeH();
    const keys = source._keys;
    if (keys === this._keys) return;
    // Keys of an earlier state would only be recomputed: drop them, so that the first
    // block after this state fills them for every copy.
    if (keys.valid && !keys.matches(source._h, source._n)) keys.wipe();
    this._release();
    keys.holders++;
    this._keys = keys;
  }

  private _compress(n: Int32Array, m: Int32Array): void {
    compress(this._h, n, m, this._keys, this._t, this._tables);
    // Shared keys stay with the state they belong to; this digest has moved on.
    if (this._keys.holders > 1) this._takePrivateKeys();
  }

  /** Lets go of the current keys, wiping them if no other digest holds them. */
  private _release(): void {
    const keys = this._keys;
    keys.holders--;
    if (keys.holders === 0) {
      keys.wipe();
      this._spare ??= keys;
    }
  }

  private _takePrivateKeys(): void {
    this._release();
    const keys = this._spare ?? new RoundKeys();
    this._spare = null;
    keys.holders = 1;
    this._keys = keys;
  }

  /** Hashes the 64 values at `src[off]` as one full block, keeping the low 8 bits of each. */
  private _absorb(src: ArrayLike<number>, off: number): void {
    this._load(src, off);
    this._compress(this._n, this._m);
    addSmall(this._n, 512);
    add512(this._sigma, this._m);
  }

  private _load(src: ArrayLike<number>, off: number): void {
    const m = this._m;
    // The bytes occupy disjoint bits, so + combines them like |; the top byte needs
    // no mask, the shift drops everything above its low 8 bits.
    for (let i = 0; i < 16; i++, off += 4) {
      m[i] = (src[off] & 0xff) + ((src[off + 1] & 0xff) << 8) + ((src[off + 2] & 0xff) << 16) + (src[off + 3] << 24);
    }
  }

  private _writeH(): void {
    const out = this.H;
    const h = this._h;
    const first = 16 - this.digestLength / 4;
    for (let j = 0; j < this.digestLength / 4; j++) {
      const w = h[first + j];
      out[4 * j] = w;
      out[4 * j + 1] = w >>> 8;
      out[4 * j + 2] = w >>> 16;
      out[4 * j + 3] = w >>> 24;
    }
  }
}

/** GOST R 34.11-2012 with a 256-bit digest. */
export class Streebog256Digest extends StreebogDigest {
  static readonly _DIGEST_LENGTH = 32;

  constructor() {
    super(32);
  }
}

/** GOST R 34.11-2012 with a 512-bit digest. */
export class Streebog512Digest extends StreebogDigest {
  static readonly _DIGEST_LENGTH = 64;

  constructor() {
    super(64);
  }
}

import { VemkoException } from '../../exception/VemkoException';
import { CipherParameters, KeyParameter, ParametersWithSBox } from './CipherParameters';
import { ByteTables, gost28147Rounds } from './rounds';

/**
 * The published S-boxes, eight rows of sixteen. Row i replaces the nibble at
 * bits 4i..4i+3 of the round word (row 0 is K1, the least significant nibble).
 */
// prettier-ignore
const NAMED_SBOXES: Record<string, readonly number[]> = {
  Default: [
    4, 10, 9, 2, 13, 8, 0, 14, 6, 11, 1, 12, 7, 15, 5, 3,
    14, 11, 4, 12, 6, 13, 15, 10, 2, 3, 8, 1, 0, 7, 5, 9,
    5, 8, 1, 13, 10, 3, 4, 2, 14, 15, 12, 7, 6, 0, 9, 11,
    7, 13, 10, 1, 0, 8, 9, 15, 14, 4, 6, 12, 11, 2, 5, 3,
    6, 12, 7, 1, 5, 15, 13, 8, 4, 10, 9, 14, 0, 3, 11, 2,
    4, 11, 10, 0, 7, 2, 1, 13, 3, 6, 8, 5, 9, 12, 15, 14,
    13, 11, 4, 1, 3, 15, 5, 9, 0, 10, 14, 7, 6, 8, 2, 12,
    1, 15, 13, 0, 5, 7, 10, 4, 9, 2, 3, 14, 6, 11, 8, 12,
  ],
  E_TEST: [
    4, 2, 15, 5, 9, 1, 0, 8, 14, 3, 11, 12, 13, 7, 10, 6,
    12, 9, 15, 14, 8, 1, 3, 10, 2, 7, 4, 13, 6, 0, 11, 5,
    13, 8, 14, 12, 7, 3, 9, 10, 1, 5, 2, 4, 6, 15, 0, 11,
    14, 9, 11, 2, 5, 15, 7, 1, 0, 13, 12, 6, 10, 4, 3, 8,
    3, 14, 5, 9, 6, 8, 0, 13, 10, 11, 7, 12, 2, 1, 15, 4,
    8, 15, 6, 11, 1, 9, 12, 5, 13, 3, 7, 10, 0, 14, 2, 4,
    9, 11, 12, 0, 3, 6, 7, 5, 4, 8, 14, 15, 1, 10, 2, 13,
    12, 6, 5, 2, 11, 0, 9, 13, 3, 14, 7, 10, 15, 4, 1, 8,
  ],
  E_A: [
    9, 6, 3, 2, 8, 11, 1, 7, 10, 4, 14, 15, 12, 0, 13, 5,
    3, 7, 14, 9, 8, 10, 15, 0, 5, 2, 6, 12, 11, 4, 13, 1,
    14, 4, 6, 2, 11, 3, 13, 8, 12, 15, 5, 10, 0, 7, 1, 9,
    14, 7, 10, 12, 13, 1, 3, 9, 0, 2, 11, 4, 15, 8, 5, 6,
    11, 5, 1, 9, 8, 13, 15, 0, 14, 4, 2, 3, 12, 7, 10, 6,
    3, 10, 13, 12, 1, 2, 0, 11, 7, 5, 9, 4, 8, 15, 14, 6,
    1, 13, 2, 9, 7, 10, 6, 0, 8, 12, 4, 5, 15, 3, 11, 14,
    11, 10, 15, 5, 0, 12, 14, 8, 6, 2, 3, 9, 1, 7, 13, 4,
  ],
  E_B: [
    8, 4, 11, 1, 3, 5, 0, 9, 2, 14, 10, 12, 13, 6, 7, 15,
    0, 1, 2, 10, 4, 13, 5, 12, 9, 7, 3, 15, 11, 8, 6, 14,
    14, 12, 0, 10, 9, 2, 13, 11, 7, 5, 8, 15, 3, 6, 1, 4,
    7, 5, 0, 13, 11, 6, 1, 2, 3, 10, 12, 15, 4, 14, 9, 8,
    2, 7, 12, 15, 9, 5, 10, 11, 1, 4, 0, 13, 6, 8, 14, 3,
    8, 3, 2, 6, 4, 13, 14, 11, 12, 1, 7, 15, 10, 0, 9, 5,
    5, 2, 10, 11, 9, 1, 12, 3, 7, 4, 13, 0, 6, 15, 8, 14,
    0, 4, 11, 14, 8, 3, 7, 1, 10, 2, 9, 6, 15, 13, 5, 12,
  ],
  E_C: [
    1, 11, 12, 2, 9, 13, 0, 15, 4, 5, 8, 14, 10, 7, 6, 3,
    0, 1, 7, 13, 11, 4, 5, 2, 8, 14, 15, 12, 9, 10, 6, 3,
    8, 2, 5, 0, 4, 9, 15, 10, 3, 7, 12, 13, 6, 14, 1, 11,
    3, 6, 0, 1, 5, 13, 10, 8, 11, 2, 9, 7, 14, 15, 12, 4,
    8, 13, 11, 0, 4, 5, 1, 2, 9, 3, 12, 14, 6, 15, 10, 7,
    12, 9, 11, 1, 8, 14, 2, 4, 7, 3, 6, 5, 10, 0, 15, 13,
    10, 9, 6, 8, 13, 14, 2, 0, 15, 3, 5, 11, 4, 1, 12, 7,
    7, 4, 0, 5, 10, 2, 15, 14, 12, 6, 1, 11, 13, 9, 3, 8,
  ],
  E_D: [
    15, 12, 2, 10, 6, 4, 5, 0, 7, 9, 14, 13, 1, 11, 8, 3,
    11, 6, 3, 4, 12, 15, 14, 2, 7, 13, 8, 0, 5, 10, 9, 1,
    1, 12, 11, 0, 15, 14, 6, 5, 10, 13, 4, 8, 9, 3, 7, 2,
    1, 5, 14, 12, 10, 7, 0, 13, 6, 2, 11, 4, 9, 3, 15, 8,
    0, 12, 8, 9, 13, 2, 10, 11, 7, 3, 6, 5, 4, 14, 15, 1,
    8, 0, 15, 3, 2, 5, 14, 11, 1, 10, 4, 7, 12, 9, 13, 6,
    3, 0, 6, 15, 1, 14, 9, 2, 13, 8, 12, 4, 11, 10, 5, 7,
    1, 10, 6, 8, 15, 11, 0, 4, 12, 3, 5, 9, 7, 13, 2, 14,
  ],
  D_TEST: [
    4, 10, 9, 2, 13, 8, 0, 14, 6, 11, 1, 12, 7, 15, 5, 3,
    14, 11, 4, 12, 6, 13, 15, 10, 2, 3, 8, 1, 0, 7, 5, 9,
    5, 8, 1, 13, 10, 3, 4, 2, 14, 15, 12, 7, 6, 0, 9, 11,
    7, 13, 10, 1, 0, 8, 9, 15, 14, 4, 6, 12, 11, 2, 5, 3,
    6, 12, 7, 1, 5, 15, 13, 8, 4, 10, 9, 14, 0, 3, 11, 2,
    4, 11, 10, 0, 7, 2, 1, 13, 3, 6, 8, 5, 9, 12, 15, 14,
    13, 11, 4, 1, 3, 15, 5, 9, 0, 10, 14, 7, 6, 8, 2, 12,
    1, 15, 13, 0, 5, 7, 10, 4, 9, 2, 3, 14, 6, 11, 8, 12,
  ],
  D_A: [
    10, 4, 5, 6, 8, 1, 3, 7, 13, 12, 14, 0, 9, 2, 11, 15,
    5, 15, 4, 0, 2, 13, 11, 9, 1, 7, 6, 3, 12, 14, 10, 8,
    7, 15, 12, 14, 9, 4, 1, 0, 3, 11, 5, 2, 6, 10, 8, 13,
    4, 10, 7, 12, 0, 15, 2, 8, 14, 1, 6, 5, 13, 11, 9, 3,
    7, 6, 4, 11, 9, 12, 2, 10, 1, 8, 0, 14, 15, 13, 3, 5,
    7, 6, 2, 4, 13, 9, 15, 0, 10, 1, 5, 11, 8, 14, 12, 3,
    13, 14, 4, 1, 7, 0, 5, 10, 3, 12, 8, 15, 6, 2, 9, 11,
    1, 3, 10, 9, 5, 11, 4, 15, 8, 6, 7, 14, 13, 0, 2, 12,
  ],
};

Object.freeze(NAMED_SBOXES);
for (const name of Object.keys(NAMED_SBOXES)) Object.freeze(NAMED_SBOXES[name]);

/** Upper-case name → table; built on first use. */
let sBoxIndex: Map<string, readonly number[]> | null = null;

function namedSBox(name: string): readonly number[] | undefined {
  if (sBoxIndex === null) {
    sBoxIndex = new Map();
    for (const key of Object.keys(NAMED_SBOXES)) sBoxIndex.set(key.toUpperCase(), NAMED_SBOXES[key]);
  }
  return sBoxIndex.get(name.toUpperCase());
}

/**
 * Lookup tables of one S-box. `t0`..`t3` map byte p of the round word through its
 * two S-box rows, put the result back in place and rotate it left by 11, so a
 * round is four lookups and three XORs. `lo`/`hi` do the same for the low and
 * high 16 bits (two lookups per round); they cost 512 KiB and are built only for
 * the hash, which runs hundreds of thousands of rounds.
 */
interface RoundTables extends ByteTables {
  /** The S-box the tables were built from, each entry reduced to 4 bits. */
  readonly sBox: Uint8Array;
  lo: Int32Array | null;
  hi: Int32Array | null;
}

/** A handful of distinct S-boxes exist in practice; the bound only guards against misuse. */
const MAX_CACHED_TABLES = 8;
/** Most recently used first. */
const tableCache: RoundTables[] = [];

function buildRoundTables(sBox: Uint8Array): RoundTables {
  const rows = [new Int32Array(256), new Int32Array(256), new Int32Array(256), new Int32Array(256)];
  for (let p = 0; p < 4; p++) {
    const t = rows[p];
    const low = 32 * p;
    const high = low + 16;
    const shift = 8 * p;
    for (let b = 0; b < 256; b++) {
      const x = (sBox[low + (b & 15)] | (sBox[high + (b >>> 4)] << 4)) << shift;
      t[b] = (x << 11) | (x >>> 21);
    }
  }
  return { sBox, t0: rows[0], t1: rows[1], t2: rows[2], t3: rows[3], lo: null, hi: null };
}

function sameSBox(tables: RoundTables, s: ArrayLike<number>): boolean {
  const own = tables.sBox;
  for (let i = 0; i < 128; i++) if (own[i] !== (s[i] & 15)) return false;
  return true;
}

/** The tables of an S-box, shared by every engine that uses the same 128 values. */
function roundTablesFor(s: ArrayLike<number>): RoundTables {
  for (let i = 0; i < tableCache.length; i++) {
    const tables = tableCache[i];
    if (sameSBox(tables, s)) {
      if (i > 0) {
        tableCache.splice(i, 1);
        tableCache.unshift(tables);
      }
      return tables;
    }
  }
  const sBox = new Uint8Array(128);
  for (let i = 0; i < 128; i++) sBox[i] = s[i] & 15;
  const tables = buildRoundTables(sBox);
  if (tableCache.length >= MAX_CACHED_TABLES) tableCache.pop();
  tableCache.unshift(tables);
  return tables;
}

/** The tables every new engine starts with. */
let defaultTables: RoundTables | null = null;

function pairTable(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(65536);
  for (let high = 0; high < 256; high++) {
    const x = b[high];
    const base = high << 8;
    for (let low = 0; low < 256; low++) out[base | low] = x ^ a[low];
  }
  return out;
}

/**
 * GOST 28147-89, one 64-bit block at a time (simple substitution). The working
 * key and S-box stay between calls, so one instance can be re-keyed many times.
 */
export class GOST28147Engine {
  static readonly BLOCK_SIZE = 8;

  /** The eight key words, or null before the first keyed `init`. */
  workingKey: Uint32Array | null = null;
  forEncryption = false;
  /** The S-box in use, 128 entries. */
  S: number[];

  private _tables: RoundTables;

  constructor() {
    this.S = NAMED_SBOXES.Default.slice();
    if (defaultTables === null) defaultTables = roundTablesFor(this.S);
    this._tables = defaultTables;
  }

  /** The named S-boxes (read-only); `getSBox` hands out copies. */
  static get sBoxes(): Readonly<Record<string, readonly number[]>> {
    return NAMED_SBOXES;
  }

  /** A fresh copy of a named S-box; the name is matched without regard to case. */
  static getSBox(name: string): number[] {
    const table = typeof name === 'string' ? namedSBox(name) : undefined;
    if (table === undefined) {
      throw new VemkoException(
        'Unknown S-Box - possible types: "Default", "E_Test", "E_A", "E_B", "E_C", "E_D", "D_Test", "D_A".',
      );
    }
    return table.slice();
  }

  init(forEncryption: boolean, params: CipherParameters | null | undefined): void {
    if (params instanceof ParametersWithSBox) {
      const sBox = params.sBox;
      if (sBox == null || sBox.length !== 128) throw new VemkoException('invalid S-box passed to GOST28147 init');
      const key = params.parameters;
      if (key != null && !(key instanceof KeyParameter))
        throw new VemkoException('invalid parameter passed to GOST28147 init');
      this.S = sBox.slice();
      this._tables = roundTablesFor(this.S);
      if (key != null) this.workingKey = this._generateWorkingKey(forEncryption, key.key);
    } else if (params instanceof KeyParameter) {
      this.workingKey = this._generateWorkingKey(forEncryption, params.key);
    } else {
      throw new VemkoException('invalid parameter passed to GOST28147 init');
    }
  }

  processBlock(input: ArrayLike<number>, inOff: number, output: number[] | Uint8Array, outOff: number): number {
    const key = this.workingKey;
    if (key === null) throw new VemkoException('GOST28147 engine not initialised');
    if (!(inOff >= 0) || inOff + GOST28147Engine.BLOCK_SIZE > input.length)
      throw new VemkoException('input buffer too short');
    if (!(outOff >= 0) || outOff + GOST28147Engine.BLOCK_SIZE > output.length) {
      throw new VemkoException('output buffer too short');
    }
    this._GOST28147Func(key, input, inOff, output, outOff);
    return GOST28147Engine.BLOCK_SIZE;
  }

  /**
   * The 16-bit lookup tables of the S-box in use, built on first request and
   * shared with every other user of the same S-box.
   */
  _pairTables(): { lo: Int32Array; hi: Int32Array } {
    const t = this._tables;
    if (t.lo === null || t.hi === null) {
      t.lo = pairTable(t.t0, t.t1);
      t.hi = pairTable(t.t2, t.t3);
    }
    return { lo: t.lo, hi: t.hi };
  }

  _generateWorkingKey(forEncryption: boolean, key: ArrayLike<number>): Uint32Array {
    this.forEncryption = forEncryption;
    if (key == null || key.length !== 32)
      throw new VemkoException('Key length invalid. Key needs to be 32 byte - 256 bit!!!');
    const words = new Uint32Array(8);
    for (let i = 0; i < 8; i++) words[i] = this._bytesToint(key, 4 * i);
    return words;
  }

  /** The 32 rounds on the block at `input[inOff]`, written to `out[outOff]` (generated into rounds.ts). */
  _GOST28147Func(
    workingKey: Uint32Array,
    input: ArrayLike<number>,
    inOff: number,
    out: number[] | Uint8Array,
    outOff: number,
  ): void {
    gost28147Rounds(this._tables, workingKey, this.forEncryption, input, inOff, out, outOff);
  }

  _bytesToint(input: ArrayLike<number>, inOff: number): number {
    return (
      ((input[inOff] & 0xff) |
        ((input[inOff + 1] & 0xff) << 8) |
        ((input[inOff + 2] & 0xff) << 16) |
        ((input[inOff + 3] & 0xff) << 24)) >>>
      0
    );
  }

  _intTobytes(num: number, out: number[] | Uint8Array, outOff: number): void {
    out[outOff] = num & 0xff;
    out[outOff + 1] = (num >>> 8) & 0xff;
    out[outOff + 2] = (num >>> 16) & 0xff;
    out[outOff + 3] = (num >>> 24) & 0xff;
  }
}

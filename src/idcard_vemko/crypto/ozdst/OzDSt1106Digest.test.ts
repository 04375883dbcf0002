/*
 * Hashes stored messages with OzDSt1106Digest under both S-boxes and compares the results with the
 * expected digests. The same message is fed in different ways, whole, in pieces or byte by byte,
 * because the block buffering must not affect the digest. The calls follow one order: update,
 * finish, read H, then reset before the next message; doFinal does the last three in one call. The
 * remaining tests cover what surrounds the hashing: copied inputs, rejected ranges, the length
 * block and the path for platforms that are not little-endian.
 */
import { InvalidArgumentError, VemkoException } from '../../exception/VemkoException';
import { Hex } from '../../util/Hex';
import hashes from '../__fixtures__/hash.json';
import passwordKeys from '../__fixtures__/password-key.json';
import { GOST28147Engine } from '../gost/GOST28147Engine';
import { OzDSt1106Digest } from './OzDSt1106Digest';

type SBoxName = 'D_A' | 'Default';
const DIGEST_FIELD = { D_A: 'digest_D_A', Default: 'digest_Default' } as const;

/** Deterministic generator, so a failing split can be replayed. */
function random(seed: number): () => number {
  // A xorshift state of 0 stays 0 for ever, so a seed of 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The XORs leave a signed 32-bit value; >>> 0 makes it unsigned, and dividing by 2^32 gives a
    // number from 0 up to but not including 1.
    return (x >>> 0) / 4294967296;
  };
}

function digestOf(message: ArrayLike<number>, sBoxName: SBoxName = 'D_A'): string {
  const d = new OzDSt1106Digest(GOST28147Engine.getSBox(sBoxName));
  d.updateBuffer(message, 0, message.length);
  const out = new Array<number>(32).fill(0);
  expect(d.doFinal(out)).toBe(32);
  return Hex.fromBytes(out).toLowerCase();
}

/**
 * Finds a stored vector by its exact label; an unknown label throws on the first property read, so
 * a typo cannot pass unnoticed.
 */
function vector(label: string): { message: number[]; D_A: string; Default: string } {
  const v = hashes.vectors.find((x) => x.label === label)!;
  return { message: Hex.toBytes(v.messageHex), D_A: v.digest_D_A, Default: v.digest_Default };
}

describe('OzDSt1106Digest', () => {
  describe.each(['D_A', 'Default'] as const)('with the %s S-box', (sBoxName) => {
    it.each(hashes.vectors.map((v) => [v.label, v.messageHex, v[DIGEST_FIELD[sBoxName]]]))(
      'hashes %p to the published digest',
      (_label, messageHex, digestHex) => {
        const message = Hex.toBytes(messageHex);
        expect(digestOf(message, sBoxName)).toBe(digestHex);

        const d = new OzDSt1106Digest(GOST28147Engine.getSBox(sBoxName));
        // The second route avoids both the whole-block loop of updateBuffer and the copy in
        // doFinal, reading the result from H instead.
        for (const b of message) d.updateByte(b);
        d.finish();
        expect(Hex.fromBytes(d.H).toLowerCase()).toBe(digestHex);
      },
    );
  });

  it('uses D_A when no S-box is given', () => {
    const { message, D_A } = vector('abc');
    const d = new OzDSt1106Digest();
    expect(d.sBox).toEqual(GOST28147Engine.getSBox('D_A'));
    d.updateBuffer(message, 0, message.length);
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(D_A);
  });

  it('keeps its own copy of the S-box', () => {
    const sBox = GOST28147Engine.getSBox('Default');
    const d = new OzDSt1106Digest(sBox);
    // The S-box and the round tables are taken in the constructor, so wiping the caller's array
    // afterwards must not reach the digest.
    sBox.fill(0);
    const { message, Default } = vector('message digest');
    d.updateBuffer(message, 0, message.length);
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(Default);
  });

  // The lengths lie on either side of one and two 32-byte blocks, so the last block is in turn
  // nearly full, exactly full and one byte long.
  it.each(['31 x', '32 x', '33 x', '63 x', '64 x', '65 x'])(
    'gives the same digest for %p a fed in one call, byte by byte or in random pieces',
    (prefix) => {
      const { message, D_A } = vector(`${prefix} 'a'`);
      // Seeding with the length gives each case its own sequence of splits, the same on every run.
      const next = random(message.length);
      const d = new OzDSt1106Digest();
      const out = new Uint8Array(32);
      for (let trial = 0; trial < 25; trial++) {
        let off = 0;
        while (off < message.length) {
          // Pieces run from 0 to 39 bytes, cut to what is left, so they include empty calls and
          // pieces that span a block boundary.
          const n = Math.min(message.length - off, Math.floor(next() * 40));
          if (n === 1 && next() < 0.5) d.updateByte(message[off]);
          else d.updateBuffer(message, off, n);
          off += n;
        }
        // One digest object serves all 25 trials, so state left behind by doFinal would spoil the
        // next one.
        d.doFinal(out);
        expect(Hex.fromBytes(out).toLowerCase()).toBe(D_A);
      }
    },
  );

  it('reads the pieces it is given from their offsets', () => {
    const { message, D_A } = vector("1000 x 'a'");
    const framed = [1, 2, 3, ...message, 4, 5];
    const d = new OzDSt1106Digest();
    // 100 bytes are three blocks and 4 bytes over. The next call therefore starts with a
    // part-filled buffer, takes 28 bytes to complete it, and only then reads whole blocks directly
    // from its own offset.
    d.updateBuffer(framed, 3, 100);
    d.updateBuffer(framed, 103, message.length - 100);
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(D_A);
  });

  it('takes only the low 8 bits of each value', () => {
    for (const label of ['abc', "65 x 'a'", '96 x 0xFF (Sigma carry)']) {
      const v = vector(label);
      // Adding 256 leaves the low 8 bits alone: 0x61 becomes 0x161, which is masked back to 0x61.
      // Whole blocks in the longer messages also test the fourth byte of each word, where a shift
      // by 24 does the masking.
      expect(digestOf(v.message.map((b) => b + 256))).toBe(v.D_A);
      expect(digestOf(v.message.map((b) => b + 0x7f00))).toBe(v.D_A);
      const d = new OzDSt1106Digest();
      // Negative values work through two's complement: 0x61 − 256 is −159, and −159 & 0xff is 0x61
      // again.
      for (const b of v.message) d.updateByte(b - 256);
      d.finish();
      expect(Hex.fromBytes(d.H).toLowerCase()).toBe(v.D_A);
    }
  });

  it('accepts Uint8Array input and output', () => {
    const { message, D_A } = vector('RFC 5831 7.3.2 (50 bytes)');
    const d = new OzDSt1106Digest();
    d.updateBuffer(Uint8Array.from(message), 0, message.length);
    const out = new Uint8Array(32);
    expect(d.doFinal(out)).toBe(OzDSt1106Digest._DIGEST_LENGTH);
    expect(Hex.fromBytes(out).toLowerCase()).toBe(D_A);
  });

  it('is reset by doFinal and gives the same digest again', () => {
    const { message, D_A } = vector('quick brown fox');
    const d = new OzDSt1106Digest();
    const out = new Array<number>(32).fill(0);
    for (let i = 0; i < 3; i++) {
      d.updateBuffer(message, 0, 10);
      d.updateBuffer(message, 10, message.length - 10);
      d.doFinal(out);
      expect(Hex.fromBytes(out).toLowerCase()).toBe(D_A);
      expect(Array.from(d.H)).toEqual(new Array(32).fill(0));
      expect(d.xBufOff).toBe(0);
      expect(d.byteCount).toBe(0);
    }
  });

  it('keeps the result in H after finish until reset', () => {
    const { message, D_A } = vector("128 x 'U'");
    const d = new OzDSt1106Digest();
    // 128 bytes are exactly four blocks, so finish has no remainder to pad and goes straight to
    // the length block.
    d.updateBuffer(message, 0, message.length);
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(D_A);
    d.reset();
    expect(Array.from(d.H)).toEqual(new Array(32).fill(0));
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(vector('empty').D_A);
  });

  it('puts only the low 32 bits of the bit length into the length block', () => {
    // 2^29 more bytes add 2^32 to the bit length, which the length block drops; the
    // count is raised directly since hashing half a gigabyte is no unit test.
    const { message, D_A } = vector('abc');
    const d = new OzDSt1106Digest();
    d.updateBuffer(message, 0, message.length);
    // The bit length becomes (3 + 2^29)·8 = 2^32 + 24, and | 0 reduces it to 24, the value for
    // plain "abc". The buffer offset is untouched, so the padding stays the same too.
    d.byteCount += 2 ** 29;
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(D_A);
  });

  it.each(passwordKeys.vectors.map((v) => [v.password, v.keyHex]))(
    'derives the key H^1000(%p) by chained finish and H',
    (password, keyHex) => {
      const d = new OzDSt1106Digest();
      let data: ArrayLike<number> = Array.from(password, (c) => c.charCodeAt(0));
      for (let i = 0; i < 1000; i++) {
        d.reset();
        d.updateBuffer(data, 0, data.length);
        d.finish();
        // The copy is essential: where H shares memory with the chaining value, the reset at the
        // top of the loop would zero the data before it is hashed. Alternating the two forms feeds
        // both a typed array and a plain one.
        data = i % 2 === 0 ? d.H.slice() : Array.from(d.H);
      }
      expect(Hex.fromBytes(data).toLowerCase()).toBe(keyHex);
    },
  );

  it.each([
    [10, 5, 6],
    [10, -1, 2],
    [0, 0, 1],
  ])('refuses to read past a list of %i from offset %i for %i bytes, changing nothing', (length, offset, count) => {
    const d = new OzDSt1106Digest();
    // One byte is taken first, so that a refused call which had already consumed something would
    // show in the count or in the final digest.
    d.updateBuffer([0x61], 0, 1);
    let caught: unknown = null;
    try {
      d.updateBuffer(new Array(length).fill(0x61), offset, count);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(InvalidArgumentError);
    expect((caught as InvalidArgumentError).message).toBe('input buffer too short');
    expect(d.byteCount).toBe(1);
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(vector('a').D_A);
  });

  it('takes nothing for a count of zero', () => {
    const d = new OzDSt1106Digest();
    d.updateBuffer([], 0, 0);
    // Offset 3 is the end of the list, which is fine here because a zero count returns before the
    // range check.
    d.updateBuffer([1, 2, 3], 3, 0);
    d.finish();
    expect(Hex.fromBytes(d.H).toLowerCase()).toBe(vector('empty').D_A);
  });

  it('gives the same digests where typed arrays are not little-endian', () => {
    // Loads a second copy of the module while the byte-order probe reads as big-endian,
    // so the byte-by-byte path for H is the one in use.
    const RealUint32Array = Uint32Array;
    // The module's probe looks at the first byte of a one-element array holding 1. Storing
    // 0x01000000 instead makes that byte 0 on a little-endian machine, and arrays of any other
    // length or value are left as they are.
    class ProbeSwapped extends RealUint32Array {
      constructor(source: ArrayLike<number>) {
        super(source);
        if (this.length === 1 && this[0] === 1) this[0] = 0x01000000;
      }
    }
    const globals = globalThis as unknown as { Uint32Array: Uint32ArrayConstructor };
    let Fallback: typeof OzDSt1106Digest | null = null;
    // The byte order is decided once, when the module loads, so the altered constructor has to be
    // in place during a fresh load and only then.
    jest.isolateModules(() => {
      globals.Uint32Array = ProbeSwapped as unknown as Uint32ArrayConstructor;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second, isolated copy of the module
        Fallback = (require('./OzDSt1106Digest') as typeof import('./OzDSt1106Digest')).OzDSt1106Digest;
      } finally {
        // Restored even when the load throws, as other tests share this global.
        globals.Uint32Array = RealUint32Array;
      }
    });
    const d = new Fallback!();
    // The fallback's H is written by finish only; the shared-memory H follows every block.
    const block = new Array(32).fill(7);
    const live = new OzDSt1106Digest();
    live.updateBuffer(block, 0, 32);
    d.updateBuffer(block, 0, 32);
    expect(live.H.some((b) => b !== 0)).toBe(true);
    expect(d.H.every((b) => b === 0)).toBe(true);
    // Drops the block of sevens, which would otherwise become part of the first message below.
    d.reset();
    for (const label of ['empty', 'abc', "65 x 'a'", '96 x 0xFF (Sigma carry)']) {
      const { message, D_A } = vector(label);
      d.updateBuffer(message, 0, message.length);
      d.finish();
      expect(Hex.fromBytes(d.H).toLowerCase()).toBe(D_A);
      d.reset();
      expect(Array.from(d.H)).toEqual(new Array(32).fill(0));
    }
  });

  it('refuses an S-box without 128 entries', () => {
    let caught: unknown = null;
    try {
      // One entry short of the required 128; the error comes from the constructor itself, so no
      // digest with an incomplete S-box is ever handed out.
      new OzDSt1106Digest(new Array(127).fill(0));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(VemkoException);
    expect((caught as VemkoException).message).toBe('invalid S-box passed to GOST28147 init');
  });
});

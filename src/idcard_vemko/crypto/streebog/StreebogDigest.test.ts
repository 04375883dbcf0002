/*
 * Checks both digest lengths against the standard's examples, stored vectors and a plain
 * reference, then checks that the way a message is fed does not change its digest. The main block
 * runs once per entry of DIGESTS, with `make` building a fresh digest and `bits` selecting the
 * expected value. `digestOf` hashes a message in one call and serves as the yardstick for the copy
 * tests; the split, offset and restart tests compare with the fixture. Random input is seeded, so
 * each run uses the same bytes and the same splits.
 */
import { InvalidArgumentError } from '../../exception/VemkoException';
import { Hex } from '../../util/Hex';
import fixture from '../__fixtures__/streebog.json';
import { plainStreebog } from './__testutils__/plainStreebog';
import { Streebog256Digest, Streebog512Digest, StreebogDigest } from './StreebogDigest';

type Bits = 256 | 512;
const DIGESTS: [Bits, () => StreebogDigest][] = [
  [256, () => new Streebog256Digest()],
  [512, () => new Streebog512Digest()],
];

/** Deterministic generator, so a failing split can be replayed. */
function random(seed: number): () => number {
  // A zero state would stay zero through every shift and xor, so seed 0 is replaced by 1; seeds 0
  // and 1 therefore give the same sequence.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number; `>>> 0` makes it unsigned, so the result lies in 0 …
    // 1 with 1 excluded.
    return (x >>> 0) / 4294967296;
  };
}

function randomBytes(length: number, seed: number): Uint8Array {
  const next = random(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

/**
 * Fixture digests from `expected` are compared as they stand, so they have to be lower-case hex.
 */
const hex = (bytes: ArrayLike<number>): string => Hex.fromBytes(bytes).toLowerCase();

/** The standard writes numbers most significant byte first; the digest reads and writes bytes from the least. */
const bytesOfNumber = (text: string): number[] => Hex.toBytes(text).reverse();

function digestOf(make: () => StreebogDigest, message: ArrayLike<number>): string {
  const d = make();
  d.updateBuffer(message, 0, message.length);
  const out = new Uint8Array(d.digestLength);
  expect(d.doFinal(out)).toBe(d.digestLength);
  return hex(out);
}

function expected(v: { digest256: string; digest512: string }, bits: Bits): string {
  return bits === 256 ? v.digest256 : v.digest512;
}

describe.each(DIGESTS)('Streebog-%i', (bits, make) => {
  it.each(fixture.standard.map((v) => [v.label, v] as const))("hashes the standard's example %s", (_label, v) => {
    const message = bytesOfNumber(v.messageNumber);
    const digest = bits === 256 ? v.digest256Number : v.digest512Number;
    expect(digestOf(make, message)).toBe(hex(bytesOfNumber(digest)));
  });

  it.each(fixture.vectors.map((v) => [v.label, v] as const))('hashes %p in one call and byte by byte', (_label, v) => {
    const message = Hex.toBytes(v.messageHex);
    expect(digestOf(make, message)).toBe(expected(v, bits));
    const d = make();
    for (const b of message) d.updateByte(b);
    // `finish` leaves the digest in `H`, whereas `doFinal` resets afterwards, so `H` can be read
    // only on this path.
    d.finish();
    expect(hex(d.H)).toBe(expected(v, bits));
  });

  it('agrees with the plain reference on random messages of many lengths', () => {
    // The lengths cluster around one block (64) and three (192). With 63 bytes the padding byte 1
    // just fits into the last block; with 64 a further, otherwise empty block has to be hashed.
    for (const length of [2, 31, 62, 63, 64, 65, 66, 191, 192, 193, 500, 1025]) {
      const message = randomBytes(length, length * bits);
      expect(digestOf(make, message)).toBe(hex(plainStreebog(message, bits)));
    }
  });

  it.each(['63 bytes', '64 bytes', '65 bytes', '128 bytes', '200 bytes'])(
    'gives the same digest for %p fed in random pieces',
    (label) => {
      const v = fixture.vectors.find((x) => x.label === label)!;
      const message = Hex.toBytes(v.messageHex);
      const next = random(message.length + bits);
      const d = make();
      const out = new Uint8Array(d.digestLength);
      // One digest and one generator serve all the trials, so each trial gets new splits and also
      // relies on the reset in the previous `doFinal`.
      for (let trial = 0; trial < 25; trial++) {
        let off = 0;
        while (off < message.length) {
          // Pieces run from 0 to 79 bytes: an empty one must change nothing, and one above 64
          // always reaches past a block boundary.
          const n = Math.min(message.length - off, Math.floor(next() * 80));
          if (n === 1 && next() < 0.5) d.updateByte(message[off]);
          else d.updateBuffer(message, off, n);
          off += n;
        }
        d.doFinal(out);
        expect(hex(out)).toBe(expected(v, bits));
      }
    },
  );

  it('reads from the offsets it is given and only the low 8 bits of each value', () => {
    const v = fixture.vectors.find((x) => x.label === '200 bytes')!;
    const message = Hex.toBytes(v.messageHex);
    // All three forms share their low 8 bits: 0x61 appears as 353, −159 or 97. The three values in
    // front and the one behind must never be hashed.
    const framed = [1, 2, 3, ...message.map((b, i) => (i % 3 === 0 ? b + 256 : i % 3 === 1 ? b - 256 : b)), 4];
    const d = make();
    // These 70 bytes leave 6 buffered. The next call tops the block up with 58 single bytes, then
    // hashes a full block straight from `framed`, so masking is exercised on both the buffered and
    // the direct route.
    d.updateBuffer(framed, 3, 70);
    d.updateBuffer(framed, 73, message.length - 70);
    d.finish();
    expect(hex(d.H)).toBe(expected(v, bits));
  });

  it('starts again after doFinal and after reset', () => {
    const abc = fixture.vectors.find((x) => x.label === 'abc')!;
    const empty = fixture.vectors.find((x) => x.label === 'empty')!;
    const d = make();
    const out = new Uint8Array(d.digestLength);
    for (let i = 0; i < 3; i++) {
      d.updateBuffer([0x61, 0x62, 0x63], 0, 3);
      d.doFinal(out);
      expect(hex(out)).toBe(abc[bits === 256 ? 'digest256' : 'digest512']);
      expect(d.byteCount).toBe(0);
    }
    // 100 bytes are one hashed block plus 36 buffered bytes, so `reset` has to clear both the
    // chaining state and the buffer.
    d.updateBuffer(randomBytes(100, 1), 0, 100);
    d.reset();
    expect(Array.from(d.xBuf)).toEqual(new Array(64).fill(0));
    d.finish();
    expect(hex(d.H)).toBe(expected(empty, bits));
  });

  it.each([
    [10, 5, 6],
    [10, -1, 2],
    [0, 0, 1],
  ])('refuses to read past a list of %i from offset %i for %i bytes, changing nothing', (length, offset, count) => {
    const d = make();
    d.updateBuffer([0x61, 0x62], 0, 2);
    // The range is checked before any byte is taken, so the two buffered bytes survive and one
    // more completes "abc".
    expect(() => d.updateBuffer(new Array(length).fill(0x61), offset, count)).toThrow(
      new InvalidArgumentError('input buffer too short'),
    );
    d.updateBuffer([0x63], 0, 1);
    d.finish();
    expect(hex(d.H)).toBe(
      expected(
        fixture.vectors.find((x) => x.label === 'abc')!,
        bits,
      ),
    );
  });

  describe('copyFrom', () => {
    const message = randomBytes(300, bits);
    const oneShot = (m: Uint8Array): string => digestOf(make, m);
    const join = (...parts: Uint8Array[]): Uint8Array => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

    it('lets a copy and its source go on with different messages', () => {
      // Prefixes on and off the block boundary; the suffixes give each copy its own next block.
      for (const cut of [0, 64, 100, 128]) {
        const prefix = message.subarray(0, cut);
        const source = make();
        source.updateBuffer(prefix, 0, prefix.length);
        const copies = [make(), make(), make()];
        copies[0].copyFrom(source);
        // Copying from a copy makes all four digests hold one set of round keys; whichever
        // compresses first fills it for the others.
        copies[1].copyFrom(copies[0]);
        copies[2].copyFrom(source);
        // The suffixes are 10, 74, 138 and 202 bytes long, so some digests go straight to padding
        // while others hash full blocks first.
        const suffixes = [0, 1, 2, 3].map((i) => randomBytes(64 * i + 10, cut + i));
        // The source moves first, then each copy; every one must still be at the prefix.
        const results = [source, ...copies].map((d, i) => {
          d.updateBuffer(suffixes[i], 0, suffixes[i].length);
          const out = new Uint8Array(d.digestLength);
          d.doFinal(out);
          return hex(out);
        });
        expect(results).toEqual(suffixes.map((s) => oneShot(join(prefix, s))));
      }
    });

    it('restarts one state many times, as an HMAC does, giving the same digests each time', () => {
      const keyed = make();
      keyed.updateBuffer(message, 0, 64);
      const work = make();
      const other = make();
      other.updateBuffer(message, 64, 64);
      for (let i = 0; i < 4; i++) {
        const block = randomBytes(64, i);
        // From the second pass on, the keys filled by the first pass still match `keyed`, which
        // has not moved, and are reused; stale or wiped keys would show up as a wrong digest here.
        work.copyFrom(keyed);
        work.updateBuffer(block, 0, 64);
        const out = new Uint8Array(work.digestLength);
        work.doFinal(out);
        expect(hex(out)).toBe(oneShot(join(message.subarray(0, 64), block)));
        // A second state between restarts must not disturb the first one's keys.
        work.copyFrom(other);
        work.updateBuffer(block, 0, 64);
        work.doFinal(out);
        expect(hex(out)).toBe(oneShot(join(message.subarray(64, 128), block)));
      }
      // `keyed` itself moves on only now, which shows that the restarts left its chaining value,
      // buffer and counters alone.
      keyed.updateBuffer(message, 64, 10);
      keyed.finish();
      expect(hex(keyed.H)).toBe(oneShot(message.subarray(0, 74)));
    });

    it('gives digests unaffected by a reset of the source or the copy', () => {
      const source = make();
      source.updateBuffer(message, 0, 64);
      const copy = make();
      copy.copyFrom(source);
      // The copy still shares round keys with the source here, so this reset must let go of them
      // rather than wipe them.
      source.reset();
      copy.updateBuffer(message, 64, 64);
      copy.finish();
      expect(hex(copy.H)).toBe(oneShot(message.subarray(0, 128)));
      source.updateBuffer(message, 0, 64);
      copy.copyFrom(source);
      // Now the roles are swapped: the copy resets while the source still holds the shared keys
      // and has to continue from 64 bytes.
      copy.reset();
      source.updateBuffer(message, 64, 1);
      source.finish();
      expect(hex(source.H)).toBe(oneShot(message.subarray(0, 65)));
    });
  });
});

// The two lengths start from different chaining values, so a state carried across would give a
// digest belonging to neither.
it('refuses to copy between the two lengths', () => {
  expect(() => new Streebog512Digest().copyFrom(new Streebog256Digest())).toThrow(
    new InvalidArgumentError('digest lengths differ'),
  );
  expect([Streebog256Digest._DIGEST_LENGTH, Streebog512Digest._DIGEST_LENGTH]).toEqual([32, 64]);
});

/*
 * Checks the block cipher engine against fixture S-boxes and test vectors, then checks which parts
 * of its state survive repeated or failed `init` calls. `engine` builds an instance with a key and
 * a named S-box, `crypt` pushes one 8-byte block through it, and `expectFailure` pins the exact
 * error text. An engine keeps key, S-box and direction between calls and needs a keyed `init`
 * before `processBlock`, so several tests call `init` again on one instance and read its fields.
 */
import { VemkoException } from '../../exception/VemkoException';
import { Hex } from '../../util/Hex';
import ecb from '../__fixtures__/gost28147-ecb.json';
import sboxes from '../__fixtures__/sboxes.json';
import { CipherParameters, KeyParameter, ParametersWithSBox } from './CipherParameters';
import { GOST28147Engine } from './GOST28147Engine';

const NAMES = sboxes.tables.map((t) => t.name);
/**
 * The working-key test spells out words for a key counting up from 00 to 1f, so the first vector
 * in the fixture has to keep that key.
 */
const KEY = Hex.toBytes(ecb.vectors[0].keyHex);
const PLAIN = Hex.toBytes(ecb.vectors[0].plainHex);

/** Deterministic bytes, so a failure can be replayed. */
function bytes(n: number, seed: number): number[] {
  // Xorshift state. Zero would stay zero through all three steps, so seed 0 is replaced by 1. Seed
  // 1 goes 0x1, 0x2001, 0x2001, 0x42021, and its low byte makes the first output 0x21.
  let x = seed >>> 0 || 1;
  return Array.from({ length: n }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) & 0xff;
  });
}

function engine(forEncryption: boolean, key: ArrayLike<number>, sBoxName: string): GOST28147Engine {
  const e = new GOST28147Engine();
  e.init(forEncryption, new ParametersWithSBox(new KeyParameter(key), GOST28147Engine.getSBox(sBoxName)));
  return e;
}

function crypt(e: GOST28147Engine, block: ArrayLike<number>): number[] {
  const out = new Array<number>(8).fill(0);
  // The returned length is asserted here, so each test that encrypts through this helper also
  // checks that a block counts as 8 bytes.
  expect(e.processBlock(block, 0, out, 0)).toBe(8);
  return out;
}

/** Runs `action` and checks it fails with the library's exception and exactly `message`. */
function expectFailure(action: () => unknown, message: string): void {
  // Stays null when `action` returns normally, which then fails the instance check. The assertions
  // sit after the try block so that the catch cannot swallow them.
  let caught: unknown = null;
  try {
    action();
  } catch (e) {
    caught = e;
  }
  expect(caught).toBeInstanceOf(VemkoException);
  expect((caught as VemkoException).message).toBe(message);
}

describe('GOST28147Engine S-boxes', () => {
  it.each(sboxes.tables.map((t) => [t.name, t.rows.flat()] as const))('%s has the published values', (name, flat) => {
    expect(GOST28147Engine.getSBox(name)).toEqual(flat);
  });

  it('finds names without regard to case', () => {
    const dA = GOST28147Engine.getSBox('D_A');
    // Both the table names and the requested name are upper-cased before comparison, so mixed
    // forms such as `d_A` reach the same entry.
    expect(GOST28147Engine.getSBox('d_a')).toEqual(dA);
    expect(GOST28147Engine.getSBox('d_A')).toEqual(dA);
    expect(GOST28147Engine.getSBox('default')).toEqual(GOST28147Engine.getSBox('Default'));
    expect(GOST28147Engine.getSBox('e_test')).toEqual(GOST28147Engine.getSBox('E_TEST'));
  });

  it('hands out independent copies', () => {
    const first = GOST28147Engine.getSBox('D_A');
    // Wiping the returned array must not reach the stored table. `sBoxes`, by contrast, exposes
    // the stored arrays themselves, which is why they have to be frozen.
    first.fill(0);
    expect(GOST28147Engine.getSBox('D_A')).toEqual(sboxes.tables.find((t) => t.name === 'D_A')!.rows.flat());
    expect(Object.isFrozen(GOST28147Engine.sBoxes.D_A)).toBe(true);
  });

  // Only case is forgiven: a hyphen, a dropped underscore or a trailing space makes the name
  // unknown.
  it.each(['', 'D-A', 'DA', 'D_B', 'E_TEST '])('refuses the unknown name %p', (name) => {
    expectFailure(
      () => GOST28147Engine.getSBox(name),
      'Unknown S-Box - possible types: "Default", "E_Test", "E_A", "E_B", "E_C", "E_D", "D_Test", "D_A".',
    );
  });
});

describe('GOST28147Engine blocks', () => {
  it.each(ecb.vectors.map((v) => [v.sBox, v.keyHex, v.plainHex, v.cipherHex]))(
    '%s: key %s encrypts %s to %s and decrypts it back',
    (sBox, keyHex, plainHex, cipherHex) => {
      const key = Hex.toBytes(keyHex);
      expect(Hex.fromBytes(crypt(engine(true, key, sBox), Hex.toBytes(plainHex))).toLowerCase()).toBe(cipherHex);
      expect(Hex.fromBytes(crypt(engine(false, key, sBox), Hex.toBytes(cipherHex))).toLowerCase()).toBe(plainHex);
    },
  );

  it.each(NAMES)('decryption inverts encryption under %s', (name) => {
    // Key seeds run from 1 to 20 and block seeds from 1001 to 1020, so key and block come from
    // different generator states.
    for (let seed = 1; seed <= 20; seed++) {
      const key = bytes(32, seed);
      const block = bytes(8, seed + 1000);
      const cipher = crypt(engine(true, key, name), block);
      // Without this, an engine that returned its input unchanged would pass the round trip.
      expect(cipher).not.toEqual(block);
      expect(crypt(engine(false, key, name), cipher)).toEqual(block);
    }
  });

  it('uses the offsets and works in place', () => {
    const e = engine(true, KEY, 'E_A');
    const expected = crypt(e, PLAIN);
    // The block fills indexes 5 to 12, and the 0xee bytes at 4 and 13 show any write outside it.
    // Input and output overlap completely, so overwriting a byte before it is read would change
    // the result.
    const buffer = new Uint8Array(20).fill(0xee);
    buffer.set(PLAIN, 5);
    expect(e.processBlock(buffer, 5, buffer, 5)).toBe(8);
    expect(Array.from(buffer.subarray(5, 13))).toEqual(expected);
    expect(buffer[4]).toBe(0xee);
    expect(buffer[13]).toBe(0xee);
    // Eleven entries are exactly offset 3 plus 8 bytes, the tightest output that is accepted. The
    // filler -1 cannot be mistaken for a cipher byte.
    const out = new Array<number>(11).fill(-1);
    e.processBlock([9, 9, ...PLAIN], 2, out, 3);
    expect(out.slice(3)).toEqual(expected);
    expect(out.slice(0, 3)).toEqual([-1, -1, -1]);
  });

  it('takes only the low 8 bits of input and key values', () => {
    const plain = crypt(engine(true, KEY, 'E_B'), PLAIN);
    // Adding 256 or 512 leaves the low 8 bits alone: a key byte 0x1f becomes 0x11f and is masked
    // back to 0x1f when the words are built.
    expect(
      crypt(
        engine(
          true,
          KEY.map((b) => b + 256),
          'E_B',
        ),
        PLAIN.map((b) => b + 512),
      ),
    ).toEqual(plain);
  });

  it('starts with the Default S-box', () => {
    const e = new GOST28147Engine();
    expect(e.S).toEqual(GOST28147Engine.getSBox('Default'));
    e.init(true, new KeyParameter(KEY));
    expect(crypt(e, PLAIN)).toEqual(crypt(engine(true, KEY, 'Default'), PLAIN));
  });

  it('builds the working key from little-endian words', () => {
    const e = new GOST28147Engine();
    e.init(true, new KeyParameter(KEY));
    expect(Array.from(e.workingKey!)).toEqual([
      0x03020100, 0x07060504, 0x0b0a0908, 0x0f0e0d0c, 0x13121110, 0x17161514, 0x1b1a1918, 0x1f1e1d1c,
    ]);
  });

  it('keeps the S-box when only a key is given, and the key when only an S-box is given', () => {
    const e = engine(true, KEY, 'E_C');
    // A bare key replaces the working key and the direction but leaves `S` and its lookup tables
    // as they were.
    e.init(false, new KeyParameter(KEY));
    expect(e.S).toEqual(GOST28147Engine.getSBox('E_C'));
    expect(crypt(e, crypt(engine(true, KEY, 'E_C'), PLAIN))).toEqual(PLAIN);

    // The direction is recorded while a key is being expanded. With a null key that step is
    // skipped, so the `true` passed here has no effect and the engine goes on decrypting, now with
    // E_D.
    e.init(true, new ParametersWithSBox(null, GOST28147Engine.getSBox('E_D')));
    expect(e.forEncryption).toBe(false);
    expect(crypt(e, crypt(engine(true, KEY, 'E_D'), PLAIN))).toEqual(PLAIN);
  });

  it('copies the S-box and key it is given', () => {
    const sBox = GOST28147Engine.getSBox('E_A');
    const key = KEY.slice();
    const e = new GOST28147Engine();
    e.init(true, new ParametersWithSBox(new KeyParameter(key), sBox));
    // By now `init` has sliced the S-box and packed the key into its own words, so clearing the
    // caller's arrays must not alter the result.
    sBox.fill(0);
    key.fill(0);
    expect(crypt(e, PLAIN)).toEqual(crypt(engine(true, KEY, 'E_A'), PLAIN));
  });

  it('keeps engines with different S-boxes apart', () => {
    // Both engines are set up before either one runs, so tables kept per class instead of per
    // instance would give `a` the result of `b`.
    const a = engine(true, KEY, 'E_A');
    const b = engine(true, KEY, 'E_B');
    expect(Hex.fromBytes(crypt(a, PLAIN)).toLowerCase()).toBe('dc07fee3d5498d32');
    expect(Hex.fromBytes(crypt(b, PLAIN)).toLowerCase()).toBe('c063ab5dd2df228f');
  });
});

describe('GOST28147Engine failures', () => {
  // The length is tested before anything is assigned, so direction, S-box and key all stay as they
  // were, even though the key passed along is valid.
  it.each([127, 129, 0])('refuses an S-box of %i entries and keeps its state', (n) => {
    const e = engine(true, KEY, 'E_A');
    const before = crypt(e, PLAIN);
    expectFailure(
      () => e.init(false, new ParametersWithSBox(new KeyParameter(KEY), new Array(n).fill(1))),
      'invalid S-box passed to GOST28147 init',
    );
    expect(e.forEncryption).toBe(true);
    expect(e.S).toEqual(GOST28147Engine.getSBox('E_A'));
    expect(crypt(e, PLAIN)).toEqual(before);
  });

  // Extends the base type but is neither a key nor an S-box record, so it falls through to the
  // last branch of `init`.
  class OtherParameters extends CipherParameters {}

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['another record type', new OtherParameters()],
  ])('refuses %s as parameters', (_label, params) => {
    expectFailure(() => new GOST28147Engine().init(true, params), 'invalid parameter passed to GOST28147 init');
  });

  it.each([0, 31, 33, 64])('refuses a key of %i bytes after recording the direction', (n) => {
    const message = 'Key length invalid. Key needs to be 32 byte - 256 bit!!!';
    const e = engine(true, KEY, 'E_A');
    const before = crypt(e, PLAIN);
    expectFailure(() => e.init(false, new KeyParameter(new Array(n).fill(7))), message);
    // The direction is stored before the key length is tested, while `workingKey` is assigned only
    // once expansion succeeds.
    expect(e.forEncryption).toBe(false);
    // The old key stays and is now used in the recorded direction.
    expect(crypt(e, before)).toEqual(PLAIN);

    const fresh = new GOST28147Engine();
    const params = new ParametersWithSBox(new KeyParameter(new Array(n).fill(7)), GOST28147Engine.getSBox('D_A'));
    expectFailure(() => fresh.init(true, params), message);
    expect(fresh.workingKey).toBeNull();
    // The S-box is taken over before the key is expanded, so it stays in place although `init`
    // threw.
    expect(fresh.S).toEqual(GOST28147Engine.getSBox('D_A'));
  });

  it('refuses to process before a keyed init, even after an S-box alone', () => {
    const e = new GOST28147Engine();
    const out = new Array<number>(8).fill(0);
    expectFailure(() => e.processBlock(PLAIN, 0, out, 0), 'GOST28147 engine not initialised');
    // Accepted without error, but `workingKey` is still null, and that is what `processBlock`
    // tests.
    e.init(true, new ParametersWithSBox(null, GOST28147Engine.getSBox('D_A')));
    expect(e.S).toEqual(GOST28147Engine.getSBox('D_A'));
    expectFailure(() => e.processBlock(PLAIN, 0, out, 0), 'GOST28147 engine not initialised');
    expect(out).toEqual(new Array(8).fill(0));
  });

  // The numbers are input length and offset, then output length and offset. Ten entries at offset
  // 3 fall one short of the 11 needed, and a negative offset is reported as a short buffer too.
  it.each([
    ['input', 7, 0, 8, 0, 'input buffer too short'],
    ['input', 10, 3, 8, 0, 'input buffer too short'],
    ['input', 16, -1, 8, 0, 'input buffer too short'],
    ['output', 8, 0, 7, 0, 'output buffer too short'],
    ['output', 8, 0, 12, 5, 'output buffer too short'],
    ['output', 8, 0, 16, -2, 'output buffer too short'],
  ])('refuses a short %s (%i entries at offset %i / %i at %i)', (_which, inLen, inOff, outLen, outOff, message) => {
    const e = engine(true, KEY, 'E_A');
    const out = new Array<number>(outLen).fill(0);
    expectFailure(() => e.processBlock(new Array(inLen).fill(1), inOff, out, outOff), message);
    expect(out).toEqual(new Array(outLen).fill(0));
  });

  it('checks the key before the buffers', () => {
    // Key and both buffers are all unusable here, so the message tells which check runs first.
    // With a key set, the input is reported before the output.
    expectFailure(() => new GOST28147Engine().processBlock([], 0, [], 0), 'GOST28147 engine not initialised');
    expectFailure(() => engine(true, KEY, 'E_A').processBlock([], 0, [], 0), 'input buffer too short');
  });
});

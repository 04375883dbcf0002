/*
 * Pins the stored bytes of a PfxModel and what reading and writing do with input that breaks the
 * layout. One registry holding both codecs serves `encode` and `decode`, so the tests run through
 * the real adapters. `text` and `record` build bytes by hand, without the writer, so a mistake
 * made alike in writing and reading still shows up against them.
 */
import { AdapterRegistry, RecordReadError, ValueReader, ValueWriter } from '../store/values';
import { PfxModel, PfxModelAdapter, PfxTypes, PfxTypesAdapter } from '.';

const registry = new AdapterRegistry();
registry.register(new PfxModelAdapter());
registry.register(new PfxTypesAdapter());

const encode = (value: unknown) => {
  const w = new ValueWriter(registry);
  w.writeValue(value);
  return w.toBytes();
};
const decode = (bytes: ArrayLike<number>) => {
  const r = new ValueReader(registry, Uint8Array.from(bytes));
  const value = r.readValue();
  // Bytes left over fail the test here, which catches a codec that stops too early even when its
  // value looks right.
  expect(r.remaining).toBe(0);
  return value;
};

/**
 * Only the lowest of the four length bytes is filled and each character gives one byte, so this
 * suits short ASCII texts: 'A' becomes [4, 1, 0, 0, 0, 65].
 */
const text = (s: string) => [4, s.length, 0, 0, 0, ...Array.from(s, (c) => c.charCodeAt(0))];
/** A stored PfxModel from (index, value bytes) pairs. */
const record = (pairs: [number, number[]][]) => [32, pairs.length, ...pairs.flatMap(([i, v]) => [i, ...v])];

describe('PfxModel codec', () => {
  test('writes the stored form byte for byte', () => {
    const bytes = encode(new PfxModel({ cn: 'A', validNow: true, type: PfxTypes.ID }));
    // An unset field still takes its index and an empty kind, so a record written by the adapter
    // has 14 pairs however few fields are set.
    const unset = (i: number): [number, number[]] => [i, [0]];
    expect(Array.from(bytes)).toEqual(
      record([
        [0, text('A')],
        ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(unset),
        [10, [3, 1]],
        unset(11),
        [12, [33, 0]],
        unset(13),
      ]),
    );
  });

  test.each([
    [
      'every field set',
      new PfxModel({
        cn: 'Иванов Иван',
        keyHex: 'E731' + '00'.repeat(66),
        password: 'p@ss wörd',
        serialNumber: '7A1F',
        organization: 'Не указано',
        uid: '',
        tin: '123456789',
        pinfl: '31234567890123',
        validFrom: '2024.01.01 00:00:00',
        validTo: '2026.01.01 00:00:00',
        validNow: false,
        reservedText: '😀 emoji',
        type: PfxTypes.QR,
        reservedFlag: true,
      }),
    ],
    ['only a serial number, type unset', new PfxModel({ serialNumber: 'B1' })],
    ['nothing set', new PfxModel()],
  ])('round trip: %s', (_, model) => {
    const back = decode(encode(model));
    expect(back).toBeInstanceOf(PfxModel);
    // Strict equality tells a missing property from one holding undefined, so this also holds the
    // constructor to leaving unset fields off the object.
    expect(back).toStrictEqual(model);
  });

  test.each([
    ['text field as flag', 3, [3, 1]],
    ['flag field as text', 10, text('x')],
    ['flag field as PfxTypes', 13, [33, 1]],
    ['type as text', 12, text('QR')],
    ['type as flag', 12, [3, 0]],
    ['text field as PfxTypes', 0, [33, 0]],
    ['text field as a record', 1, record([])],
  ])('a field of a kind not allowed fails the read: %s', (_, index, value) => {
    // The failure comes from the field's allowed kind, not from malformed bytes: in the last case
    // the value [32, 0] is by itself a readable empty PfxModel.
    expect(() => decode(record([[index, value]]))).toThrow(RecordReadError);
  });

  test('a type byte other than 0 or 1 reads as unset', () => {
    for (const b of [2, 7, 255]) {
      // Kind 33 passes the field check; the inner codec then gives null for the byte, and null
      // values are left out of the model.
      expect(decode(record([[12, [33, b]]]))).toStrictEqual(new PfxModel());
      expect(decode([33, b])).toBeNull();
    }
    expect(decode([33, 1])).toBe(PfxTypes.QR);
  });

  test('later pairs win, missing fields are unset, indexes above 13 are skipped', () => {
    // A skipped pair must still have its value read, or the next index would be taken from the
    // middle of it. Index 3 is set twice in the table, so 'new' replaces 'old'.
    const model = decode(
      record([
        [3, text('old')],
        [14, text('ignored')],
        [200, [3, 1]],
        [3, text('new')],
        [12, [33, 1]],
      ]),
    );
    expect(model).toStrictEqual(new PfxModel({ serialNumber: 'new', type: PfxTypes.QR }));
  });

  test('a truncated record or an unknown kind fails the read', () => {
    const full = Array.from(encode(new PfxModel({ cn: 'abc' })));
    // Eight bytes are 32, 14, index 0, kind 4 and the length 3, 0, 0, 0: the cut falls just before
    // the three characters promised.
    expect(() => decode(full.slice(0, 8))).toThrow(RecordReadError);
    // Index 14 would be skipped, but its value is read first, and that already fails on kind 5.
    expect(() => decode(record([[14, [5, 0, 0, 0, 0]]]))).toThrow(RecordReadError);
  });

  test('writing refuses a field value of the wrong kind', () => {
    const bad = new PfxModel();
    // The cast gets past the type checker, and assigning after construction leaves the check to
    // `write`, whose message names the field.
    (bad as unknown as Record<string, unknown>).validNow = 'yes';
    expect(() => encode(bad)).toThrow(/validNow/);
    expect(() => encode(new PfxModel({ type: 5 as PfxTypes }))).toThrow(/type/);
  });

  test('codecs are equal by class and hash to their type number', () => {
    expect(new PfxModelAdapter().equals(new PfxModelAdapter())).toBe(true);
    expect(new PfxModelAdapter().equals(new PfxTypesAdapter())).toBe(false);
    expect(new PfxModelAdapter().hashCode()).toBe(0);
    expect(new PfxTypesAdapter().hashCode()).toBe(1);
    // Registering an equal codec again is accepted; another codec on a taken number is not.
    expect(() => registry.register(new PfxTypesAdapter())).not.toThrow();
    // Made from the prototype without running the constructor, this codec is of PfxModelAdapter's
    // class yet claims number 1, which the shared registry already gave to PfxTypesAdapter.
    const other = Object.assign(Object.create(PfxModelAdapter.prototype), { typeId: 1 });
    expect(() => registry.register(other)).toThrow(/taken/);
  });
});

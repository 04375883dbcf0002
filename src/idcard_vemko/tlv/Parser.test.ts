/*
 * Exercises the TLV parser and the path lookup on hand-written buffers, then on generated ones.
 * Samples are hexadecimal text turned into bytes, and parsed trees are flattened to plain objects
 * so that one equality check covers tags, values and nesting. The random part closes the loop the
 * other way: a tree is written back to bytes and compared with the input. Its generator is seeded,
 * so the cases are the same in each run.
 */
import { Hex } from '../util/Hex';
import { Parser } from './Parser';
import { DataSizeOverflowException, IllegalSizeValueException } from './TLVErrors';
import { TV } from './TV';

/**
 * Hex.toBytes drops spaces, so samples may group their bytes for reading.
 */
const h = (text: string) => Hex.toBytes(text);

/** A tree as plain data, for comparisons. */
type Plain = { tag: number; value: string; children: Plain[] };
const plain = (list: TV[]): Plain[] =>
  list.map((e) => ({ tag: e.tag, value: Hex.fromBytes(e.value), children: plain(e.children) }));

describe('Parser.parse', () => {
  // In the two-deep sample, 80 04 takes the next four bytes as its value, 81 02 00 00. Inside it,
  // 81 02 holds 00 00, which is an empty element with tag 00. The closing 7F 00 is back at the top
  // level.
  it.each<[string, string, Plain[]]>([
    ['an empty buffer', '', []],
    ['a primitive element', '00020102', [{ tag: 0x00, value: '0102', children: [] }]],
    ['an empty value', '0000', [{ tag: 0x00, value: '', children: [] }]],
    [
      'elements back to back',
      '0101AA0200',
      [
        { tag: 0x01, value: 'AA', children: [] },
        { tag: 0x02, value: '', children: [] },
      ],
    ],
    [
      'a constructed element',
      '8106000106020103',
      [
        {
          tag: 0x81,
          value: '000106020103',
          children: [
            { tag: 0x00, value: '06', children: [] },
            { tag: 0x02, value: '03', children: [] },
          ],
        },
      ],
    ],
    ['bit 5 does not mean constructed', '20020000', [{ tag: 0x20, value: '0000', children: [] }]],
    [
      'nesting two deep',
      '8004810200007F00',
      [
        {
          tag: 0x80,
          value: '81020000',
          children: [{ tag: 0x81, value: '0000', children: [{ tag: 0x00, value: '', children: [] }] }],
        },
        { tag: 0x7f, value: '', children: [] },
      ],
    ],
    ['an empty constructed value', '8000', [{ tag: 0x80, value: '', children: [] }]],
  ])('reads %s', (_, hex, tree) => {
    expect(plain(Parser.parse(h(hex)))).toEqual(tree);
  });

  // Offsets count from the start of the value being read, not of the whole buffer. In the last row
  // the child list is 00 00 00 80, so its bad length byte is at 3 on level 1, though it is byte 5
  // of the input.
  it.each<[string, string, string]>([
    ['a length byte of 0x80', '0080', 'illegal size value 128 at 1 on level 0'],
    ['a length byte of 0xFF after an element', '0000 01FF', 'illegal size value 255 at 3 on level 0'],
    ['an illegal length inside a child', '8104 0000 0080', 'illegal size value 128 at 3 on level 1'],
  ])('refuses %s', (_, hex, text) => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      Parser.parse(h(hex));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(IllegalSizeValueException);
    expect(String(error)).toBe(text);
  });

  // The offset is that of the last byte the value would need. For 00 05 01 02 it is 0 + 1 + 5 = 6
  // against a length of 4, and one missing byte already makes offset and length equal.
  it.each<[string, number, number, number]>([
    ['00050102', 6, 4, 0],
    ['00030102', 4, 4, 0],
    ['0001', 2, 2, 0],
    ['8103 0005 01', 6, 3, 1],
  ])('finds the value of %s running past the end (offset %i, length %i, level %i)', (hex, offset, length, level) => {
    expect(() => Parser.parse(h(hex))).toThrow(new DataSizeOverflowException(offset, length, level));
    // The literal text pins the wording, which an expected error built by the same class would
    // not.
    expect(() => Parser.parse(h(hex))).toThrow(`buf offset ${offset} is out of buf length ${length} on level ${level}`);
  });

  // In the second sample a complete element comes first and is still not returned. In the third
  // the lone tag is the one-byte value of 81, so the failure arises on level 1.
  it.each([['00'], ['0000 01'], ['8101 00']])('fails with an index error when %s ends after a tag', (hex) => {
    expect(() => Parser.parse(h(hex))).toThrow(RangeError);
  });

  it('copies the values out of the buffer', () => {
    const buf = h('00020102');
    const [e] = Parser.parse(buf);
    // Index 2 is the first value byte, after tag and length.
    buf[2] = 9;
    expect(e.value).toEqual([1, 2]);
  });
});

describe('TV.find', () => {
  // Tag 02 occurs inside 81 with 03 and at the top level with AA, so a lookup that mixed up the
  // levels would give the wrong value.
  const list = Parser.parse(h('8106000106020103 0201AA'));

  it.each<[string, number, number[], string | undefined]>([
    ['a top-level tag', 0x02, [], 'AA'],
    ['a path into a constructed element', 0x81, [0x02], '03'],
    ['a path to the first child', 0x81, [0x00], '06'],
    ['a missing child', 0x81, [0x05], undefined],
    ['a missing top-level tag', 0x80, [], undefined],
    ['a path through a primitive element', 0x02, [0x00], undefined],
  ])('looks up %s', (_, tag, tags, value) => {
    const found = TV.find(list, tag, tags);
    // Hex.fromBytes gives an empty string for undefined, so a missing element has to be told apart
    // from an empty value here.
    expect(found === undefined ? undefined : Hex.fromBytes(found.value)).toBe(value);
  });

  it('follows only the first element with the wanted tag', () => {
    const twice = Parser.parse(h('8103000101 8103020102'));
    // The second 81 does hold a child 02, but the search does not go back for it.
    expect(TV.find(twice, 0x81, [0x02])).toBeUndefined();
    expect(TV.find(twice, 0x81)?.value).toEqual([0x00, 0x01, 0x01]);
  });

  it('finds nothing in an empty list', () => {
    expect(TV.find([], 0x00)).toBeUndefined();
  });
});

describe('Parser on random input', () => {
  /** A small seeded generator, so a failure can be replayed. */
  function rng(seed: number) {
    let a = seed >>> 0;
    return (n: number) => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Gives 0 to n - 1, so n must be at least 1; callers that may have no room left pass max +
      // 1.
      return (((t ^ (t >>> 14)) >>> 0) % n) as number;
    };
  }

  /** A random well-formed element list of at most `room` bytes. */
  function randomTree(r: (n: number) => number, room: number, depth: number): number[] {
    const out: number[] = [];
    // Two bytes are kept for tag and length. Each round also stops with a chance of about one in
    // four, so lists vary in length and may be empty.
    while (out.length + 2 <= room && r(4) !== 0) {
      // Capped at 127, the largest length the parser accepts, and at the room left after the tag
      // and length.
      const max = Math.min(0x7f, room - out.length - 2);
      // The depth limit ends the recursion: elements at depth 0 to 3 may have children, those at
      // depth 4 may not.
      const constructed = depth < 4 && r(3) === 0;
      const tag = constructed ? 0x80 | r(0x80) : r(0x80);
      const value = constructed
        ? randomTree(r, r(max + 1), depth + 1)
        : Array.from({ length: r(max + 1) }, () => r(256));
      out.push(tag, value.length, ...value);
    }
    return out;
  }

  const same = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

  /**
   * Writes a tree back, or null when it is inconsistent (children on a primitive
   * tag, or children that do not make up their parent's value). A correct parse
   * of any buffer writes back to that same buffer.
   */
  function encode(list: TV[]): number[] | null {
    const out: number[] = [];
    for (const e of list) {
      if (e.tag & 0x80) {
        // The parser keeps a constructed value both as raw bytes and as children, so the two must
        // agree before the raw bytes are written out.
        const inner = encode(e.children);
        if (inner === null || !same(inner, e.value)) return null;
      } else if (e.children.length > 0) {
        return null;
      }
      out.push(e.tag, e.value.length, ...e.value);
    }
    return out;
  }

  function check(buf: number[]): 'tree' | 'error' {
    let list: TV[];
    try {
      list = Parser.parse(buf);
    } catch (e) {
      const known =
        e instanceof IllegalSizeValueException || e instanceof DataSizeOverflowException || e instanceof RangeError;
      // An unexpected kind of error is passed on, so it fails the test instead of counting as a
      // refusal.
      if (!known) throw e;
      return 'error';
    }
    const back = encode(list);
    if (back === null || !same(back, buf)) throw new Error('wrong tree for ' + Hex.fromBytes(buf));
    return 'tree';
  }

  it('gives back every well-formed buffer exactly', () => {
    const r = rng(1);
    for (let i = 0; i < 2000; i++) {
      const buf = randomTree(r, 300, 0);
      if (check(buf) !== 'tree') throw new Error('refused ' + Hex.fromBytes(buf));
    }
  });

  it('only ever fails with the three errors, and never returns a wrong tree', () => {
    const r = rng(2);
    const outcomes = { tree: 0, error: 0 };
    for (let i = 0; i < 6000; i++) {
      let buf: number[];
      const kind = r(3);
      if (kind === 0) {
        buf = Array.from({ length: r(40) }, () => r(256));
      } else {
        buf = randomTree(r, 200, 0);
        // An empty buffer has no byte to replace, and r(0) would give NaN, so it goes to the
        // branch that cuts the buffer short.
        if (kind === 1 && buf.length > 0) buf[r(buf.length)] = r(256);
        else buf = buf.slice(0, r(buf.length + 1));
      }
      outcomes[check(buf)]++;
    }
    // Both outcomes must have been exercised for the check to mean anything.
    expect(outcomes.tree).toBeGreaterThan(500);
    expect(outcomes.error).toBeGreaterThan(500);
  });
});

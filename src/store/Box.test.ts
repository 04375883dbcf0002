/*
 * Checks the encrypted box and its file through the key store: order and lookup, frame layout,
 * sealing, repair of a torn end, refusal of damage, compaction, clearing, setting aside and
 * locking. Most tests keep the files in a map, and a new run over the same map plays the next
 * start of the app; a fault hook makes chosen file operations fail. The last group works in a
 * temporary directory, though its final test is back in memory. Expected bytes are worked out here
 * from the layout itself, so a change of the format shows up as a failure.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Crc32 } from '../idcard_vemko/util/Crc32';
import { PfxModel, PfxTypes } from '../models';
import { nodeBoxFiles } from '../platform/boxFiles/index.node';
import { nodeStoreCipher } from '../platform/storeKey/index.node';
import { boxFileName } from './Box';
import { BoxStore } from './BoxStore';
import { BoxCorruptError, BoxDecryptError, BoxLockedError, BoxRecordError, isUnreadableBox } from './errors';
import { encodeFrame } from './frame';
import { KEY_STORE_BOX, openKeyStore, openThemeBox, THEME_KEY } from './keyStore';
import { sealValue } from './sealing';
import {
  memoryBoxFiles,
  MemoryFileOps,
  TEST_STORE_KEY,
  testStore,
  type FaultKind,
  type FileOpName,
} from '../testing/store.testkit';
import { writeUint32At } from './values';

/**
 * The file name is built from the lower-cased box name, and the seals are bound to that same form.
 */
const BOX = KEY_STORE_BOX.toLowerCase();
const FILE = boxFileName(BOX);

const model = (serialNumber: string, more: Partial<PfxModel> = {}) =>
  new PfxModel({ serialNumber, cn: `Owner ${serialNumber}`, validNow: true, type: PfxTypes.QR, ...more });

/** One run of the app over the files in `ops` (a fresh instance over the same map is the next run). */
function run(files: Map<string, Uint8Array> = new Map()) {
  // What this run writes lands in the given map, so passing r.files to another run carries the
  // files over a restart.
  const ops = new MemoryFileOps(files);
  const store = testStore(memoryBoxFiles(ops));
  return { ops, store, files, open: () => openKeyStore(store) };
}

/**
 * Each put is awaited and the serials differ, so the file has one frame per serial, in the order
 * given.
 */
async function fileWith(serials: string[]): Promise<Uint8Array> {
  const r = run();
  const box = await r.open();
  for (const s of serials) await box.put(s, model(s));
  return r.files.get(FILE) as Uint8Array;
}

/** Frame boundaries read straight from the length fields. */
function frameEnds(file: Uint8Array): number[] {
  // Each frame starts with its own total length, little-endian, so adding it to the start gives
  // the next start. Use this on whole files only: a length of 0 would never move on. An empty file
  // gives no ends.
  const ends: number[] = [];
  for (let at = 0; at < file.length; at = ends[ends.length - 1]) {
    ends.push(at + (file[at] | (file[at + 1] << 8) | (file[at + 2] << 16) | (file[at + 3] << 24)));
  }
  return ends;
}

/**
 * Deliberately not in key order, so the order of frames in the file (B1, A7, C0) can be told from
 * the order the box lists (A7, B1, C0).
 */
const WRITTEN = ['B1', 'A7', 'C0'];

describe('key store box', () => {
  test('operations, store order, replacing a present key, and the next run', async () => {
    const first = run();
    const box = await first.open();
    expect([box.isEmpty, box.length, box.values()]).toEqual([true, 0, []]);
    for (const s of WRITTEN) await box.put(s, model(s));
    // Replacing adds no record: the length stays 3 below, and B1 keeps its place in key order.
    await box.put('B1', model('B1', { cn: 'second' }));

    expect(box.keys()).toEqual(['A7', 'B1', 'C0']);
    expect(box.values().map((m) => m.serialNumber)).toEqual(['A7', 'B1', 'C0']);
    expect(box.getAt(0).serialNumber).toBe('A7');
    expect(() => box.getAt(3)).toThrow(/position/);
    expect(() => box.getAt(-1)).toThrow(/position/);
    expect([box.length, box.isNotEmpty, box.contains('C0'), box.contains('D9')]).toEqual([3, true, true, false]);
    expect(box.get('B1')?.cn).toBe('second');
    expect(box.get('D9')).toBeUndefined();

    // The key's length is held in one byte of the frame, hence the limit of 255 characters; 256 is
    // the first length refused.
    await expect(box.put('K'.repeat(256), model('x'))).rejects.toThrow(/255/);
    await expect(box.put('Ключ', model('x'))).rejects.toThrow(/ASCII/);
    await box.put('D9', model('D9'));
    await box.delete('D9');
    await box.delete('never there');
    expect(box.keys()).toEqual(['A7', 'B1', 'C0']);

    // Reading back has to replay the file: the later B1 must win over the first one, and the
    // deleted D9 must stay gone.
    const next = await run(first.files).open();
    expect(next.values()).toStrictEqual(box.values());
    await next.close();
    await expect(next.put('E1', model('E1'))).rejects.toThrow(/closed/);
    // The refused put must not show in memory either, as an accepted one would at once.
    expect(next.contains('E1')).toBe(false);
  });

  test('the file holds frames as documented, the value sealed under the store key and bound to box and key', async () => {
    const file = await fileWith(['B1']);
    const length = file[0] | (file[1] << 8) | (file[2] << 16) | (file[3] << 24);
    expect(length).toBe(file.length);
    // After the four length bytes come a 1, the key's length 2 and "B1" in ASCII.
    expect(Array.from(file.subarray(4, 8))).toEqual([1, 2, 0x42, 0x31]);
    // The checksum covers all of the frame before it, the length field included, and is stored
    // little-endian. The last shift is unsigned so that a high top bit does not give a negative
    // number.
    const crc = Crc32.calcBytes(file, 0, length - 4);
    expect(Array.from(file.subarray(length - 4))).toEqual([
      crc & 0xff,
      (crc >>> 8) & 0xff,
      (crc >>> 16) & 0xff,
      crc >>> 24,
    ]);

    // The value starts at 8 (4 length bytes, 2 single bytes, 2 key bytes) and ends before the 4
    // checksum bytes.
    const sealed = file.subarray(8, length - 4);
    expect(sealed[0]).toBe(1);
    const aad = Uint8Array.from([1, BOX.length, ...Array.from(BOX, (c) => c.charCodeAt(0)), 1, 2, 0x42, 0x31]);
    // Byte 0 is the format, bytes 1 to 12 the nonce, and the rest the ciphertext with its tag.
    // Decryption throws unless the associated data matches, so getting the plaintext proves the
    // value is tied to this box name and this key.
    const plain = gcm(TEST_STORE_KEY, sealed.slice(1, 13), aad).decrypt(sealed.slice(13));
    expect(Array.from(plain.subarray(0, 4))).toEqual([32, 14, 0, 4]); // PfxModel, 14 fields, field 0 is text
  });

  test('a change shows at once, tells the listeners, and settles when stored', async () => {
    const { open, files } = run();
    const box = await open();
    const heard: number[] = [];
    const stop = box.listenable().subscribe(() => heard.push(box.length));
    const stored = box.put('A7', model('A7'));
    expect(box.contains('A7')).toBe(true);
    // The put has not been awaited yet: the record is visible in memory while the file does not
    // exist.
    expect(files.get(FILE)).toBeUndefined();
    await stored;
    expect(files.get(FILE)?.length).toBeGreaterThan(0);
    await box.clear();
    stop();
    await box.put('B1', model('B1'));
    // One call for the put (length 1) and one for the clear (length 0); the B1 put comes after
    // unsubscribing and is not heard.
    expect(heard).toEqual([1, 0]);
  });

  test('a failed write is taken back, and the next write leaves no torn tail', async () => {
    const first = run();
    const box = await first.open();
    await box.put('A7', model('A7'));
    const heard: boolean[] = [];
    box.subscribe(() => heard.push(box.contains('B1')));
    // A partial append leaves the beginning of a frame in the file, which the next write must not
    // build upon.
    first.ops.fault = (op) => (op === 'append' ? 'partial' : undefined);
    await expect(box.put('B1', model('B1'))).rejects.toThrow('append');
    first.ops.fault = null;
    // Listeners hear twice: B1 appears at once, then disappears when the write fails.
    expect([box.contains('B1'), heard]).toEqual([false, [true, false]]);
    await box.put('C0', model('C0'));

    const file = first.files.get(FILE) as Uint8Array;
    // The last frame ends exactly at the end of the file, so the remains of B1's frame were
    // removed before C0 was appended.
    expect(frameEnds(file).pop()).toBe(file.length);
    expect((await run(first.files).open()).keys()).toEqual(['A7', 'C0']);
  });

  test('a file cut after any byte opens with the complete frames and is cut back to the last of them', async () => {
    const file = await fileWith(WRITTEN);
    const ends = frameEnds(file);
    for (let cut = 0; cut <= file.length; cut++) {
      // A frame counts only if its last byte survived the cut. A cut one byte before the second
      // end leaves one complete frame, so the box holds B1 alone and the file shrinks to the first
      // end.
      const complete = ends.filter((end) => end <= cut).length;
      const r = run(new Map([[FILE, file.slice(0, cut)]]));
      const box = await r.open();
      expect(box.keys()).toEqual(WRITTEN.slice(0, complete).sort());
      expect(r.files.get(FILE)).toEqual(file.slice(0, complete ? ends[complete - 1] : 0));
    }
  });

  test('a flipped byte inside the file stops the box opening and changes nothing; in the last frame it is a torn tail', async () => {
    const file = await fileWith(WRITTEN);
    const ends = frameEnds(file);
    for (let k = 0; k < ends.length; k++) {
      const start = k ? ends[k - 1] : 0;
      // With two-byte keys, the key starts 6 bytes into the frame and the value 8 bytes in; the
      // value's place is halfway to the checksum, which takes the last 4 bytes.
      const places = { key: start + 6, value: Math.floor((start + 8 + ends[k] - 4) / 2), checksum: ends[k] - 2 };
      for (const [part, at] of Object.entries(places)) {
        const damaged = file.slice();
        damaged[at] ^= 0x20;
        const r = run(new Map([[FILE, damaged.slice()]]));
        // Damage with further frames behind it is not an interrupted append, so opening must
        // refuse and leave the bytes as they are. The part and the frame number stand in the
        // comparison to name the failing case.
        if (k < ends.length - 1) {
          await expect(r.open()).rejects.toBeInstanceOf(BoxCorruptError);
          expect([part, k, r.files.get(FILE)]).toEqual([part, k, damaged]);
        } else {
          // Here the last frame, C0, is dropped: A7 and B1 remain and the file is cut back to
          // where C0 began.
          expect((await r.open()).keys()).toEqual(WRITTEN.slice(0, k).sort());
          expect(r.files.get(FILE)).toEqual(file.slice(0, start));
        }
      }
    }
  });

  test.each([0, 4, 7])('a stated length of %i: the box does not open and the file is unchanged', async (length) => {
    const file = await fileWith(WRITTEN);
    const second = frameEnds(file)[0];
    const damaged = file.slice();
    // Only the second frame's length is changed, with whole frames on both sides. None of the
    // three lengths has room for even the length field and the checksum, 8 bytes together, and a
    // length of 0 would keep a reader on the spot.
    writeUint32At(damaged, second, length);
    const r = run(new Map([[FILE, damaged.slice()]]));
    await expect(r.open()).rejects.toBeInstanceOf(BoxCorruptError);
    expect(r.files.get(FILE)).toEqual(damaged);
  });

  /** Rewrites frame 0 of a file with another key or value, with a checksum that matches. */
  const reframe = (file: Uint8Array, key: string, value: Uint8Array) => {
    const first = frameEnds(file)[0];
    // The matching checksum lets the frame pass the file check, so it is the unsealing that has to
    // catch the change.
    const frame = encodeFrame(key, value);
    const out = new Uint8Array(frame.length + file.length - first);
    out.set(frame);
    out.set(file.subarray(first), frame.length);
    return out;
  };
  const firstValue = (file: Uint8Array) => file.slice(8, frameEnds(file)[0] - 4); // key "B1" is 2 bytes
  // Changes the array it is given; firstValue hands it a slice, so the file itself keeps its bytes
  // until reframe builds the new one.
  const flip = (bytes: Uint8Array, at: number) => {
    bytes[at] ^= 1;
    return bytes;
  };

  const OTHER_KEY = new Uint8Array(32);

  // Position 20 lies in the ciphertext, which starts at 13 after the format byte and the nonce;
  // position 0 is the format byte, turned from 1 into 0.
  test.each<[string, (file: Uint8Array) => Uint8Array, Uint8Array]>([
    ['another store key', (f) => f, OTHER_KEY],
    ['a value moved to another key', (f) => reframe(f, 'Z9', firstValue(f)), TEST_STORE_KEY],
    ['an altered ciphertext byte', (f) => reframe(f, 'B1', flip(firstValue(f), 20)), TEST_STORE_KEY],
    ['an unknown sealed format', (f) => reframe(f, 'B1', flip(firstValue(f), 0)), TEST_STORE_KEY],
  ])('a value that does not unseal (%s): typed error, file untouched', async (_, damage, key) => {
    const file = damage(await fileWith(WRITTEN));
    const ops = new MemoryFileOps(new Map([[FILE, file.slice()]]));
    await expect(openKeyStore(testStore(memoryBoxFiles(ops), nodeStoreCipher(key)))).rejects.toBeInstanceOf(
      BoxDecryptError,
    );
    expect(ops.files.get(FILE)).toEqual(file);
  });

  /** A file whose one record is the given plaintext value, properly framed and sealed. */
  const fileOfValue = async (plain: number[]) =>
    encodeFrame('B1', await sealValue(nodeStoreCipher(TEST_STORE_KEY), BOX, 'B1', Uint8Array.from(plain)));

  test('a field of a kind not allowed stops the box from opening; a bad type byte reads as unset', async () => {
    // Read in order: a PfxModel record, 1 field, field 3, kind 3 (a flag), value 1. The seal and
    // frame are valid, so only the check of field kinds can refuse it.
    const bad = await fileOfValue([32, 1, 3, 3, 1]); // serialNumber stored as a flag
    const r = run(new Map([[FILE, bad.slice()]]));
    await expect(r.open()).rejects.toBeInstanceOf(BoxRecordError);
    expect(r.files.get(FILE)).toEqual(bad);

    // Two fields: field 3 is a text of length 2, "B1", and field 12 carries the type byte 9. The
    // odd byte costs only that field; the record still opens, with its serial number.
    const odd = await fileOfValue([32, 2, 3, 4, 2, 0, 0, 0, 0x42, 0x31, 12, 33, 9]);
    const box = await run(new Map([[FILE, odd]])).open();
    expect(box.get('B1')).toStrictEqual(new PfxModel({ serialNumber: 'B1' }));

    const notRecord = await fileOfValue([4, 1, 0, 0, 0, 0x41]); // a text where records belong
    await expect(run(new Map([[FILE, notRecord]])).open()).rejects.toBeInstanceOf(BoxRecordError);
  });

  test('compaction rewrites one frame per live record once more than 60 frames are superseded', async () => {
    const r = run();
    const box = await r.open();
    await box.put('A7', model('A7'));
    await box.put('B1', model('B1'));
    for (let i = 0; i < 60; i++) await box.put('A7', model('A7', { cn: `v${i}` }));
    // Two first puts and 60 replacements make 62 frames, 60 of them superseded, which is still
    // within the limit.
    expect(frameEnds(r.files.get(FILE) as Uint8Array)).toHaveLength(62);
    // This makes the 61st superseded frame, so the file is rewritten with one frame each for A7
    // and B1.
    await box.put('A7', model('A7', { cn: 'last' }));
    expect(frameEnds(r.files.get(FILE) as Uint8Array)).toHaveLength(2);
    const next = await run(r.files).open();
    expect(next.values()).toStrictEqual([model('A7', { cn: 'last' }), model('B1')]);
  });

  // File operations of the replacement paired with the way each one fails; the test runs every
  // pair both with a crash and with the app carrying on.
  const REPLACE_STEPS: [FileOpName, FaultKind][] = [
    ['remove', 'before'],
    ['write', 'before'],
    ['write', 'partial'],
    ['renameNoReplace', 'before'],
    ['moveReplace', 'before'],
    ['moveReplace', 'afterRemove'],
  ];

  test.each(
    REPLACE_STEPS.flatMap(([op, kind]) => [
      [op, kind, 'crash'],
      [op, kind, 'goes on'],
    ]),
  )('a compaction interrupted at %s (%s, then the app %s) loses nothing', async (op, kind, after) => {
    const r = run();
    const box = await r.open();
    await box.put('B1', model('B1'));
    // One B1 and 61 puts of A7 leave 62 frames, 60 superseded: the next put of A7 is the one that
    // sets off compaction.
    for (let i = 0; i < 61; i++) await box.put('A7', model('A7', { cn: `v${i}` }));
    const before = (r.files.get(FILE) as Uint8Array).slice();
    let hit = false;
    r.ops.fault = (o, name) => {
      // Fails only the first matching operation. Lock files share the box file's name as a prefix,
      // so they are left out; otherwise the fault could hit the locking instead of the
      // replacement.
      if (hit || o !== op || !name.startsWith(FILE) || name.endsWith('.lock')) return undefined;
      hit = true;
      // A crash: this step does what it got to, and nothing runs after it.
      if (after === 'crash') r.ops.crashed = true;
      return kind;
    };
    // The put must still resolve, because its record is already in the file whatever becomes of
    // the compaction.
    await box.put('A7', model('A7', { cn: 'last' })); // its frame is stored; the compaction after it fails
    // Guards the test itself: without this, a step that compaction no longer uses would pass
    // unnoticed.
    expect(hit).toBe(true);
    const expected = [model('A7', { cn: 'last' }), model('B1')];
    if (after === 'goes on') {
      await box.put('C0', model('C0'));
      expected.push(model('C0'));
    }
    // Ends the first run in both variants, so that it cannot touch the files once the next run
    // opens them.
    r.ops.crashed = true;

    const next = run(r.files);
    expect((await next.open()).values()).toStrictEqual(expected);
    if (after === 'crash') {
      // Either the old file with the last frame appended, or the compacted one.
      const frames = frameEnds(next.files.get(FILE) as Uint8Array).length;
      // 63 is the 62 earlier frames plus the last put; 2 is one frame for each live record.
      expect([63, 2]).toContain(frames);
      if (frames === 63) expect(next.files.get(FILE)?.subarray(0, before.length)).toEqual(before);
    }
  });

  test('clearing empties the file in one step; a failed clear keeps every record', async () => {
    const r = run();
    const box = await r.open();
    for (const s of WRITTEN) await box.put(s, model(s));
    r.ops.fault = (op) => (op === 'write' ? 'partial' : undefined);
    await expect(box.clear()).rejects.toThrow('write');
    r.ops.fault = null;
    // The records come back in memory, and the next line shows that the file still holds them too.
    expect(box.length).toBe(3);
    expect((await run(r.files).open()).length).toBe(3);

    const again = run(r.files);
    const reopened = await again.open();
    await reopened.clear();
    // A cleared box keeps its file, with no bytes in it, and opens as an empty box.
    expect(again.files.get(FILE)).toEqual(new Uint8Array(0));
    expect((await run(again.files).open()).isEmpty).toBe(true);
  });

  test('a corrupt box can be set aside under a new name each time, and then opens empty', async () => {
    const file = await fileWith(WRITTEN);
    writeUint32At(file, 0, 3);
    const files = new Map([[FILE, file.slice()]]);
    const ops = new MemoryFileOps(files);
    const store = new BoxStore({
      files: memoryBoxFiles(ops),
      cipher: nodeStoreCipher(TEST_STORE_KEY),
      // The clock stands still, so both files set aside get the same time stamp and the clash of
      // names is certain.
      now: () => new Date(Date.UTC(2025, 0, 31, 23, 59, 58)),
    });
    // Turns the rejection into a value so both checks look at one error; a box that opened by
    // mistake would fail the first check.
    const error = await openKeyStore(store).catch((e: unknown) => e);
    expect([error instanceof BoxCorruptError, isUnreadableBox(error)]).toEqual([true, true]);
    const aside = await store.setAside(KEY_STORE_BOX);
    expect(aside).toBe(`${FILE}.set-aside-20250131T235958Z`);
    const box = await openKeyStore(store);
    expect(box.isEmpty).toBe(true);
    // A box in use cannot be moved away; its store has to be closed first.
    await expect(store.setAside(KEY_STORE_BOX)).rejects.toThrow(/open box/);
    await box.put('A7', model('A7'));
    await store.close();
    // The first name is taken, so "-2" is added, and the earlier damaged copy is left unchanged,
    // as the next check shows.
    expect(await store.setAside(KEY_STORE_BOX)).toBe(`${FILE}.set-aside-20250131T235958Z-2`);
    expect(files.get(aside as string)).toEqual(file);
    expect(files.has(FILE)).toBe(false);
  });
});

describe('box files on disk', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'boxes-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const diskStore = () => testStore(nodeBoxFiles(dir));

  test('no password, PIN or key container is stored in the clear, and the next run reads them back', async () => {
    const container = Uint8Array.from({ length: 68 }, (_, i) => (i * 37 + 0xe7) & 0xff);
    const keyHex = Array.from(container, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    const records = [
      model('QR01', { keyHex, password: 'Correct-Horse-7', type: PfxTypes.QR }),
      model('ID01', { keyHex: '04A1B2C3D4E5F6', password: '482916', type: PfxTypes.ID }),
    ];
    const store = diskStore();
    const box = await openKeyStore(store);
    for (const m of records) await box.put(m.serialNumber as string, m);
    const theme = await openThemeBox(store);
    await theme.put(THEME_KEY, 'background-forest.png');
    await store.close();

    // Reads whatever the directory holds after closing, not just the two box files, so a leftover
    // temporary file would be searched as well.
    const disk = Buffer.concat(readdirSync(dir).map((f) => readFileSync(path.join(dir, f))));
    for (const secret of [
      'Correct-Horse-7',
      '482916',
      keyHex,
      keyHex.toLowerCase(),
      '04A1B2C3D4E5F6',
      'background-forest.png',
    ]) {
      expect([secret, disk.includes(Buffer.from(secret, 'utf8'))]).toEqual([secret, false]);
    }
    // The container is given as hex text but might be stored as bytes, so the raw form is looked
    // for too.
    expect(disk.includes(Buffer.from(container))).toBe(false);

    const next = diskStore();
    // The records come back in key order, ID01 before QR01, which reverses the order they were put
    // in.
    expect((await openKeyStore(next)).values()).toStrictEqual([records[1], records[0]]);
    expect((await openThemeBox(next)).get(THEME_KEY)).toBe('background-forest.png');
    await next.close();
  });

  test('one writer at a time: a store open in this process keeps others out, a stale lock is taken over', async () => {
    const box = await openKeyStore(diskStore());
    await box.put('A7', model('A7'));
    // Any second store of this process, over any box files of the directory, is refused while the first is open.
    await expect(openKeyStore(testStore(nodeBoxFiles(dir)))).rejects.toBeInstanceOf(BoxLockedError);
    // Closing the box is enough to give up its lock; the store that opened it is not closed here.
    await box.close();
    const second = diskStore();
    expect((await openKeyStore(second)).keys()).toEqual(['A7']);
    await second.close();

    // A lock file that no open store of this process holds was left behind: the newer opener takes it over.
    writeFileSync(path.join(dir, `${FILE}.lock`), `${process.pid}:left-behind`);
    const third = diskStore();
    expect((await openKeyStore(third)).keys()).toEqual(['A7']);
    await third.close();
    // Closing removes the lock file, including one taken over, so only the box file is left.
    expect(readdirSync(dir)).toEqual([FILE]);

    // A lock held by another live process keeps the box closed.
    writeFileSync(path.join(dir, `${FILE}.lock`), `${process.ppid}:other`);
    // The parent process is alive while the test runs, so its lock is not stale. Being locked does
    // not count as unreadable: the data is intact, and the box must not be treated like a damaged
    // one.
    const error = await openKeyStore(diskStore()).catch((e: unknown) => e);
    expect([error instanceof BoxLockedError, isUnreadableBox(error)]).toEqual([true, false]);
  });

  test('a newer run that takes a stale lock over stops the older holder from writing', async () => {
    const ops = new MemoryFileOps();
    const older = await openKeyStore(testStore(memoryBoxFiles(ops)));
    await older.put('A7', model('A7'));
    // The phone's rule: a lock of another run is one an ended run left behind.
    const newer = await openKeyStore(testStore(memoryBoxFiles(ops)));
    // The older box finds out at its next write that the lock is no longer its own; two writers
    // would otherwise append to one file.
    await expect(older.put('B1', model('B1'))).rejects.toBeInstanceOf(BoxLockedError);
    // The refused record is taken back in the older box and never reaches the newer one.
    expect([older.contains('B1'), newer.keys()]).toEqual([false, ['A7']]);
  });
});

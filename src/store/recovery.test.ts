/*
 * Damages a real key store file on disk and checks what opening and recovering it give back. A
 * list of puts and deletions is played twice, through the store into a file with one frame per
 * step and into a plain map that serves as the expected state. Tests then damage a copy of that
 * file, or add bytes to its end, and compare the outcome with the map. Damage before the last
 * frame must make the open fail and go through plan and recovery, while a torn tail must be cut by
 * the open itself. The written file is shared by the tests, so each works on a copy, in a
 * directory of its own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PfxModel, PfxTypes } from '../models';
import { nodeBoxFiles } from '../platform/boxFiles/index.node';
import { boxFileName } from './Box';
import { BoxCorruptError } from './errors';
import { encodeFrame } from './frame';
import { KEY_STORE_BOX, openKeyStore, planKeyStoreRecovery, recoverKeyStore } from './keyStore';
import { testStore } from '../testing/store.testkit';
import { readUint32At } from './values';

// Every write is flushed to the disk; hundreds of files take a while on a busy machine.
const DISK_TEST_TIMEOUT_MS = 120_000;

/**
 * The tests read and write this path directly, so it must match the store's own file name, lower
 * case included, on file systems that tell case apart.
 */
const FILE = boxFileName(KEY_STORE_BOX.toLowerCase());
/**
 * Stored only in the card's first record (frame 3 of STEPS); its rewrite in frame 11 has no PIN,
 * so seeing this value after a recovery means an older form came back.
 */
const REFUSED_PIN = '4711';

/**
 * The overrides are spread last and win over the defaults. Equal arguments build equal models,
 * which lets tests compare a read record with a newly made one.
 */
const model = (serialNumber: string, more: Partial<PfxModel> = {}) =>
  new PfxModel({ serialNumber, cn: `Owner ${serialNumber}`, validNow: true, type: PfxTypes.QR, ...more });
const card = (pin?: string) =>
  new PfxModel({ serialNumber: 'ID01', keyHex: '04A1B2C3D4E5F6', password: pin, type: PfxTypes.ID, validNow: true });

/**
 * Exactly one of the two keys is present, and the helpers tell the cases apart with an "in" check.
 */
type Step = { put: string; value: PfxModel } | { del: string };
const put = (key: string, value = model(key)): Step => ({ put: key, value });
const del = (key: string): Step => ({ del: key });

/**
 * A dozen records with replacements and deletions; the ID card's record is
 * rewritten without the PIN the card refused. One frame per step.
 */
const STEPS: Step[] = [
  put('A7'),
  put('B1'),
  put('C0'),
  put('ID01', card(REFUSED_PIN)),
  put('D42'),
  put('E5'),
  put('F600'),
  put('G7'),
  put('B1', model('B1', { cn: 'B1 renamed' })),
  del('C0'),
  put('H8'),
  put('ID01', card()),
  put('J9'),
  del('E5'),
  put('K10'),
  put('A7', model('A7', { organization: 'second' })),
  put('L11'),
];

/** A shorter file for cutting after every byte: a replacement, a deletion and the card's rewrite. */
const CUT_STEPS: Step[] = [
  put('A7'),
  put('ID01', card(REFUSED_PIN)),
  del('A7'),
  put('B1'),
  put('ID01', card()),
  put('A7'),
];

const keyOf = (step: Step) => ('put' in step ? step.put : step.del);

/** The records after the first `count` steps. */
function stateAfter(count: number, steps = STEPS): Map<string, PfxModel> {
  const state = new Map<string, PfxModel>();
  for (const step of steps.slice(0, count)) {
    if ('put' in step) state.set(step.put, step.value);
    else state.delete(step.del);
  }
  return state;
}

/** Frame boundaries read straight from the length fields. */
function frameStarts(file: Uint8Array): number[] {
  const starts: number[] = [];
  // Each length counts the whole frame, so adding it leads to the next start: lengths 90 and 12
  // give starts 0 and 90. Use it on intact files only, as a length of 0 would keep the loop in
  // place.
  for (let at = 0; at < file.length; at += readUint32At(file, at)) starts.push(at);
  return starts;
}

/** The key store file that the steps write, one frame each. */
async function fileOf(steps: Step[]): Promise<Uint8Array> {
  const source = mkdtempSync(path.join(tmpdir(), 'box-source-'));
  const store = testStore(nodeBoxFiles(source));
  const box = await openKeyStore(store);
  for (const step of steps) {
    if ('put' in step) await box.put(step.put, step.value);
    else await box.delete(step.del);
  }
  // Closed before the file is read back and its directory removed.
  await store.close();
  const file = new Uint8Array(readFileSync(path.join(source, FILE)));
  rmSync(source, { recursive: true, force: true });
  // Step k must be frame k, because the damage helpers use one index for both.
  expect(frameStarts(file)).toHaveLength(steps.length);
  return file;
}

let dir: string;
/**
 * Filled once before the tests; copy it before changing bytes, or later tests start from a damaged
 * file.
 */
let written: Uint8Array;

beforeAll(async () => {
  written = await fileOf(STEPS);
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'box-damage-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const boxPath = () => path.join(dir, FILE);
const onDisk = () => new Uint8Array(readFileSync(boxPath()));

/** Opens the key store over `file` in the test directory, in a fresh run. */
async function openWith(file: Uint8Array) {
  writeFileSync(boxPath(), file);
  const store = testStore(nodeBoxFiles(dir));
  const box = await openKeyStore(store);
  // Records are collected into a map while the box is open, since the store is closed before they
  // are compared.
  const state = new Map(box.keys().map((key) => [key, box.get(key) as PfxModel]));
  await store.close();
  return state;
}

/** A failed open, the recovery plan, the recovery, and what the next run opens. */
async function recoverFrom(file: Uint8Array) {
  writeFileSync(boxPath(), file);
  const store = testStore(nodeBoxFiles(dir));
  // The rejection is turned into a value; if the open succeeded, the box would land here and fail
  // the caller's error check.
  const error = await openKeyStore(store).catch((e: unknown) => e);
  // Compared after the failed open and before recovery, which replaces the file, so it shows that
  // the open alone wrote nothing.
  const unchanged = Buffer.compare(onDisk(), file) === 0;
  const plan = await planKeyStoreRecovery(store);
  const outcome = await recoverKeyStore(store);
  const aside = new Uint8Array(readFileSync(path.join(dir, outcome.setAsideAs as string)));
  return { error, unchanged, plan, outcome, aside, state: await openWith(onDisk()) };
}

type Place = 'length' | 'key length' | 'key' | 'value' | 'checksum';

/** Where a place of frame `k` lies in the file. */
function placeIn(k: number, place: Place): number {
  const starts = frameStarts(written);
  const start = starts[k];
  // The last frame has no successor and ends with the file.
  const end = starts[k + 1] ?? written.length;
  // For a frame from 100 to 200 this gives 100, 105, 106, 154 and 198: the value is hit near its
  // middle, the checksum in the third of its four bytes.
  return { length: start, 'key length': start + 5, key: start + 6, value: (start + 8 + end) >> 1, checksum: end - 2 }[
    place
  ];
}

/**
 * What a frame damaged at `place` leaves out: nothing when the frame still proves
 * what it did (its value unseals under its key or another key of the file, or its
 * checksum fits a deletion), else its record unless a later frame sets it again.
 */
function expectedAfterDamage(k: number, place: Place) {
  const step = STEPS[k];
  const key = keyOf(step);
  const elsewhere = STEPS.some((s, i) => i !== k && keyOf(s) === key);
  // A put whose key bytes are hit needs its key in another frame, as recovery can only try keys
  // the file names. ID01 is named by frames 3 and 11, so it is still proven; D42 occurs once and
  // is lost.
  const proven =
    place === 'length' ||
    place === 'key length' ||
    (place === 'checksum' && 'put' in step) ||
    (place === 'key' && ('del' in step || elsewhere));
  // A later deletion counts too. With C0's put (frame 2) hit in its value, frame 9 removes the
  // unknown entry, so nothing is reported lost.
  const setLater = STEPS.slice(k + 1).some((s) => keyOf(s) === key);
  const state = stateAfter(STEPS.length);
  if (proven || setLater) return { state, lost: 0 };
  // For a deletion with its checksum hit, the key is already absent from the final state, yet it
  // counts as lost because recovery cannot tell whether the record still exists.
  state.delete(key);
  return { state, lost: 1 };
}

describe('damage inside a key store file, on disk', () => {
  const places: Place[] = ['length', 'key length', 'key', 'value', 'checksum'];
  // The last frame is left out because damage there is a torn tail, which an open cuts instead of
  // failing. Deletions have no value to hit.
  const cases = STEPS.slice(0, -1).flatMap((step, k) =>
    places.filter((place) => place !== 'value' || 'put' in step).map((place) => [k, keyOf(step), place] as const),
  );

  test.each(cases)(
    'frame %i (%s) hit at its %s: no open, the file kept; recovery loses no intact record and brings none back older',
    async (k, _key, place) => {
      const damaged = written.slice();
      // XOR with a nonzero number is sure to change the byte. On a key, 0x20 turns "A7" into "a7",
      // still ASCII but another key; 0x05 turns a key length of 2 into 7.
      damaged[placeIn(k, place)] ^= place === 'key' ? 0x20 : 0x05;
      const { error, unchanged, plan, outcome, aside, state } = await recoverFrom(damaged);

      expect(error).toBeInstanceOf(BoxCorruptError);
      expect(unchanged).toBe(true);
      expect(aside).toEqual(damaged);
      const expected = expectedAfterDamage(k, place);
      expect(state).toStrictEqual(expected.state);
      // The plan is made before the recovery and must announce exactly what the recovered box then
      // holds.
      expect(plan).toEqual({ kept: expected.state.size, lost: expected.lost });
      expect(outcome).toMatchObject(plan);
      expect(state.get('ID01')?.password).not.toBe(REFUSED_PIN);
    },
  );

  test('every frame but the last hit at once: what comes back is only ever the newest form', async () => {
    const damaged = written.slice();
    STEPS.slice(0, -1).forEach((step, k) => {
      // The places rotate with k, so frame 11, the card's rewrite, is hit at its key length. Frame
      // 13 would get "value" but is a deletion, so its checksum is hit instead.
      const place = places[k % places.length];
      damaged[placeIn(k, place === 'value' && 'del' in step ? 'checksum' : place)] ^= 0x05;
    });
    const { error, unchanged, plan, state } = await recoverFrom(damaged);
    expect([error instanceof BoxCorruptError, unchanged]).toEqual([true, true]);
    const truth = stateAfter(STEPS.length);
    // Only returned records are checked, so missing ones are allowed, but an older form fails: B1
    // may come back only as "B1 renamed".
    for (const [key, value] of state) expect([key, value]).toStrictEqual([key, truth.get(key)]);
    expect(state.get('L11')).toStrictEqual(model('L11'));
    expect(plan.kept).toBe(state.size);
  });

  // The table holds functions because it is built before beforeAll has filled the written file.
  // The second case removes 30 bytes from frame 11, starting right after its 6 header bytes and
  // the 4 of "ID01".
  test.each<[string, (file: Uint8Array) => Uint8Array]>([
    ['a block of zeros over three frames', (f) => zeroed(f, placeIn(3, 'value'), placeIn(6, 'value'))],
    [
      'bytes cut out of a frame',
      (f) => concat(f.subarray(0, frameStarts(f)[11] + 10), f.subarray(frameStarts(f)[11] + 40)),
    ],
    ['a stray length below 8 between frames', (f) => insertAt(f, frameStarts(f)[11], Uint8Array.of(5, 0, 0, 0))],
  ])('%s: the ID card never comes back with the refused PIN', async (_, damage) => {
    const damaged = damage(written);
    const { error, state, plan } = await recoverFrom(damaged);
    expect(error).toBeInstanceOf(BoxCorruptError);
    const truth = stateAfter(STEPS.length);
    for (const [key, value] of state) expect([key, value]).toStrictEqual([key, truth.get(key)]);
    // Passes both when the card is left out and when it returns in its rewritten form without a
    // PIN.
    expect(state.get('ID01')?.password).toBeUndefined();
    expect(plan.kept).toBe(state.size);
  });

  test('a damaged frame whose key bytes were hit still proves its record: the value unseals under its own key', async () => {
    // Key bytes and checksum both hit: the value is bound to "ID01", another key of the file.
    const starts = frameStarts(written);
    const k = 11;
    const frame = written.slice(starts[k], starts[k + 1]);
    // Skips the 6 header bytes and the 4 key bytes, and drops the 4 checksum bytes.
    const value = frame.slice(6 + 4, frame.length - 4);
    // "J9AB" is as long as "ID01", so the value keeps its offset and the frame its size. Recovery
    // then finds the value by trying "ID01", which frame 3 also names.
    const renamed = encodeFrame('J9AB', value);
    renamed[renamed.length - 1] ^= 1;
    const damaged = concat(written.subarray(0, starts[k]), renamed, written.subarray(starts[k + 1]));
    const { state, plan } = await recoverFrom(damaged);
    expect(state).toStrictEqual(stateAfter(STEPS.length));
    expect(plan.lost).toBe(0);
  });
});

describe('torn tails, on disk', () => {
  const all = stateAfter(STEPS.length);

  test(
    'a tail of 1 to 100 zero bytes is cut and every record kept',
    async () => {
      for (let n = 1; n <= 100; n++) {
        // Each round writes the file anew, so tails do not add up; n is part of the comparison so
        // that a failure shows which length broke.
        const state = await openWith(concat(written, new Uint8Array(n)));
        expect([n, state]).toStrictEqual([n, all]);
        expect([n, onDisk()]).toEqual([n, written]);
      }
    },
    DISK_TEST_TIMEOUT_MS,
  );

  test.each<[string, Uint8Array]>([
    ['one stray byte', Uint8Array.of(0x4b)],
    ['three stray bytes', Uint8Array.of(1, 2, 3)],
    ['a length below 8', Uint8Array.of(7, 0, 0, 0)],
    ['a length below 8 and more bytes', Uint8Array.of(5, 0, 0, 0, 1, 2, 0x41, 0x42)],
    ['a length running past the end', Uint8Array.of(200, 0, 0, 0, 1, 2, 0x41)],
    ['the start of a frame', encodeFrame('M1', new Uint8Array(40)).subarray(0, 30)],
    [
      'a whole frame whose checksum fails',
      (() => {
        // This frame is 6 + 2 + 40 + 4 = 52 bytes long, and byte 20 lies in its value, so the
        // length still holds and only the checksum fails.
        const f = encodeFrame('M1', new Uint8Array(40));
        f[20] ^= 1;
        return f;
      })(),
    ],
  ])(
    '%s at the end is cut and every record kept',
    async (_, tail) => {
      expect(await openWith(concat(written, tail))).toStrictEqual(all);
      expect(onDisk()).toEqual(written);
    },
    DISK_TEST_TIMEOUT_MS,
  );

  test('a cut after every byte gives the state of the last complete frame', async () => {
    const file = await fileOf(CUT_STEPS);
    // The file's end is added, so entry i is also where the first i frames end.
    const starts = [...frameStarts(file), file.length];
    // One run over all cuts: the lock is taken and freed for each.
    const store = testStore(nodeBoxFiles(dir));
    for (let cut = 0; cut <= file.length; cut++) {
      // Counts the frames that end at or before the cut. With boundaries 0, 100 and 210, a cut at
      // 150 leaves one complete frame, and the open must shorten the file to 100 bytes.
      const complete = starts.filter((end, i) => i > 0 && end <= cut).length;
      writeFileSync(boxPath(), file.subarray(0, cut));
      const box = await openKeyStore(store);
      const state = new Map(box.keys().map((key) => [key, box.get(key)]));
      // Closed each round so that the next open reads the newly written file.
      await box.close();
      expect([cut, state]).toStrictEqual([cut, stateAfter(complete, CUT_STEPS)]);
      expect([cut, onDisk()]).toEqual([cut, file.slice(0, starts[complete])]);
    }
  }, 60000);
});

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function insertAt(file: Uint8Array, at: number, bytes: Uint8Array): Uint8Array {
  return concat(file.subarray(0, at), bytes, file.subarray(at));
}

function zeroed(file: Uint8Array, from: number, to: number): Uint8Array {
  // Works on a copy, leaving the shared file intact; "to" itself is not zeroed.
  const out = file.slice();
  out.fill(0, from, to);
  return out;
}

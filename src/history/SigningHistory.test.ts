/*
 * Exercises the signing history through real box files held in a memory map, so recording, sealing
 * and reading back run together. A run wires file operations, a store and a settable clock around
 * one map; a test closes the store and starts another run over the same map to see what survives a
 * restart. Drafts come from one template whose fields the tests override. Where encryption or
 * secrecy matters, the history's file is also unsealed frame by frame, and the plain content is
 * compared with the raw bytes.
 */
import { PfxModel, PfxTypes } from '../models';
import { nodeStoreCipher } from '../platform/storeKey/index.node';
import { boxFileName } from '../store/Box';
import { scanFrames } from '../store/frame';
import { HISTORY_BOX } from '../store/keyStore';
import { unsealValue } from '../store/sealing';
import { MemoryFileOps, memoryBoxFiles, testStore } from '../testing/store.testkit';
import { openSigningHistory } from './openSigningHistory';
import { ENTRY_TEXT_LIMITS, type SigningDraft, type SigningEntry, type SigningKey } from './SigningEntry';
import { HISTORY_LIMIT, type SigningHistory } from './SigningHistory';
import { signingKeyOf } from './signingKey';

/**
 * The same name picks the file and is passed to unsealing, so it has to agree with the name the
 * store seals under.
 */
const BOX = HISTORY_BOX.toLowerCase();
const FILE = boxFileName(BOX);
/**
 * Decides which replies count as stored: "signed" does, while "rejected" and "pending", used
 * below, do not.
 */
const STORED_STATES: ReadonlySet<string> = new Set(['signed']);
/**
 * Months count from zero, so this is noon UTC on 31 January 2025.
 */
const T0 = Date.UTC(2025, 0, 31, 12, 0, 0);
/**
 * A fixed 32-byte key, 0xa0 to 0xbf. Runs share it, so a later start can read what an earlier one
 * sealed, and the tests can unseal the file themselves.
 */
const CIPHER = nodeStoreCipher(Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i));

const DOMAIN = 'shop.example.uz';
const DOCUMENT = '0badc0de4411';
/**
 * 16 + 48 = 64 hex digits. It contains letters, so upper-casing gives a different text for the
 * case tests.
 */
const HASH = 'c3'.repeat(8) + '9f41'.repeat(12);
const KEY: SigningKey = { title: 'ACME LLC', serial: '7A01C3' };

/**
 * Leaves out `signedAt`, so the time comes from the run's clock unless a test sets it. The merge
 * is shallow: overriding `key` or `outcome` replaces the whole object.
 */
const draft = (more: Partial<SigningDraft> = {}): SigningDraft => ({
  siteId: '0a1b',
  siteDomain: DOMAIN,
  documentId: DOCUMENT,
  hash: HASH,
  key: KEY,
  road: 'container',
  request: 'scanned',
  outcome: { kind: 'replied', state: 'signed', message: 'Saved' },
  ...more,
});

/** Memory files that also count every byte ever appended: what a file that is never compacted would hold. */
class CountingOps extends MemoryFileOps {
  /**
   * Starts at zero for each run, so bytes already in the map from an earlier run are not counted.
   */
  appended = 0;

  override async append(name: string, bytes: Uint8Array): Promise<void> {
    if (name === FILE) this.appended += bytes.length;
    return super.append(name, bytes);
  }
}

/** One run of the app over `files` (a fresh run over the same map is the next start); the clock is `clock.now`. */
function run(files: Map<string, Uint8Array> = new Map(), clock = { now: T0 }) {
  const ops = new CountingOps(files);
  const store = testStore(memoryBoxFiles(ops), CIPHER);
  // The clock is read at each call, so a test moves time by changing `clock.now`, even after
  // opening.
  const open = async (): Promise<SigningHistory> =>
    (await openSigningHistory(store, { storedStates: () => STORED_STATES, now: () => new Date(clock.now) })).history;
  return { ops, store, files, clock, open };
}

/** Every value in the history's file, unsealed: what is in it, short of the encryption. */
async function plaintexts(files: Map<string, Uint8Array>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for (const frame of scanFrames(files.get(FILE) as Uint8Array).frames) {
    // A frame without a value has nothing to unseal.
    if (!frame.value) continue;
    const plain = await unsealValue(CIPHER, BOX, frame.key, frame.value);
    // Without this check a failed unsealing could pass for content that merely lacks the text
    // being looked for.
    expect(plain).not.toBeNull();
    parts.push(Buffer.from(plain as Uint8Array));
  }
  return Buffer.concat(parts);
}

describe('signing history', () => {
  test('records, reads back newest first after the next start, with ids in record order', async () => {
    const first = run();
    const history = await first.open();
    const seen: number[] = [];
    // Reads the size inside the listener, which shows that the new entry is already visible when
    // subscribers are told.
    const stop = history.subscribe(() => seen.push(history.size));
    // Taken while the history is empty; it must still be empty after the recordings, so an array
    // handed out earlier is not changed in place.
    const before = history.entries();

    // Three within one millisecond: the ids still differ and keep the record order.
    const a = await history.record(draft({ signedAt: T0 - 5000 }));
    const b = await history.record(
      draft({ key: { title: 'Card', serial: 'ID77' }, road: 'idCard', request: 'linked', outcome: repl('rejected') }),
    );
    const c = await history.record(draft({ outcome: { kind: 'networkFailure', message: 'No connection' } }));
    // The fourth recording comes after unsubscribing, so `seen` must stop at 3.
    stop();
    await history.record(draft());

    expect(seen).toEqual([1, 2, 3]);
    expect(before).toEqual([]);
    expect([a.id < b.id, b.id < c.id]).toEqual([true, true]);
    expect([a.signedAt, b.signedAt, c.signedAt]).toEqual([T0 - 5000, T0, T0]);
    expect([a.stored, b.stored, c.stored]).toEqual([true, false, false]);
    expect(b.outcome).toEqual({ kind: 'replied', state: 'rejected', message: null });
    const entries = history.entries();
    expect(entries).toBe(history.entries()); // one array until the next change
    // The first entry is the fourth recording, whose result was not kept, so the comparison starts
    // after it.
    expect(entries.slice(1)).toEqual([c, b, a]);
    expect(history.forKey('ID77')).toEqual([b]);

    await first.store.close();
    const next = run(first.files, { now: T0 - 60_000 }); // the clock was set back meanwhile
    const reopened = await next.open();
    // Strict equality also compares types, so what is read back must be real `SigningEntry`
    // objects and not just look-alikes.
    expect(reopened.entries()).toStrictEqual(entries);
    const later = await reopened.record(draft());
    // The clock is now a minute behind the stored entries, yet the new id must sort after them;
    // ids taken from the clock alone would break the order.
    expect(later.id > entries[0].id).toBe(true);
    expect(reopened.entries()[0]).toBe(later);

    await reopened.clear();
    expect(reopened.entries()).toEqual([]);
    await next.store.close();
    expect((await run(first.files).open()).size).toBe(0);
  });

  test(`keeps the newest ${HISTORY_LIMIT}, and compaction keeps the file bounded`, async () => {
    const first = run();
    const history = await first.open();
    const ids: string[] = [];
    const recordOne = async () => {
      first.clock.now += 1000;
      // The document id is the recording's number, starting at 00000000, so the entry that was
      // dropped can be told from the ones kept.
      ids.push((await history.record(draft({ documentId: String(ids.length).padStart(8, '0') }))).id);
    };
    for (let i = 0; i < HISTORY_LIMIT; i++) await recordOne();
    // Measured at exactly the limit, as the yardstick for the file size checks below.
    const fullFile = (first.files.get(FILE) as Uint8Array).length;
    await recordOne();
    expect(history.size).toBe(HISTORY_LIMIT);
    expect(history.entries().map((e) => e.id)).toEqual(ids.slice(1).reverse());

    await first.store.close();
    const second = run(first.files, first.clock);
    const reopened = await second.open();
    expect(reopened.entries().map((e) => e.id)).toEqual(ids.slice(1).reverse());
    // One recording past the limit pushed out 00000000, so the oldest left is 00000001.
    expect(reopened.entries()[HISTORY_LIMIT - 1].documentId).toBe('00000001');

    for (let i = 0; i < 600; i++) {
      second.clock.now += 1000;
      await reopened.record(draft());
    }
    expect(reopened.size).toBe(HISTORY_LIMIT);
    // Without compaction the file would hold every frame appended: far past the bound.
    const bound = 1.2 * fullFile;
    // Proves the 600 recordings wrote more than half a full file again. With fewer bytes written,
    // the size check below could pass without any compaction.
    expect(second.ops.appended + fullFile).toBeGreaterThan(1.5 * fullFile);
    expect((second.files.get(FILE) as Uint8Array).length).toBeLessThan(bound);
  });

  test('encrypted at rest: neither domain, hash nor document id is in the file', async () => {
    const r = run();
    const history = await r.open();
    await history.record(draft());
    await history.record(draft({ hash: HASH.toUpperCase() }));
    await r.store.close();

    const file = Buffer.from(r.files.get(FILE) as Uint8Array);
    const plain = await plaintexts(r.files);
    for (const text of [DOMAIN, HASH, HASH.toUpperCase(), DOCUMENT]) {
      // The entries hold it before sealing, so its absence from the file means something.
      expect([text, plain.includes(text)]).toEqual([text, true]);
      // The text is paired with the result so that a failure names which text leaked.
      expect([text, file.includes(text)]).toEqual([text, false]);
    }
    // Also looks for the bytes the hex stands for, since a value stored in decoded form would
    // escape the text search.
    for (const hex of [HASH, DOCUMENT]) expect([hex, file.includes(Buffer.from(hex, 'hex'))]).toEqual([hex, false]);
  });

  test('an entry never carries a secret of the key that signed', async () => {
    const record = new PfxModel({
      cn: 'Ali Valiyev',
      organization: 'ACME LLC',
      serialNumber: '7A01C3',
      keyHex: 'E7'.repeat(68),
      password: 'Correct-Horse-7',
      type: PfxTypes.QR,
    });
    const r = run();
    const history = await r.open();
    // Even a key object that brings its record's fields along gives only title and serial.
    const entry = await history.record(draft({ key: { ...record, ...signingKeyOf(record) } as SigningKey }));
    // The spread brought in the password and container too, but the entry's constructor copies
    // only title and serial. The title here is the organization, so the `cn` must not turn up in
    // the file either.
    expect(entry.key).toEqual({ title: 'ACME LLC', serial: '7A01C3' });
    await r.store.close();

    const plain = await plaintexts(r.files);
    expect(plain.includes('ACME LLC')).toBe(true);
    // A short piece of the container's hex is enough to catch even a partial copy.
    for (const left of ['Correct-Horse-7', 'E7E7E7E7', 'Ali Valiyev']) {
      expect([left, plain.includes(left)]).toEqual([left, false]);
    }
  });

  test('findStored: the newest stored entry with the same site, document and hash, or none', async () => {
    const r = run();
    const history = await r.open();
    const older = await history.record(draft());
    const newer = await history.record(draft({ request: 'linked' }));
    // Same request, not stored: never found, even when newest.
    await history.record(draft({ outcome: repl('pending') }));
    await history.record(draft({ outcome: { kind: 'backendError', message: 'Server error' } }));
    // Its site, document and hash are each mixed with the first request's values below, so a match
    // must come from one entry holding all three.
    const other = await history.record(draft({ siteId: '0a1c', documentId: 'aaaaaaaa', hash: 'de'.repeat(32) }));

    const cases: [string, [string, string, string], SigningEntry | null][] = [
      ['all three equal', ['0a1b', DOCUMENT, HASH], newer],
      ['hex in another case', ['0A1B', DOCUMENT.toUpperCase(), HASH.toUpperCase()], newer],
      ['another site', ['0a1c', DOCUMENT, HASH], null],
      ['another document', ['0a1b', 'aaaaaaaa', HASH], null],
      ['another hash', ['0a1b', DOCUMENT, 'de'.repeat(32)], null],
      ['the other request', ['0a1c', 'aaaaaaaa', 'de'.repeat(32)], other],
    ];
    for (const [name, [site, document, hash], expected] of cases) {
      expect([name, history.findStored(site, document, hash)]).toEqual([name, expected]);
    }
    // Both qualify, so `newer` was found because of its place in the order and not because `older`
    // was not stored.
    expect(older.stored && newer.stored).toBe(true);
  });

  test('long texts are kept cut to their caps, on a code-point boundary, and read back after the next start', async () => {
    const { message, state, siteDomain, keyTitle } = ENTRY_TEXT_LIMITS;
    const r = run();
    const history = await r.open();
    // A reply as long as the backend client takes (1 MiB).
    const long = await history.record(
      draft({
        siteDomain: 'd'.repeat(2 * siteDomain),
        key: { title: 'T'.repeat(keyTitle + 1), serial: KEY.serial },
        outcome: { kind: 'replied', state: 's'.repeat(state + 1), message: 'x'.repeat(1 << 20) },
      }),
    );
    // The cut falls inside an emoji: the whole emoji goes.
    const split = await history.record(
      draft({ outcome: { kind: 'backendError', message: `${'a'.repeat(message - 2)}\u{1F600}b` } }),
    );
    const atCap = await history.record(
      draft({ outcome: { kind: 'replied', state: 'signed', message: 'm'.repeat(message) } }),
    );
    expect(long.outcome).toEqual({
      kind: 'replied',
      state: `${'s'.repeat(state - 1)}…`,
      message: `${'x'.repeat(message - 1)}…`,
    });
    expect([long.siteDomain, long.key.title]).toEqual([
      `${'d'.repeat(siteDomain - 1)}…`,
      `${'T'.repeat(keyTitle - 1)}…`,
    ]);
    // With a limit of 1024 the text is 1022 + 2 + 1 = 1025 units. Cutting at 1023 would leave half
    // of the emoji, so the cut moves back to 1022 and the result has 1023 units with the "…".
    expect(split.outcome.message).toBe(`${'a'.repeat(message - 2)}…`);
    // Exactly at the limit nothing is cut and no "…" is added.
    expect(atCap.outcome.message).toBe('m'.repeat(message));
    expect(atCap.stored).toBe(true);
    await r.store.close();

    // The 1 MiB reply must have been cut before it was written, not just in the entry returned.
    expect((r.files.get(FILE) as Uint8Array).length).toBeLessThan(8 * 1024);
    expect((await run(r.files).open()).entries()).toStrictEqual([atCap, split, long]);
  });

  test('an entry a later start could not read back is refused, and the history stays as it was', async () => {
    const r = run();
    const history = await r.open();
    await history.record(draft());
    // A fractional time fails the decimal pattern, "mail" is not a known road, and a failure must
    // have a text as its message.
    const bad = [
      draft({ signedAt: 1.5 }),
      draft({ road: 'mail' as SigningDraft['road'] }),
      draft({ outcome: { kind: 'networkFailure', message: undefined as unknown as string } }),
    ];
    for (const d of bad) await expect(history.record(d)).rejects.toThrow(/kind it may not have/);
    expect(history.size).toBe(1);
    await r.store.close();
    // Opening again matters most here: a single stored entry that cannot be read would keep the
    // whole box shut.
    expect((await run(r.files).open()).size).toBe(1);
  });
});

function repl(state: string): SigningDraft['outcome'] {
  return { kind: 'replied', state, message: null };
}

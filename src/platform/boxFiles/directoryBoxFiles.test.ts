/*
 * Exercises locking on real files in a fresh temporary directory for each test. Separate processes
 * are imitated inside one by giving each DirectoryBoxFiles its own owner name and a rule for which
 * owners are running. Lock and break claim files are written by hand as "owner:token" to set up
 * what a crashed or live process leaves behind.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFileOps } from './index.node';
import { DirectoryBoxFiles, type LockOwners } from './directoryBoxFiles';

const FILE = 'keys.box';
/**
 * 'gone' and 'ended' are absent on purpose: files bearing those names belong to processes that no
 * longer run.
 */
const LIVE = new Set(['first', 'second']);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'box-locks-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Shared by all owners and not reset between tests, so tokens do not repeat. The first one is t1,
 * which keeps them apart from the hand-written t0.
 */
let tokens = 0;
/** Box files of a process of its own over the test directory; `first` and `second` are running, others are gone. */
function processFiles(self: string): DirectoryBoxFiles {
  const owners: LockOwners = { self, alive: (owner) => LIVE.has(owner), randomToken: () => `t${++tokens}` };
  return new DirectoryBoxFiles(nodeFileOps(dir), owners);
}

const lockPath = (suffix = '') => path.join(dir, `${FILE}.lock${suffix}`);

describe('the lock of a box file, on disk', () => {
  test.each([
    ['no lock file', () => undefined],
    ['the stale lock of an ended process', () => writeFileSync(lockPath(), 'gone:t0')],
    [
      'a stale lock and the stale break claim of a takeover that crashed',
      () => {
        writeFileSync(lockPath(), 'gone:t0');
        writeFileSync(lockPath('.break'), 'ended:t0');
      },
    ],
  ])(
    'two processes locking at the same moment, with %s: exactly one wins, 200 times',
    async (_, before) => {
      const first = processFiles('first');
      const second = processFiles('second');
      for (let i = 0; i < 200; i++) {
        before();
        // Both calls start before either is awaited, so their file operations can interleave;
        // repeating the round gives different orders a chance to occur.
        const locks = await Promise.all([first.lock(FILE), second.lock(FILE)]);
        const won = locks.filter((lock) => lock !== null);
        // The round number is compared too, so a failure shows in which round it happened.
        expect([i, won.length]).toEqual([i, 1]);
        expect(await won[0]?.stillHeld()).toBe(true);
        await won[0]?.release();
        // Release must leave nothing behind, neither lock nor break claim, or the next round would
        // not start from the state `before` sets up.
        expect([i, readdirSync(dir)]).toEqual([i, []]);
      }
      // Every lock file is written through to the disk: 200 rounds take a while on a busy machine.
    },
    120_000,
  );

  test('a lock is live while held by any box files of its process, and free once released', async () => {
    // Here `alive` denies even the process itself, so the refusals below cannot come from that
    // answer: a lock held in the same process has to be recognised otherwise, also across two
    // instances.
    const owners: LockOwners = { self: 'first', alive: () => false, randomToken: () => `t${++tokens}` };
    const one = new DirectoryBoxFiles(nodeFileOps(dir), owners);
    const other = new DirectoryBoxFiles(nodeFileOps(dir), owners);
    const lock = await one.lock(FILE);
    expect(lock).not.toBeNull();
    expect([await one.lock(FILE), await other.lock(FILE)]).toEqual([null, null]);
    // Another process does not take over a lock whose holder is alive.
    expect(await processFiles('second').lock(FILE)).toBeNull();
    await lock?.release();
    const again = await other.lock(FILE);
    expect(again).not.toBeNull();
    await again?.release();
  });

  test('a takeover under way in a live process keeps the lock to that process', async () => {
    writeFileSync(lockPath(), 'gone:t0');
    // The lock alone is stale and could be taken over, but the claim names a running owner, unlike
    // the 'ended' claim above, so 'first' gets null.
    writeFileSync(lockPath('.break'), 'second:t1');
    expect(await processFiles('first').lock(FILE)).toBeNull();
  });
});

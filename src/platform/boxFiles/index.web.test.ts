/*
 * Runs the IndexedDB box files against an in-memory IndexedDB: first the file operations alone,
 * then a key store opened from several simulated tabs, then sealing under two store keys. One
 * FakeIDBFactory stands for one browser's site data, so tabs that must share files and the store
 * key get the same factory and lock object, while a fresh factory starts with neither.
 */
import 'fake-indexeddb/auto';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';

import { PfxModel, registerRecordCodecs } from '../../models';
import { BoxLockedError, BoxStore, openKeyStore } from '../../store';
import { idbOpen, idbRequest } from '../idbHelpers';
import { openWebStoreCipher } from '../storeKey/index.web';
import { IndexedDbBoxFiles, type WebLocks } from './index.web';

// Browsers clone a CryptoKey into IndexedDB; the test sandbox's structuredClone
// cannot, and a CryptoKey is immutable, so it is passed through as is here.
const realClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKey ? value : realClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = realClone;
});

/** Web Locks as a browser shares them between the tabs of a site. */
function sharedLocks(): WebLocks {
  const held = new Set<string>();
  const request = (name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) => {
    if (options.ifAvailable && held.has(name)) return Promise.resolve(callback(null));
    held.add(name);
    // The name stays held until the promise returned by the callback settles. IndexedDbBoxFiles
    // returns one that its release resolves, so the lock lasts as long as the box is open.
    return Promise.resolve(callback({ name, mode: 'exclusive' })).finally(() => held.delete(name));
  };
  return { request } as unknown as WebLocks;
}

const bytes = (...b: number[]) => Uint8Array.from(b);

test('files in IndexedDB: append, replace and rename', async () => {
  const files = new IndexedDbBoxFiles(new FakeIDBFactory(), null);
  expect([await files.read('a.box'), await files.exists('a.box')]).toEqual([null, false]);
  // The two appends become chunks 0 and 1, which read joins in key order.
  await files.append('a.box', bytes(1, 2));
  await files.append('a.box', bytes(3));
  expect(await files.read('a.box')).toEqual(bytes(1, 2, 3));
  // Replace deletes both chunks and writes [9] as chunk 0, so the next append lands at 1 and the
  // file reads 9, 8.
  await files.replace('a.box', bytes(9));
  await files.append('a.box', bytes(8));
  expect(await files.read('a.box')).toEqual(bytes(9, 8));
  await files.append('b.box', bytes(7));
  await expect(files.rename('a.box', 'b.box')).rejects.toThrow(/taken/);
  expect([await files.read('a.box'), await files.read('b.box')]).toEqual([bytes(9, 8), bytes(7)]);
  await files.rename('a.box', 'a.box.set-aside');
  expect([await files.exists('a.box'), await files.read('a.box.set-aside')]).toEqual([false, bytes(9, 8)]);
  // Empty content is still stored as one chunk of length 0, which keeps an empty file distinct
  // from a missing one.
  await files.replace('b.box', new Uint8Array(0));
  expect([await files.exists('b.box'), (await files.read('b.box'))?.length]).toEqual([true, 0]);
});

test('a second tab cannot open the key store while the first has it; the store key persists', async () => {
  const factory = new FakeIDBFactory();
  const locks = sharedLocks();
  // Each tab has its own IndexedDbBoxFiles and so its own heldHere set; only the shared locks can
  // refuse the second one.
  const tab = async () => {
    const store = new BoxStore({
      files: new IndexedDbBoxFiles(factory, locks),
      cipher: await openWebStoreCipher(factory),
    });
    registerRecordCodecs(store);
    return store;
  };
  const first = await tab();
  const box = await openKeyStore(first);
  await box.put('A7', new PfxModel({ serialNumber: 'A7', password: 'secret' }));
  await expect(openKeyStore(await tab())).rejects.toBeInstanceOf(BoxLockedError);
  await first.close();

  const next = await openKeyStore(await tab());
  expect(next.get('A7')).toStrictEqual(new PfxModel({ serialNumber: 'A7', password: 'secret' }));

  const db = await idbOpen(factory, 'vemko-store-key', ['keys']);
  const key = (await idbRequest(db.transaction('keys').objectStore('keys').get('boxStoreKey.v1'))) as CryptoKey;
  db.close();
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

test('under a new store key (site data lost) the old values do not unseal', async () => {
  // Both ciphers get the same associated data, so the key alone makes the opening fail.
  const aad = bytes(1, 2, 3);
  const sealed = await (await openWebStoreCipher(new FakeIDBFactory())).seal(bytes(42), aad);
  const other = await openWebStoreCipher(new FakeIDBFactory());
  expect(await other.open(sealed.nonce, sealed.ciphertext, aad)).toBeNull();
});

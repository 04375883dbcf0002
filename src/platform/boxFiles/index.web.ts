import { concatBytes } from '@noble/hashes/utils.js';

import { idbDone, idbOpen, idbRequest, STRICT } from '../idbHelpers';
import type { BoxFiles, BoxLock, CreateBoxFiles } from './types';

const DB_NAME = 'vemko-box-files';
const CHUNKS = 'chunks';

/** The part of the Web Locks API the box files use. */
export type WebLocks = Pick<LockManager, 'request'>;

/** The Web Lock that keeps a box file to one writer. */
export function boxLockName(fileName: string, dbName: string = DB_NAME): string {
  return `vemko-box:${dbName}:${fileName}`;
}

/**
 * Settles once no other page holds the file's writer lock (at once when none does):
 * a shared request waits behind the holder's exclusive one and is let go as soon as
 * it is granted. Without Web Locks no other page can hold it, so it settles at once.
 * An aborted wait leaves the queue and rejects.
 */
export function whenBoxFileUnlocked(
  fileName: string,
  locks: WebLocks | null = globalThis.navigator?.locks ?? null,
  signal?: AbortSignal,
): Promise<void> {
  if (!locks) return Promise.resolve();
  return locks.request(boxLockName(fileName), { mode: 'shared', signal }, () => undefined).then(() => undefined);
}

/** Whether the file's writer lock is free now; it is not taken. */
export async function isBoxFileUnlocked(
  fileName: string,
  locks: WebLocks | null = globalThis.navigator?.locks ?? null,
): Promise<boolean> {
  if (!locks) return true;
  let free = false;
  await locks.request(boxLockName(fileName), { mode: 'shared', ifAvailable: true }, (lock) => {
    free = lock !== null;
  });
  return free;
}

/**
 * Box files of the browser build in IndexedDB. A file is a run of chunks keyed
 * [file name, sequence number]: an append adds one chunk, a replace or a rename
 * rewrites the file's chunks in one transaction, so a file is never half written.
 * The writer's lock is a Web Lock per file, which a second tab cannot get while
 * the first keeps the store open (and which the browser frees when a tab closes).
 */
export class IndexedDbBoxFiles implements BoxFiles {
  private db: Promise<IDBDatabase> | null = null;
  private readonly heldHere = new Set<string>();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly locks: WebLocks | null = globalThis.navigator?.locks ?? null,
    private readonly dbName: string = DB_NAME,
  ) {}

  async read(fileName: string): Promise<Uint8Array | null> {
    const tx = (await this.database()).transaction(CHUNKS, 'readonly');
    const chunks = (await idbRequest(tx.objectStore(CHUNKS).getAll(range(fileName)))) as Uint8Array[];
    return chunks.length === 0 ? null : concatBytes(...chunks);
  }

  async append(fileName: string, bytes: Uint8Array): Promise<void> {
    const tx = (await this.database()).transaction(CHUNKS, 'readwrite', STRICT);
    const done = idbDone(tx);
    const store = tx.objectStore(CHUNKS);
    const last = await idbRequest(store.openKeyCursor(range(fileName), 'prev'));
    const next = last ? (last.key as [string, number])[1] + 1 : 0;
    store.add(Uint8Array.from(bytes), [fileName, next]);
    await done;
  }

  async replace(fileName: string, bytes: Uint8Array): Promise<void> {
    const tx = (await this.database()).transaction(CHUNKS, 'readwrite', STRICT);
    const done = idbDone(tx);
    const store = tx.objectStore(CHUNKS);
    store.delete(range(fileName));
    store.add(Uint8Array.from(bytes), [fileName, 0]);
    await done;
  }

  async rename(from: string, to: string): Promise<void> {
    const tx = (await this.database()).transaction(CHUNKS, 'readwrite', STRICT);
    const done = idbDone(tx);
    const store = tx.objectStore(CHUNKS);
    const taken = await idbRequest(store.count(range(to)));
    if (taken > 0) {
      tx.abort();
      await done.catch(() => undefined);
      throw new Error('target file name is taken');
    }
    const chunks = (await idbRequest(store.getAll(range(from)))) as Uint8Array[];
    store.delete(range(from));
    chunks.forEach((chunk, i) => store.add(chunk, [to, i]));
    await done;
  }

  async exists(fileName: string): Promise<boolean> {
    const tx = (await this.database()).transaction(CHUNKS, 'readonly');
    return (await idbRequest(tx.objectStore(CHUNKS).count(range(fileName)))) > 0;
  }

  async lock(fileName: string): Promise<BoxLock | null> {
    if (this.heldHere.has(fileName)) return null;
    this.heldHere.add(fileName);
    let release: () => void = () => undefined;
    if (this.locks) {
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      const granted = await new Promise<boolean>((resolve, reject) => {
        this.locks!.request(boxLockName(fileName, this.dbName), { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : hold;
        }).catch(reject);
      }).catch((error: unknown) => {
        this.heldHere.delete(fileName);
        throw error;
      });
      if (!granted) {
        this.heldHere.delete(fileName);
        return null;
      }
    }
    // Without Web Locks (very old browsers) only this page is kept to one writer.
    let released = false;
    return {
      stillHeld: async () => !released,
      release: async () => {
        if (released) return;
        released = true;
        this.heldHere.delete(fileName);
        release();
      },
    };
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = idbOpen(this.factory, this.dbName, [CHUNKS]);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }
}

function range(fileName: string): IDBKeyRange {
  return IDBKeyRange.bound([fileName, 0], [fileName, Number.MAX_SAFE_INTEGER]);
}

let shared: BoxFiles | null = null;

/** The box files of the browser build. */
export const createBoxFiles: CreateBoxFiles = () => {
  shared ??= new IndexedDbBoxFiles();
  return shared;
};

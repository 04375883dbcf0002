/**
 * The store over files in memory, with failures on demand: the real box store and key
 * store run over them. Not used by the app.
 */
import { registerRecordCodecs, type PfxModel } from '../models';
import { DirectoryBoxFiles, type FileOps } from '../platform/boxFiles/directoryBoxFiles';
import type { BoxFiles } from '../platform/boxFiles/types';
import { nodeStoreCipher } from '../platform/storeKey/index.node';
import type { StoreCipher } from '../platform/storeKey/types';
import { boxFileName, type Box } from '../store/Box';
import { BoxStore } from '../store/BoxStore';
import { KEY_STORE_BOX, openKeyStore, openThemeBox } from '../store/keyStore';

export type FileOpName = 'write' | 'append' | 'renameNoReplace' | 'moveReplace' | 'remove' | 'createExclusive';

/**
 * How an operation fails: "before" does nothing, "partial" writes half of its bytes,
 * "afterRemove" removes the target of a move and stops (as a move that deletes the
 * target first would, when interrupted).
 */
export type FaultKind = 'before' | 'partial' | 'afterRemove';

export type FaultHook = (op: FileOpName, name: string) => FaultKind | undefined;

export class InjectedFault extends Error {}

/** A directory in memory; several instances over one map act as successive runs of the app. */
export class MemoryFileOps implements FileOps {
  fault: FaultHook | null = null;
  /** Once set, every operation fails: the run has ended abruptly. */
  crashed = false;
  /** While set, writes and appends wait for it: a slow disk. */
  gate: Promise<void> | null = null;

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  location(name: string): string {
    return `mem:${name}`;
  }

  async read(name: string): Promise<Uint8Array | null> {
    this.alive();
    const f = this.files.get(name);
    return f ? f.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.gate) await this.gate;
    const fault = this.check('write', name);
    if (fault === 'partial') this.files.set(name, bytes.slice(0, bytes.length >> 1));
    if (fault) throw new InjectedFault('write');
    this.files.set(name, bytes.slice());
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    if (this.gate) await this.gate;
    const fault = this.check('append', name);
    const old = this.files.get(name) ?? new Uint8Array(0);
    const add = fault === 'partial' ? bytes.slice(0, bytes.length >> 1) : fault ? new Uint8Array(0) : bytes;
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.files.set(name, next);
    if (fault) throw new InjectedFault('append');
  }

  async renameNoReplace(from: string, to: string): Promise<void> {
    if (this.check('renameNoReplace', from)) throw new InjectedFault('rename');
    const f = this.files.get(from);
    if (!f) throw new Error('no such file');
    if (this.files.has(to)) throw new Error('target exists');
    this.files.delete(from);
    this.files.set(to, f);
  }

  async moveReplace(from: string, to: string): Promise<void> {
    const fault = this.check('moveReplace', from);
    if (fault === 'afterRemove') this.files.delete(to);
    if (fault) throw new InjectedFault('move');
    const f = this.files.get(from);
    if (!f) throw new Error('no such file');
    this.files.delete(from);
    this.files.set(to, f);
  }

  async remove(name: string): Promise<void> {
    if (this.check('remove', name)) throw new InjectedFault('remove');
    this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    this.alive();
    return this.files.has(name);
  }

  async createExclusive(name: string, bytes: Uint8Array): Promise<boolean> {
    if (this.check('createExclusive', name)) throw new InjectedFault('create');
    if (this.files.has(name)) return false;
    this.files.set(name, bytes.slice());
    return true;
  }

  private alive(): void {
    if (this.crashed) throw new InjectedFault('crashed');
  }

  private check(op: FileOpName, name: string): FaultKind | undefined {
    this.alive();
    return this.fault?.(op, name);
  }
}

let tokens = 0;
/**
 * Box files over memory for one run of the app (a process of its own), taking over
 * any lock an earlier run left behind (as on the phone).
 */
export function memoryBoxFiles(ops: MemoryFileOps): BoxFiles {
  return new DirectoryBoxFiles(ops, { self: 'test', alive: () => false, randomToken: () => String(++tokens) });
}

/** The store key the test stores are sealed with. */
export const TEST_STORE_KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

/** A store with the key record's codecs registered. */
export function testStore(files: BoxFiles, cipher: StoreCipher = nodeStoreCipher(TEST_STORE_KEY)): BoxStore {
  const store = new BoxStore({ files, cipher });
  registerRecordCodecs(store);
  return store;
}

/** The app's key store and background box, opened over a fresh directory in memory. */
export interface MemoryKeyStore {
  files: MemoryFileOps;
  store: BoxStore;
  keys: Box<PfxModel>;
  themes: Box<string>;
  /** The bytes of the key store's box file (not its lock); none before it is written. */
  fileBytes(): number[];
  /** Makes every later write of the directory fail, as a full or read-only disk would. */
  failWrites(): void;
  /** Holds every later write of the directory until `release()`, as a slow disk would. */
  holdWrites(): { release(): void };
}

export async function memoryKeyStore(): Promise<MemoryKeyStore> {
  const files = new MemoryFileOps();
  const store = testStore(memoryBoxFiles(files));
  const keys = await openKeyStore(store);
  const themes = await openThemeBox(store);
  const keyFile = boxFileName(KEY_STORE_BOX.toLowerCase());
  return {
    files,
    store,
    keys,
    themes,
    fileBytes: () => Array.from(files.files.get(keyFile) ?? []),
    failWrites: () => {
      files.fault = () => 'before';
    },
    holdWrites: () => {
      let open!: () => void;
      files.gate = new Promise((resolve) => (open = resolve));
      return {
        release: () => {
          files.gate = null;
          open();
        },
      };
    },
  };
}

import { InvalidArgumentError } from '../idcard_vemko';
import type { BoxFiles, BoxLock } from '../platform/boxFiles/types';
import type { StoreCipher } from '../platform/storeKey/types';
import { BoxClosedError, BoxCorruptError, BoxDecryptError, BoxLockedError, BoxRecordError } from './errors';
import { encodeFrame, encodeFrames, keyBytes, scanFrames } from './frame';
import { sealValue, unsealValue } from './sealing';
import { AdapterRegistry, RecordReadError, ValueReader, ValueWriter, type BoxValue } from './values';

/** Compaction: superseded frames must exceed both of these (the second as a share of live records). */
const COMPACT_MIN_SUPERSEDED = 60;
const COMPACT_SHARE = 0.15;

/** What a box takes from its store. */
export interface BoxContext {
  files: BoxFiles;
  cipher: StoreCipher;
  registry: AdapterRegistry;
  onClosed(box: Box<BoxValue>): void;
}

export type Listener = () => void;

/** A view of a box that tells its listeners after every change. */
export interface BoxListenable<T extends BoxValue> {
  readonly value: Box<T>;
  subscribe(listener: Listener): () => void;
}

interface Live<T> {
  value: T;
  /** The value as stored, kept so compaction rewrites frames without sealing again. */
  sealed: Uint8Array;
}

type Change<T> = { kind: 'put'; key: string; value: T } | { kind: 'delete'; key: string } | { kind: 'clear' };

/** The file of a box: its name in lower case, with ".box". */
export function boxFileName(name: string): string {
  return `${name}.box`;
}

/**
 * One open box: a table of records by text key, kept in key order. Reads answer at
 * once from memory and include changes still on their way to the file. Writes are
 * carried out one after the other in the order asked; each returns a promise that
 * settles when the change is in the file, or rejects after the change has been
 * taken back.
 */
export class Box<T extends BoxValue = BoxValue> {
  private visible: Map<string, T>;
  private order: string[] | null = null;
  private readonly pending: Change<T>[] = [];
  private queue: Promise<void> = Promise.resolve();
  private needsRewrite = false;
  private closing = false;
  private readonly listeners = new Set<Listener>();

  private constructor(
    readonly name: string,
    private readonly ctx: BoxContext,
    private readonly lock: BoxLock,
    private readonly committed: Map<string, Live<T>>,
    /** Frames in the file, live or superseded. */
    private frameCount: number,
  ) {
    this.visible = new Map();
    for (const [key, live] of committed) this.visible.set(key, live.value);
  }

  /**
   * Opens a box (`name` in lower case): takes its lock, reads the file, unseals and
   * reads every value, and cuts a torn tail. Nothing in the file changes unless all
   * of that succeeded; damage inside the file is never cut.
   */
  static async open<T extends BoxValue>(
    ctx: BoxContext,
    name: string,
    accepts?: (value: BoxValue) => value is T,
  ): Promise<Box<T>> {
    const file = boxFileName(name);
    const lock = await ctx.files.lock(file);
    if (!lock) throw new BoxLockedError(name);
    try {
      const bytes = (await ctx.files.read(file)) ?? new Uint8Array(0);
      const scan = scanFrames(bytes);
      // Damage with intact frames after it is no torn write: the file stays whole for recovery.
      if (scan.damaged) throw new BoxCorruptError(name);
      const committed = new Map<string, Live<T>>();
      for (const frame of scan.frames) {
        if (frame.value === null) {
          committed.delete(frame.key);
          continue;
        }
        const plain = await unsealValue(ctx.cipher, name, frame.key, frame.value);
        if (!plain) throw new BoxDecryptError(name);
        const value = readStoredValue(ctx.registry, name, plain);
        if (accepts && !accepts(value)) throw new BoxRecordError(name, 'a value of a kind this box does not hold');
        committed.set(frame.key, { value: value as T, sealed: frame.value });
      }
      if (scan.goodEnd < bytes.length) await ctx.files.replace(file, bytes.slice(0, scan.goodEnd));
      return new Box<T>(name, ctx, lock, committed, scan.frames.length);
    } catch (error) {
      await lock.release().catch(() => undefined); // the reason it did not open matters more
      throw error;
    }
  }

  get length(): number {
    return this.visible.size;
  }

  get isEmpty(): boolean {
    return this.visible.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.visible.size > 0;
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  contains(key: string): boolean {
    return this.visible.has(key);
  }

  get(key: string): T | undefined {
    return this.visible.get(key);
  }

  /** The record at a position in key order. */
  getAt(index: number): T {
    const keys = this.keys();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) {
      throw new InvalidArgumentError(`position ${index} is outside the box`);
    }
    return this.visible.get(keys[index]) as T;
  }

  /** Keys in store order: ascending, compared code unit by code unit. */
  keys(): string[] {
    if (!this.order) this.order = [...this.visible.keys()].sort(compareKeys);
    return this.order.slice();
  }

  /** Every value in store order. */
  values(): T[] {
    return this.keys().map((key) => this.visible.get(key) as T);
  }

  /** Stores `value` under `key`, replacing what the key held. */
  put(key: string, value: T): Promise<void> {
    let plain: Uint8Array;
    try {
      this.assertOpen();
      keyBytes(key);
      plain = writeStoredValue(this.ctx.registry, value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change({ kind: 'put', key, value }, async () => {
      const sealed = await sealValue(this.ctx.cipher, this.name, key, plain);
      await this.ctx.files.append(boxFileName(this.name), encodeFrame(key, sealed));
      return () => {
        this.committed.set(key, { value, sealed });
        this.frameCount++;
      };
    });
  }

  /** Removes the record of `key`, when there is one. */
  delete(key: string): Promise<void> {
    try {
      this.assertOpen();
      keyBytes(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change({ kind: 'delete', key }, async () => {
      if (!this.committed.has(key)) return () => undefined;
      await this.ctx.files.append(boxFileName(this.name), encodeFrame(key, null));
      return () => {
        this.committed.delete(key);
        this.frameCount++;
      };
    });
  }

  /** Removes every record; the file is emptied in one step. */
  clear(): Promise<void> {
    try {
      this.assertOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.change({ kind: 'clear' }, async () => {
      await this.ctx.files.replace(boxFileName(this.name), new Uint8Array(0));
      return () => {
        this.committed.clear();
        this.frameCount = 0;
      };
    });
  }

  /** Calls `listener` after every change of the box's content; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  listenable(): BoxListenable<T> {
    return { value: this, subscribe: (listener) => this.subscribe(listener) };
  }

  /** Settles when every write asked for so far has settled. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Finishes the writes asked for, then frees the box's lock. */
  async close(): Promise<void> {
    if (this.closing) return this.queue;
    this.closing = true;
    await this.queue;
    await this.lock.release();
    this.ctx.onClosed(this as Box<BoxValue>);
  }

  private assertOpen(): void {
    if (this.closing) throw new BoxClosedError(this.name);
  }

  /**
   * Shows a change at once, then queues its write. `write` returns the commit of the
   * in-memory file state; it runs only when the write succeeded.
   */
  private change(change: Change<T>, write: () => Promise<() => void>): Promise<void> {
    this.pending.push(change);
    this.apply(this.visible, change);
    this.order = null;
    this.notify();
    const run = async () => {
      try {
        if (!(await this.lock.stillHeld())) throw new BoxLockedError(this.name);
        try {
          if (this.needsRewrite) await this.rewrite();
          const commit = await write();
          commit();
        } catch (error) {
          // The file may have a torn tail now: write it afresh before the next append.
          this.needsRewrite = true;
          throw error;
        }
      } catch (error) {
        this.pending.splice(this.pending.indexOf(change), 1);
        this.rebuildVisible();
        this.notify();
        throw error;
      }
      this.pending.splice(this.pending.indexOf(change), 1);
      await this.compactIfDue();
    };
    const done = this.queue.then(run);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async compactIfDue(): Promise<void> {
    const superseded = this.frameCount - this.committed.size;
    if (superseded <= COMPACT_MIN_SUPERSEDED || superseded <= COMPACT_SHARE * this.committed.size) return;
    try {
      await this.rewrite();
    } catch {
      // The old file is still whole; the next write tries again.
      this.needsRewrite = true;
    }
  }

  /** Replaces the file by one frame per live record, in store order. */
  private async rewrite(): Promise<void> {
    const keys = [...this.committed.keys()].sort(compareKeys);
    const file = encodeFrames(keys.map((key) => [key, (this.committed.get(key) as Live<T>).sealed]));
    await this.ctx.files.replace(boxFileName(this.name), file);
    this.frameCount = keys.length;
    this.needsRewrite = false;
  }

  private apply(table: Map<string, T>, change: Change<T>): void {
    if (change.kind === 'put') table.set(change.key, change.value);
    else if (change.kind === 'delete') table.delete(change.key);
    else table.clear();
  }

  private rebuildVisible(): void {
    const table = new Map<string, T>();
    for (const [key, live] of this.committed) table.set(key, live.value);
    for (const change of this.pending) this.apply(table, change);
    this.visible = table;
    this.order = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing listener must not stop the others or the write; report it apart.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

/** Store order: ascending, compared code unit by code unit. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function writeStoredValue(registry: AdapterRegistry, value: unknown): Uint8Array {
  const writer = new ValueWriter(registry);
  writer.writeValue(value);
  return writer.toBytes();
}

export function readStoredValue(registry: AdapterRegistry, boxName: string, plain: Uint8Array): BoxValue {
  try {
    const reader = new ValueReader(registry, plain);
    const value = reader.readValue();
    if (reader.remaining !== 0) throw new RecordReadError('bytes after the value');
    return value;
  } catch (error) {
    if (error instanceof RecordReadError) throw new BoxRecordError(boxName, error.message);
    throw error;
  }
}

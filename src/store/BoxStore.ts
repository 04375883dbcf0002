import { InvalidArgumentError } from '../idcard_vemko';
import type { BoxFiles } from '../platform/boxFiles/types';
import type { StoreCipher } from '../platform/storeKey/types';
import { Box, boxFileName, compareKeys, readStoredValue, type BoxContext } from './Box';
import { BoxLockedError, BoxRecordError } from './errors';
import { encodeFrames } from './frame';
import { planRecovery, type RecoveryPlan } from './recovery';
import { unsealValue } from './sealing';
import { AdapterRegistry, type BoxValue, type TypeAdapter } from './values';

export interface BoxStoreOptions {
  files: BoxFiles;
  cipher: StoreCipher;
  /** The clock that dates set-aside files. */
  now?: () => Date;
}

export interface OpenBoxOptions<T extends BoxValue> {
  /** For a typed box: what its values must be; a stored value that is not makes the box fail to open. */
  accepts?: (value: BoxValue) => value is T;
}

/** What recovering a box keeps and leaves out, in records. */
export interface RecoverySummary {
  kept: number;
  lost: number;
}

export interface RecoveryOutcome extends RecoverySummary {
  /** The name the damaged file is kept under, or null when the box had no file. */
  setAsideAs: string | null;
}

const BOX_NAME = /^[a-z0-9_-]{1,200}$/;

/**
 * The embedded store of named boxes. Names are case-insensitive; each box is one
 * file. The files and the store key come from the platform through the options.
 */
export class BoxStore {
  private readonly registry = new AdapterRegistry();
  private readonly open = new Map<string, Promise<Box<BoxValue>>>();
  private readonly ctx: BoxContext;
  private readonly now: () => Date;

  constructor(options: BoxStoreOptions) {
    this.now = options.now ?? (() => new Date());
    this.ctx = {
      files: options.files,
      cipher: options.cipher,
      registry: this.registry,
      onClosed: (box) => {
        this.open.delete(box.name);
      },
    };
  }

  /** Registers a record codec under its type number; registering an equal codec again does nothing. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens a box, or gives the one already open. Rejects with BoxLockedError,
   * BoxCorruptError, BoxDecryptError or BoxRecordError, leaving the file as it was.
   */
  openBox<T extends BoxValue = BoxValue>(name: string, options: OpenBoxOptions<T> = {}): Promise<Box<T>> {
    const lower = boxName(name);
    let opening = this.open.get(lower);
    if (!opening) {
      opening = Box.open<T>(this.ctx, lower, options.accepts) as Promise<Box<BoxValue>>;
      this.open.set(lower, opening);
      opening.catch(() => {
        if (this.open.get(lower) === opening) this.open.delete(lower);
      });
    }
    return opening as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(boxName(name));
  }

  /**
   * Sets a box's file aside for a box that cannot be opened: the file is renamed
   * (its name, ".set-aside-", the time) and the box starts empty. Nothing is
   * deleted. Returns the new file name, or null when the box had no file.
   */
  async setAside(name: string): Promise<string | null> {
    return this.withClosedBox(name, async (file) => {
      if (!(await this.ctx.files.exists(file))) return null;
      const target = await this.asideName(file);
      await this.ctx.files.rename(file, target);
      return target;
    });
  }

  /** What `recover` would keep and leave out; changes nothing. */
  async planRecovery<T extends BoxValue>(name: string, options: OpenBoxOptions<T> = {}): Promise<RecoverySummary> {
    return this.withClosedBox(name, async (file, lower) => {
      const bytes = await this.ctx.files.read(file);
      return summary(bytes ? await this.plan(lower, bytes, options) : null);
    });
  }

  /**
   * For a box that cannot be opened: keeps its file whole under a set-aside name (as
   * `setAside` names it) and starts the box with every record that can be read
   * safely; the rest are left out. The copy is complete before the box file is
   * replaced, so a crash at any moment leaves both readable.
   */
  async recover<T extends BoxValue>(name: string, options: OpenBoxOptions<T> = {}): Promise<RecoveryOutcome> {
    return this.withClosedBox(name, async (file, lower) => {
      const bytes = await this.ctx.files.read(file);
      if (!bytes) return { setAsideAs: null, ...summary(null) };
      const plan = await this.plan(lower, bytes, options);
      const target = await this.asideName(file);
      await this.ctx.files.replace(target, bytes);
      const records = [...plan.records].sort(([a], [b]) => compareKeys(a, b));
      await this.ctx.files.replace(file, encodeFrames(records.map(([key, record]) => [key, record.sealed])));
      return { setAsideAs: target, ...summary(plan) };
    });
  }

  /** Closes every open box after its pending writes. */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled([...this.open.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
  }

  /** Runs `work` on the file of a box that is not open, holding the box's lock. */
  private async withClosedBox<R>(name: string, work: (file: string, lower: string) => Promise<R>): Promise<R> {
    const lower = boxName(name);
    if (this.open.has(lower)) throw new InvalidArgumentError('an open box cannot be set aside or recovered');
    const file = boxFileName(lower);
    const lock = await this.ctx.files.lock(file);
    if (!lock) throw new BoxLockedError(lower);
    try {
      return await work(file, lower);
    } finally {
      await lock.release().catch(() => undefined);
    }
  }

  /** A free name beside the file: its name, ".set-aside-", the time, and a number when taken. */
  private async asideName(file: string): Promise<string> {
    const base = `${file}.set-aside-${stamp(this.now())}`;
    let target = base;
    for (let n = 2; await this.ctx.files.exists(target); n++) target = `${base}-${n}`;
    return target;
  }

  private plan<T extends BoxValue>(
    boxName: string,
    file: Uint8Array,
    options: OpenBoxOptions<T>,
  ): Promise<RecoveryPlan<T>> {
    const { cipher, registry } = this.ctx;
    return planRecovery<T>(file, async (key, sealed) => {
      const plain = await unsealValue(cipher, boxName, key, sealed);
      if (!plain) return null;
      let value: BoxValue;
      try {
        value = readStoredValue(registry, boxName, plain);
      } catch (error) {
        if (error instanceof BoxRecordError) return null;
        throw error;
      }
      return !options.accepts || options.accepts(value) ? (value as T) : null;
    });
  }
}

function summary(plan: RecoveryPlan<unknown> | null): RecoverySummary {
  return { kept: plan?.records.size ?? 0, lost: plan?.lost ?? 0 };
}

function boxName(name: string): string {
  const lower = name.toLowerCase();
  if (!BOX_NAME.test(lower)) throw new InvalidArgumentError('box names are letters, digits, "_" and "-"');
  return lower;
}

/** UTC, sortable, and safe in a file name: 20250131T235959Z. */
function stamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

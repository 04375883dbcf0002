import { InvalidArgumentError } from '../idcard_vemko/exception/VemkoException';
import type { BoxFiles, StoreCipher } from '../platform/storeServices';
import { Box, boxFileName, type BoxContext } from './Box';
import { BoxLockedError } from './errors';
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
    const lower = boxName(name);
    if (this.open.has(lower)) throw new InvalidArgumentError('an open box cannot be set aside');
    const file = boxFileName(lower);
    const lock = await this.ctx.files.lock(file);
    if (!lock) throw new BoxLockedError(lower);
    try {
      if (!(await this.ctx.files.exists(file))) return null;
      const base = `${file}.set-aside-${stamp(this.now())}`;
      let target = base;
      for (let n = 2; await this.ctx.files.exists(target); n++) target = `${base}-${n}`;
      await this.ctx.files.rename(file, target);
      return target;
    } finally {
      await lock.release().catch(() => undefined);
    }
  }

  /** Closes every open box after its pending writes. */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled([...this.open.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
  }
}

function boxName(name: string): string {
  const lower = name.toLowerCase();
  if (!BOX_NAME.test(lower)) throw new InvalidArgumentError('box names are letters, digits, "_" and "-"');
  return lower;
}

/** UTC, sortable, and safe in a file name: 20250131T235959Z. */
function stamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

import type { BoxFiles, BoxLock } from './storeServices';

/**
 * The plain file operations of one directory, which the phone and Node supply.
 * Only `renameNoReplace` must be atomic; `moveReplace` may remove the target before
 * it renames (as some mobile file APIs do), and the replace protocol allows for it.
 */
export interface FileOps {
  /** A name that identifies the file across instances (a path or URI). */
  location(name: string): string;
  read(name: string): Promise<Uint8Array | null>;
  /** Creates or truncates the file and writes `bytes`. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  append(name: string, bytes: Uint8Array): Promise<void>;
  renameNoReplace(from: string, to: string): Promise<void>;
  moveReplace(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it is absent. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

/**
 * Who writes lock files here, and whether the owner written in a lock file found
 * beside a box still holds it. On the phone only one app process exists, so a lock
 * file left behind belongs to an ended run; Node tools check whether the owning
 * process is alive.
 */
export interface LockOwners {
  /** This process's part of the token it writes (no colon). */
  self: string;
  /** Whether `owner` (the part before the first colon of a token) may still be writing. */
  alive(owner: string): boolean;
  randomToken(): string;
}

/** Writes the new content beside the file, first as ".new" and, once complete, as ".ready". */
const NEW = '.new';
const READY = '.ready';
const LOCK = '.lock';

/**
 * Box files in one directory. A replace writes `name.new`, renames it to
 * `name.ready` once it is complete, then moves that over `name`; a `.ready` file
 * found later is always the newer content and finishes the move, a `.new` file is
 * an unfinished copy and is dropped. The lock file `name.lock` names its holder;
 * a newer opener that takes a stale lock over writes its own token, and the older
 * holder sees that before its next write.
 */
export class DirectoryBoxFiles implements BoxFiles {
  private readonly held = new Set<string>();
  private readonly unsettled = new Set<string>();

  constructor(
    private readonly ops: FileOps,
    private readonly owners: LockOwners,
  ) {}

  async read(name: string): Promise<Uint8Array | null> {
    await this.settleIfNeeded(name);
    return this.ops.read(name);
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this.settleIfNeeded(name);
    await this.ops.append(name, bytes);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    await this.settleIfNeeded(name);
    await this.ops.remove(name + NEW);
    await this.ops.write(name + NEW, bytes);
    await this.ops.renameNoReplace(name + NEW, name + READY);
    try {
      await this.ops.moveReplace(name + READY, name);
    } catch (error) {
      if (!(await this.afterFailedMove(name))) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.settleIfNeeded(from);
    if (await this.ops.exists(to)) throw new Error('target file name is taken');
    await this.ops.renameNoReplace(from, to);
  }

  async exists(name: string): Promise<boolean> {
    await this.settleIfNeeded(name);
    return this.ops.exists(name);
  }

  async lock(name: string): Promise<BoxLock | null> {
    const where = this.ops.location(name);
    if (this.held.has(where)) return null;
    const current = await this.ops.read(name + LOCK);
    if (current !== null) {
      const owner = decodeAscii(current).split(':')[0];
      if (owner.length > 0 && this.owners.alive(owner)) return null;
    }
    const token = `${this.owners.self}:${this.owners.randomToken()}`;
    await this.ops.write(name + LOCK, encodeAscii(token));
    this.held.add(where);
    try {
      await this.settle(name);
    } catch (error) {
      this.held.delete(where);
      await this.ops.remove(name + LOCK);
      throw error;
    }
    let released = false;
    return {
      stillHeld: async () => {
        if (released) return false;
        const now = await this.ops.read(name + LOCK);
        return now !== null && decodeAscii(now) === token;
      },
      release: async () => {
        if (released) return;
        released = true;
        this.held.delete(where);
        const now = await this.ops.read(name + LOCK);
        if (now !== null && decodeAscii(now) === token) await this.ops.remove(name + LOCK);
      },
    };
  }

  /** Completes a replace that a crash or a failure interrupted. */
  private async settle(name: string): Promise<void> {
    if (await this.ops.exists(name + READY)) await this.ops.moveReplace(name + READY, name);
    await this.ops.remove(name + NEW);
    this.unsettled.delete(name);
  }

  private async settleIfNeeded(name: string): Promise<void> {
    if (this.unsettled.has(name)) await this.settle(name);
  }

  /**
   * The move failed. While the old file is still there it stays the content and the
   * new copy goes; when the old file is gone the new copy is the only one and must
   * be put in place before anything else touches the file. True when that worked,
   * so the replace is done after all.
   */
  private async afterFailedMove(name: string): Promise<boolean> {
    try {
      if (await this.ops.exists(name)) {
        await this.ops.remove(name + READY);
        return false;
      }
      await this.ops.renameNoReplace(name + READY, name);
      return true;
    } catch {
      this.unsettled.add(name);
      return false;
    }
  }
}

function encodeAscii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

function decodeAscii(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

import type { BoxFiles, BoxLock } from './types';

/**
 * The plain file operations of one directory, which the phone and Node supply.
 * Only `renameNoReplace` and `createExclusive` must be atomic; `moveReplace` may
 * remove the target before it renames (as some mobile file APIs do), and the
 * replace protocol allows for it.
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
  /**
   * Creates the file holding `bytes` only when no file of that name exists; false
   * when one does. The file appears with its whole content, so no reader finds it
   * empty or half written.
   */
  createExclusive(name: string, bytes: Uint8Array): Promise<boolean>;
}

/**
 * Who writes lock files here, and whether the owner written in a lock file found
 * beside a box still holds it. One object stands for one process: the locks it
 * holds are live for as long as they are held, whichever box files took them. On
 * the phone only one app process exists, so a lock file of another owner belongs
 * to an ended run; Node tools check whether the owning process is alive.
 */
export interface LockOwners {
  /** This process's part of the token it writes (no colon). */
  self: string;
  /** Whether another process, `owner` (the part before the first colon of a token), may still be writing. */
  alive(owner: string): boolean;
  randomToken(): string;
}

/** Writes the new content beside the file, first as ".new" and, once complete, as ".ready". */
const NEW = '.new';
const READY = '.ready';
const LOCK = '.lock';
/** Beside a stale lock file while one opener takes it over; stale in turn, it has one of its own. */
const BREAK = '.break';
/** Takeovers interrupted by a crash one inside the other; beyond this the box stays locked. */
const MAX_BREAK_DEPTH = 4;
/** Tries at one lock file while it changes hands under us. */
const LOCK_ROUNDS = 8;

/** The locks each process holds: file location to token. */
const heldBy = new WeakMap<LockOwners, Map<string, string>>();

/**
 * Box files in one directory. A replace writes `name.new`, renames it to
 * `name.ready` once it is complete, then moves that over `name`; a `.ready` file
 * found later is always the newer content and finishes the move, a `.new` file is
 * an unfinished copy and is dropped.
 *
 * The lock file `name.lock` names its holder and is made with an exclusive create,
 * so of two openers exactly one makes it. A lock file whose holder is gone is
 * stale: it is removed only by the opener that holds its break claim
 * (`name.lock.break`, taken the same way) and only while it still holds what was
 * judged stale; then the opener creates its own. The older holder sees that
 * before its next write.
 */
export class DirectoryBoxFiles implements BoxFiles {
  private readonly held: Map<string, string>;
  private readonly unsettled = new Set<string>();

  constructor(
    private readonly ops: FileOps,
    private readonly owners: LockOwners,
  ) {
    let held = heldBy.get(owners);
    if (!held) heldBy.set(owners, (held = new Map()));
    this.held = held;
  }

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
    const token = this.newToken();
    // Taken before the first wait, so a second opener in this process is refused at once.
    this.held.set(where, token);
    const file = name + LOCK;
    let acquired = false;
    try {
      acquired = await this.acquire(file, token, 0);
    } finally {
      if (!acquired) this.held.delete(where);
    }
    if (!acquired) return null;
    try {
      await this.settle(name);
    } catch (error) {
      await this.removeIfHolds(file, token).finally(() => this.held.delete(where));
      throw error;
    }
    let released = false;
    return {
      stillHeld: async () => !released && (await this.holds(file, token)),
      release: async () => {
        if (released) return;
        released = true;
        // Live until its file is gone, so no opener of this process takes it for stale meanwhile.
        await this.removeIfHolds(file, token).finally(() => this.held.delete(where));
      },
    };
  }

  /** Makes `file` hold `token`, taking a stale one over; false while someone else holds it. */
  private async acquire(file: string, token: string, depth: number): Promise<boolean> {
    for (let round = 0; round < LOCK_ROUNDS; round++) {
      if (await this.ops.createExclusive(file, encodeAscii(token))) return true;
      const found = await this.ops.read(file);
      if (found === null) continue; // freed in between
      if (this.isLive(decodeAscii(found)) || depth >= MAX_BREAK_DEPTH) return false;
      const claim = file + BREAK;
      const claimToken = this.newToken();
      // Another opener holds the claim: it is taking this file over and will hold it.
      if (!(await this.acquire(claim, claimToken, depth + 1))) return false;
      try {
        const still = await this.ops.read(file);
        if (still !== null && sameBytes(still, found)) await this.ops.remove(file);
      } finally {
        await this.removeIfHolds(claim, claimToken);
      }
    }
    return false;
  }

  /** Whether the holder named by a lock token may still be writing. */
  private isLive(token: string): boolean {
    const owner = token.split(':')[0];
    if (owner === this.owners.self) return [...this.held.values()].includes(token);
    return owner.length > 0 && this.owners.alive(owner);
  }

  private newToken(): string {
    return `${this.owners.self}:${this.owners.randomToken()}`;
  }

  private async holds(file: string, token: string): Promise<boolean> {
    const now = await this.ops.read(file);
    return now !== null && decodeAscii(now) === token;
  }

  private async removeIfHolds(file: string, token: string): Promise<void> {
    if (await this.holds(file, token)) await this.ops.remove(file);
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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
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

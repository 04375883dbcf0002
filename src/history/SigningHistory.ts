import type { Box, Listener } from '../store/Box';
import { filterByKey } from './grouping';
import { boundedDraft, isStoredOutcome, SigningEntry, type SigningDraft } from './SigningEntry';

/** How many entries the history keeps; recording one more drops the oldest. */
export const HISTORY_LIMIT = 1000;

export interface SigningHistoryOptions {
  /** The stored-delivery states; asked for at each recording, so a build without them fails only there. */
  storedStates: () => ReadonlySet<string>;
  /** Dates entries recorded without a time, and orders the ids. */
  now?: () => Date;
  /** How many entries are kept. */
  limit?: number;
}

/** Ids: a count of microseconds since 1970 (bumped past the last id), in 16 digits, so text order is record order. */
const ID_DIGITS = 16;
const ID = /^\d{16}$/;

/**
 * The signings made on this phone, newest first, in their own encrypted box. The box
 * file is compacted as every box's is, so dropping the oldest keeps it bounded.
 */
export class SigningHistory {
  private readonly storedStates: () => ReadonlySet<string>;
  private readonly now: () => Date;
  private readonly limit: number;
  private lastId: number;
  private newestFirst: readonly SigningEntry[] | null = null;

  constructor(
    private readonly box: Box<SigningEntry>,
    options: SigningHistoryOptions,
  ) {
    this.storedStates = options.storedStates;
    this.now = options.now ?? (() => new Date());
    this.limit = options.limit ?? HISTORY_LIMIT;
    const ids = box.keys().filter((key) => ID.test(key));
    this.lastId = ids.length > 0 ? Number(ids[ids.length - 1]) : 0;
    // Registered first, so every other listener already reads the new list.
    box.subscribe(() => {
      this.newestFirst = null;
    });
  }

  get size(): number {
    return this.box.length;
  }

  /**
   * Adds an entry (shown at once) and drops the oldest past the limit; settles when both
   * are in the file. `stored` is worked out here from the outcome's state as given; the
   * texts are kept cut to ENTRY_TEXT_LIMITS.
   */
  async record(draft: SigningDraft): Promise<SigningEntry> {
    const now = this.now().getTime();
    // The states are asked for only when there is an answer to judge.
    const stored = draft.outcome.kind === 'replied' && isStoredOutcome(draft.outcome, this.storedStates());
    // A clock set back (or broken) never makes an id smaller than the last one.
    this.lastId = Math.max(Number.isSafeInteger(now) ? now * 1000 : 0, this.lastId + 1);
    const entry = new SigningEntry({
      ...boundedDraft(draft),
      id: String(this.lastId).padStart(ID_DIGITS, '0'),
      signedAt: draft.signedAt ?? now,
      stored,
    });
    await this.box.put(entry.id, entry);
    const keys = this.box.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - this.limit)).map((key) => this.box.delete(key)));
    return entry;
  }

  /** Every entry, newest first. The same array until the history changes. */
  entries(): readonly SigningEntry[] {
    if (!this.newestFirst) this.newestFirst = Object.freeze(this.box.values().reverse());
    return this.newestFirst;
  }

  /** The entries signed with the key of this certificate serial, newest first. */
  forKey(serial: string): SigningEntry[] {
    return filterByKey(this.entries(), serial);
  }

  /** The newest entry the backend stored for this site, document and hash (hex, any case), or null. */
  findStored(siteId: string, documentId: string, hash: string): SigningEntry | null {
    const [site, document, digest] = [siteId, documentId, hash].map((hex) => hex.toLowerCase());
    return (
      this.entries().find(
        (e) =>
          e.stored &&
          e.siteId.toLowerCase() === site &&
          e.documentId.toLowerCase() === document &&
          e.hash.toLowerCase() === digest,
      ) ?? null
    );
  }

  /** Removes every entry; the file is emptied in one step. */
  clear(): Promise<void> {
    return this.box.clear();
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    return this.box.subscribe(listener);
  }

  /** Settles when every write asked for so far has settled. */
  flush(): Promise<void> {
    return this.box.flush();
  }
}

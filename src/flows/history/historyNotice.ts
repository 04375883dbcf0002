import type { HistoryOpening } from '../../history/openSigningHistory';
import { defaultPreferences } from '../../platform/preferences/default';
import type { Preferences } from '../../platform/preferences/types';

/** What the history page tells of an unreadable history file: some entries left out, or the whole file set aside. */
export type HistoryNotice = 'entriesLost' | 'setAside';
const NOTICES: readonly HistoryNotice[] = ['entriesLost', 'setAside'];

/** The preference that keeps a notice until the history page has shown it. */
export const HISTORY_NOTICE_PREFERENCE = 'historyNotice';

/**
 * The notice an opening calls for: none when the file read whole or recovery left
 * nothing out; a recovery that kept nothing reads as a history set aside.
 */
export function noticeOf(opening: HistoryOpening): HistoryNotice | null {
  switch (opening.kind) {
    case 'intact':
      return null;
    case 'setAside':
      return 'setAside';
    case 'recovered':
      if (opening.lost === 0) return null;
      return opening.kept === 0 ? 'setAside' : 'entriesLost';
  }
}

/**
 * A notice kept across starts until the history page has shown it, so that a user who
 * does not open the page in the run that recovered or set aside the file still learns
 * why entries are missing. Best-effort: a preference that cannot be read or written
 * changes nothing else. The calls run one after another, in the order made.
 */
export class KeptHistoryNotice {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: () => Preferences = defaultPreferences) {}

  /** Keeps `notice`, in place of one kept before. Never rejects. */
  keep(notice: HistoryNotice): Promise<void> {
    return this.inTurn(() => this.preferences().setString(HISTORY_NOTICE_PREFERENCE, notice), undefined);
  }

  /** The notice kept; null when there is none, it is no notice of this app, or it cannot be read. */
  read(): Promise<HistoryNotice | null> {
    return this.inTurn(async () => {
      const text = await this.preferences().getString(HISTORY_NOTICE_PREFERENCE);
      return NOTICES.find((notice) => notice === text) ?? null;
    }, null);
  }

  /** Forgets the kept notice: the page has shown it. Never rejects. */
  forget(): Promise<void> {
    return this.inTurn(() => this.preferences().remove(HISTORY_NOTICE_PREFERENCE), undefined);
  }

  private inTurn<R>(work: () => Promise<R>, onFailure: R): Promise<R> {
    const done = this.last.then(work).catch(() => onFailure);
    this.last = done;
    return done;
  }
}

/** The app's, over the app's preferences. */
export const keptHistoryNotice = new KeptHistoryNotice();

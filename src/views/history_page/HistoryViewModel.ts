import { dayOf, filterByKey, groupByDay, type HistoryDay, type SigningEntry, type SigningKey } from '../../history';
import type { SigningHistory } from '../../history/SigningHistory';
import { HistoryEntryPageArguments } from '../../provider/routes';
import { historyOpening } from '../../startup/appBoxes';
import { defaultAppDeps, type AppDeps } from '../../flows/appDeps';
import {
  keptHistoryNotice,
  noticeOf,
  type HistoryNotice,
  type KeptHistoryNotice,
} from '../../flows/history/historyNotice';
import type { HistoryOpening } from '../../history/openSigningHistory';
import { ViewModel } from '../viewModel';
import { dayBefore, dayText } from './historyTime';

export interface HistoryDeps extends Pick<AppDeps, 'navigation' | 'history' | 'now'> {
  /** What became of the history's file at this start. */
  historyOpening(): HistoryOpening;
  /** The notice an earlier start kept until this page shows it. */
  keptNotice(): KeptHistoryNotice;
  /** The zone days and times are shown in (an IANA name); undefined for the device's own. */
  timeZone(): string | undefined;
}

export const defaultHistoryDeps: HistoryDeps = {
  navigation: defaultAppDeps.navigation,
  history: defaultAppDeps.history,
  now: defaultAppDeps.now,
  historyOpening,
  keptNotice: () => keptHistoryNotice,
  timeZone: () => undefined,
};

/** A key the history can be narrowed to; `label` tells apart two keys of one title. */
export interface HistoryKeyChoice extends SigningKey {
  label: string;
}

/**
 * The signing history: every signing made on this phone, newest first, by day, for
 * every key or for one. Follows the history while it lives.
 */
export class HistoryViewModel extends ViewModel {
  /** The serial number of the key the list is narrowed to; null for every key. */
  filter: string | null = null;
  /**
   * What the page tells of an unreadable history file: this start's notice, or one an
   * earlier start kept (read once the page is up); null for none.
   */
  notice: HistoryNotice | null;
  private readonly deps: HistoryDeps;
  private history: SigningHistory | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(deps: Partial<HistoryDeps> = {}) {
    super();
    this.deps = { ...defaultHistoryDeps, ...deps };
    this.notice = noticeOf(this.deps.historyOpening());
  }

  /** Once the page is up: a notice kept by an earlier start, when this start has none. */
  async start(): Promise<void> {
    if (this.notice !== null) return;
    const kept = await this.deps.keptNotice().read();
    if (kept === null || this.disposed || this.notice !== null) return;
    this.notice = kept;
    this.notifyListeners();
  }

  /** The page has drawn the notice: the kept one is forgotten (this page and this run's start still show theirs). */
  noticeShown(): void {
    void this.deps.keptNotice().forget();
  }

  /** The history, kept and watched: the list redraws after every change of it. */
  private signings(): SigningHistory {
    if (!this.history) {
      this.history = this.deps.history();
      this.unsubscribe = this.history.subscribe(() => {
        // A key whose last signing is gone can no longer be chosen.
        if (this.filter !== null && this.history?.forKey(this.filter).length === 0) this.filter = null;
        this.notifyListeners();
      });
    }
    return this.history;
  }

  get isEmpty(): boolean {
    return this.signings().entries().length === 0;
  }

  /** The keys that signed, newest signing first, each once; titles shared by two keys carry the serial. */
  keys(): HistoryKeyChoice[] {
    const seen = new Map<string, SigningKey>();
    for (const entry of this.signings().entries())
      if (!seen.has(entry.key.serial)) seen.set(entry.key.serial, entry.key);
    const keys = [...seen.values()];
    const shared = (title: string) => keys.filter((k) => k.title === title).length > 1;
    return keys.map((k) => ({ ...k, label: shared(k.title) || k.title === '' ? `${k.title} · ${k.serial}` : k.title }));
  }

  /** The entries shown, by day in the shown zone: newest day first, newest entry first. */
  days(): HistoryDay[] {
    const all = this.signings().entries();
    return groupByDay(this.filter === null ? all : filterByKey(all, this.filter), this.deps.timeZone());
  }

  /** A day's heading: "Today", "Yesterday" or its date. */
  dayHeading(day: string): string {
    const today = dayOf(this.deps.now().getTime(), this.deps.timeZone());
    if (day === today) return this.t('history_today');
    if (day === dayBefore(today)) return this.t('history_yesterday');
    return dayText(day);
  }

  get timeZone(): string | undefined {
    return this.deps.timeZone();
  }

  /** Narrows the list to the key of this serial number; null shows every key. */
  choose(serial: string | null): void {
    this.filter = serial;
    this.notifyListeners();
  }

  open(entry: SigningEntry): void {
    void this.deps.navigation().push('/history-entry-page', new HistoryEntryPageArguments(entry.id));
  }

  back(): void {
    this.deps.navigation().back();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }
}

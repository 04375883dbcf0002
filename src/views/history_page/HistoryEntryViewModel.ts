import type { SigningEntry } from '../../history';
import type { SigningHistory } from '../../history/SigningHistory';
import { ViewModel } from '../viewModel';
import { defaultHistoryDeps, type HistoryDeps } from './HistoryViewModel';

export type HistoryEntryDeps = Pick<HistoryDeps, 'navigation' | 'history' | 'timeZone'>;

/** One signing of the history in full; follows the history, so an entry cleared meanwhile is gone here too. */
export class HistoryEntryViewModel extends ViewModel {
  private readonly deps: HistoryEntryDeps;
  private history: SigningHistory | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly entryId: string,
    deps: Partial<HistoryEntryDeps> = {},
  ) {
    super();
    this.deps = { ...defaultHistoryDeps, ...deps };
  }

  /** The entry, or null once the history no longer holds it. */
  entry(): SigningEntry | null {
    if (!this.history) {
      this.history = this.deps.history();
      this.unsubscribe = this.history.subscribe(() => this.notifyListeners());
    }
    return this.history.entries().find((e) => e.id === this.entryId) ?? null;
  }

  get timeZone(): string | undefined {
    return this.deps.timeZone();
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

import type { ToastKind } from './toastKinds';

/** What one toast shows: its kind (colour and icon) and the already translated message. */
export interface SnackBarContent {
  kind: ToastKind;
  message: string;
}

/** Where a toast is in its life: dropping in, resting, or sliding out. */
export type ToastPhase = 'entering' | 'shown' | 'leaving';

export interface ToastEntry {
  readonly id: number;
  readonly content: SnackBarContent;
  readonly phase: ToastPhase;
}

type Listener = () => void;

/**
 * The overlay that toasts live in: a list of entries, the later one drawn over the
 * earlier, each removed by its own bar when its slide has run back to the start.
 * There is no queue: several toasts can be on screen at once.
 */
class ToastOverlay {
  private entries: readonly ToastEntry[] = [];
  private listeners = new Set<Listener>();
  private hosts = 0;
  private nextId = 1;

  /** A host that draws the entries is mounted; without one, toasts are dropped. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.set([]);
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Inserts an entry on top; returns its id, or null when no overlay is there to show it. */
  insert(content: SnackBarContent): number | null {
    if (!this.hasHost) return null;
    const id = this.nextId++;
    this.set([...this.entries, { id, content, phase: 'entering' }]);
    return id;
  }

  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.set(this.entries.filter((e) => e.id !== id));
  }

  setPhase(id: number, phase: ToastPhase): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0 || this.entries[at].phase === phase) return;
    const next = this.entries.slice();
    next[at] = { ...next[at], phase };
    this.set(next);
  }

  getEntries(): readonly ToastEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(entries: readonly ToastEntry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

export const toastOverlay = new ToastOverlay();

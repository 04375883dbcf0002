import type { BackListener } from './types';

/** What the bridge needs of the browser window; tests give a fake. */
export interface BrowserWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'back' | 'forward' | 'state'>;
  readonly location: { readonly href: string };
  addEventListener(
    type: 'popstate',
    listener: (event: { stopImmediatePropagation(): void }) => void,
    options: { capture: true },
  ): void;
}

/** Marks the history entry put under the app's first one, so a back from the first screen stays in the page. */
const SENTINEL = 'vemkoBackSentinel';

/**
 * How long a move the app asked of the history may take to arrive; one that never does
 * (nothing to move to) must not leave the user's next back taken for the app's.
 */
const APP_MOVE_MS = 1000;

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * The browser's back button as the app's system back action. While some listener
 * would take a back action (an open dialog or sheet, a screen with its own back rule),
 * a move in the history is undone at once and the listeners are asked instead, the
 * latest added first, as on a phone (a forward move then counts as a back too: the
 * page it would return to is one the app has left). With none, the navigator follows the history
 * as usual. The entry under the app's first one keeps a back from the first screen in
 * the page, where the first screen's own rule answers it. Moves the app itself makes
 * (the navigator going back a page) are the navigator's alone.
 */
export class BrowserBack {
  private readonly listeners: BackListener[] = [];
  private current: { state: unknown; url: string };
  private readonly pushState: History['pushState'];
  private readonly replaceState: History['replaceState'];
  private readonly go: History['go'];
  private appMoves = 0;
  private appMovesTimer: ReturnType<typeof setTimeout> | null = null;
  /** Going out of the page past the guard entries; a tab with nothing before them goes nowhere. */
  private leaving = false;
  private leavingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly window: BrowserWindow) {
    const history = window.history;
    this.pushState = history.pushState.bind(history);
    this.replaceState = history.replaceState.bind(history);
    this.go = history.go.bind(history);
    const back = history.back.bind(history);
    const forward = history.forward.bind(history);
    this.current = { state: history.state, url: window.location.href };
    // The navigator writes the history itself; the entry it leaves is the one a back returns to.
    const track =
      (write: History['pushState']): History['pushState'] =>
      (state, unused, url) => {
        write(state, unused, url);
        this.current = { state: history.state, url: window.location.href };
      };
    (history as { pushState: History['pushState'] }).pushState = track(this.pushState);
    (history as { replaceState: History['replaceState'] }).replaceState = track(this.replaceState);
    const byApp =
      <A extends unknown[]>(move: (...args: A) => void) =>
      (...args: A) => {
        this.expectAppMove();
        move(...args);
      };
    (history as { go: History['go'] }).go = byApp(this.go);
    (history as { back: History['back'] }).back = byApp(back);
    (history as { forward: History['forward'] }).forward = byApp(forward);
    // Capturing listeners of the window run before the navigator's own.
    window.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
  }

  /** Puts the sentinel entry where the page stands and the app's first address above it. */
  startAt(address: string): void {
    this.replaceState({ [SENTINEL]: true }, '', address);
    this.pushState(null, '', address);
    this.current = { state: null, url: this.window.location.href };
  }

  add(listener: BackListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.lastIndexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private expectAppMove(): void {
    this.appMoves += 1;
    if (this.appMovesTimer) clearTimeout(this.appMovesTimer);
    this.appMovesTimer = setTimeout(() => {
      this.appMoves = 0;
      this.appMovesTimer = null;
    }, APP_MOVE_MS);
  }

  private leave(delta: number): void {
    this.leaving = true;
    if (this.leavingTimer) clearTimeout(this.leavingTimer);
    this.leavingTimer = setTimeout(() => {
      this.leaving = false;
      this.leavingTimer = null;
    }, APP_MOVE_MS);
    this.go(delta);
  }

  private onPopState(event: { stopImmediatePropagation(): void }): void {
    const history = this.window.history;
    const toSentinel = isSentinel(history.state);
    if (this.leaving) {
      event.stopImmediatePropagation();
      // An older guard entry (the page was reloaded) is passed over too.
      if (toSentinel) this.go(-1);
      else this.leaving = false;
      return;
    }
    if (this.appMoves > 0) {
      this.appMoves -= 1;
      this.current = { state: history.state, url: this.window.location.href };
      return;
    }
    if (this.listeners.length === 0) {
      if (toSentinel) {
        // Nothing in the app takes it: leave the page as the back button meant.
        event.stopImmediatePropagation();
        this.leave(-1);
      } else {
        this.current = { state: history.state, url: this.window.location.href };
      }
      return;
    }
    event.stopImmediatePropagation();
    // Back where the page was, with the navigator none the wiser (its entry keeps its id).
    this.pushState(this.current.state, '', this.current.url);
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      if (this.listeners[i]()) return;
    }
    // Asked and declined: the first screen lets the page go (past the sentinel too).
    if (toSentinel) this.leave(-2);
  }
}

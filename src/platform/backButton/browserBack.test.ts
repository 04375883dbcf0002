/*
 * Drives BrowserBack with an in-memory session history whose moves arrive at once. The bridge
 * wraps the methods of `tab.history`, so calls made there count as the app's own, while
 * `tab.back()` goes round the wrappers like the user's button. A move reaches `navigatorSaw` only
 * when no capturing listener stopped its event.
 */
import { BrowserBack, type BrowserWindow } from './browserBack';

/** A tab's session history: entries with their state and address, and the popstate of a move. */
class FakeTab implements BrowserWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/?qc=0a1b' }];
  at = 0;
  /** Listeners of the navigator, which run after the capturing ones. */
  readonly navigatorSaw: string[] = [];
  private readonly capturing: ((e: { stopImmediatePropagation(): void }) => void)[] = [];
  left = false;

  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      // A push drops the entries ahead, as in a browser, so when the bridge undoes a back its push
      // takes the place of the entry just left.
      this.entries = this.entries.slice(0, this.at + 1);
      this.entries.push({ state, url: String(url ?? this.location.href) });
      this.at += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.at] = { state, url: String(url ?? this.location.href) };
    },
    go: (delta?: number) => this.move(delta ?? 0),
    back: () => this.move(-1),
    forward: () => this.move(1),
    get state(): unknown {
      // `this` would be the history object here, hence the module's `tab`. It must be assigned
      // before the bridge is built, because the bridge's constructor reads the state.
      return tab.entries[tab.at].state;
    },
  } as unknown as BrowserWindow['history'];

  readonly location = {
    get href() {
      return tab.entries[tab.at].url;
    },
  };

  addEventListener(_type: 'popstate', listener: (e: { stopImmediatePropagation(): void }) => void): void {
    this.capturing.push(listener);
  }

  /** The user's back button: the browser's own move, not a call of the page's. */
  back(): void {
    this.move(-1);
  }

  private move(delta: number): void {
    const to = this.at + delta;
    // Moving before the first entry means leaving the page: the position stays and no popstate is
    // sent.
    if (to < 0) {
      this.left = true;
      return;
    }
    this.at = to;
    let stopped = false;
    for (const l of this.capturing) l({ stopImmediatePropagation: () => (stopped = true) });
    if (!stopped) this.navigatorSaw.push(this.location.href);
  }
}

let tab: FakeTab;
let bridge: BrowserBack;

beforeEach(() => {
  tab = new FakeTab();
  // The bridge has to wrap the history before the navigator writes to it; otherwise it would not
  // know '/home-page' as the entry to restore.
  bridge = new BrowserBack(tab);
  bridge.startAt('/splash-page');
  // The navigator's own entries, written through the history as it does.
  tab.history.replaceState({ id: 'home' }, '', '/home-page');
});

const urls = () => tab.entries.map((e) => e.url);

describe("the browser's back button", () => {
  test('puts a guard entry under the first screen, at the first address', () => {
    expect(urls()).toEqual(['/splash-page', '/home-page']);
    expect(tab.at).toBe(1);
  });

  test("with nobody to take it, is the navigator's, as before", () => {
    tab.history.pushState({ id: 'cards' }, '', '/cards-page');
    tab.back();
    expect(tab.navigatorSaw).toEqual(['/home-page']);
    expect(tab.at).toBe(1);
  });

  test('with a listener, stays on the page (the navigator sees nothing) and asks the latest listener first', () => {
    tab.history.pushState({ id: 'scanner' }, '', '/scanner-page');
    const asked: string[] = [];
    bridge.add(() => {
      asked.push('screen');
      return true;
    });
    const removeSheet = bridge.add(() => {
      asked.push('sheet');
      return true;
    });
    tab.back();
    expect(asked).toEqual(['sheet']);
    expect(tab.navigatorSaw).toEqual([]);
    // The back went from entry 2 to entry 1, and the bridge then pushed the remembered state and
    // address again, so the navigator finds its own id unchanged.
    expect([tab.location.href, tab.history.state]).toEqual(['/scanner-page', { id: 'scanner' }]);
    removeSheet();
    tab.back();
    expect(asked).toEqual(['sheet', 'screen']);
    expect(tab.location.href).toBe('/scanner-page');
  });

  test("a move the app makes itself (the navigator going back a page) is the navigator's, listeners or not", () => {
    tab.history.pushState({ id: 'language' }, '', '/select-language-page');
    const asked = jest.fn(() => true);
    // The screen below has come to the front and taken the back button before the move arrives.
    bridge.add(asked);
    // The wrapped `go` counts one expected move, and the popstate uses it up before the listeners
    // are looked at.
    tab.history.go(-1);
    expect([asked.mock.calls.length, tab.navigatorSaw, tab.location.href]).toEqual([0, ['/home-page'], '/home-page']);
    // The user's next back is the screen's again.
    tab.back();
    // No app move is pending any more, so this back, which lands on the guard entry, is put to the
    // listener.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('from the first screen reaches its rule instead of leaving the page; with none, the page is left', () => {
    let presses = 0;
    const remove = bridge.add(() => {
      presses += 1;
      return true;
    });
    // Each press lands on the guard entry at 0 and the bridge pushes the first screen back to 1,
    // so the second press starts from the same place.
    tab.back();
    tab.back();
    expect([presses, tab.left, tab.location.href]).toEqual([2, false, '/home-page']);
    remove();
    // With no listeners, landing on the guard entry makes the bridge go one further back, from 0
    // to -1.
    tab.back();
    expect(tab.left).toBe(true);
  });

  test('a listener that declines from the first screen lets the page go', () => {
    bridge.add(() => false);
    // The first screen is pushed back before the listener is asked, so leaving takes two steps:
    // from 1 past the guard entry to -1.
    tab.back();
    expect(tab.left).toBe(true);
  });
});

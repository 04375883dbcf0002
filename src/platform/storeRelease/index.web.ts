import { isBoxFileUnlocked, whenBoxFileUnlocked, type WebLocks } from '../boxFiles/index.web';
import type { WatchStoreRelease } from './types';

export * from './types';

/** What the watcher uses of the page; tests give fakes. */
export interface ReleaseSignals {
  locks: WebLocks | null;
  /** Adds a listener of the page coming to the front (focus, shown again); gives its removal. */
  onFront(listener: () => void): () => void;
}

function pageSignals(): ReleaseSignals {
  return {
    locks: globalThis.navigator?.locks ?? null,
    onFront(listener) {
      if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
      const visible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      window.addEventListener('focus', listener);
      document.addEventListener('visibilitychange', visible);
      return () => {
        window.removeEventListener('focus', listener);
        document.removeEventListener('visibilitychange', visible);
      };
    },
  };
}

/**
 * The other tab's lock: its release (the browser frees a closed tab's locks) wakes a
 * waiting request at once; coming back to this tab also looks whether it is free,
 * in case the wait was lost.
 */
export function watchStoreReleaseWith(signals: ReleaseSignals): WatchStoreRelease {
  return (fileName, onMaybeFree) => {
    let live = true;
    const waiting = typeof AbortController === 'function' ? new AbortController() : null;
    const stop = () => {
      live = false;
      stopFront();
      // The wait leaves the lock's queue, so it holds up no one later.
      waiting?.abort();
    };
    const fire = () => {
      if (!live) return;
      stop();
      onMaybeFree();
    };
    const stopFront = signals.onFront(() => {
      void isBoxFileUnlocked(fileName, signals.locks).then(
        (free) => free && fire(),
        () => undefined,
      );
    });
    void whenBoxFileUnlocked(fileName, signals.locks, waiting?.signal).then(fire, () => undefined);
    return stop;
  };
}

export const watchStoreRelease: WatchStoreRelease = (fileName, onMaybeFree) =>
  watchStoreReleaseWith(pageSignals())(fileName, onMaybeFree);

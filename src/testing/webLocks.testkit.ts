/** Web Locks between the tabs of a site, in memory, for the web store's tests. Not used by the app. */
import type { WebLocks } from '../platform/boxFiles/index.web';

interface Waiting {
  name: string;
  mode: LockMode;
  start: () => void;
}

/**
 * Web Locks as a browser shares them between the tabs of a site: exclusive and shared
 * modes, a queue per name in the order of asking, `ifAvailable`, and `signal` to leave
 * the queue. A lock is held until the promise its callback returns settles.
 */
export class FakeWebLocks {
  private readonly held = new Map<string, { mode: LockMode; count: number }>();
  private readonly waiting: Waiting[] = [];

  /** The face the app's code takes. */
  get locks(): WebLocks {
    return {
      request: (...args: unknown[]) => this.request(...(args as Parameters<FakeWebLocks['request']>)),
    } as unknown as WebLocks;
  }

  /** How many requests wait in the queue of `name`. */
  queued(name: string): number {
    return this.waiting.filter((w) => w.name === name).length;
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    const mode = options.mode ?? 'exclusive';
    if (options.ifAvailable && (!this.grantable(name, mode) || this.queued(name) > 0)) {
      return Promise.resolve().then(() => callback(null));
    }
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        name,
        mode,
        start: () => {
          const h = this.held.get(name);
          this.held.set(name, { mode, count: (h?.count ?? 0) + 1 });
          Promise.resolve()
            .then(() => callback({ name, mode }))
            .then(
              (value) => {
                this.release(name);
                resolve(value);
              },
              (error: unknown) => {
                this.release(name);
                reject(error);
              },
            );
        },
      };
      options.signal?.addEventListener('abort', () => {
        const at = this.waiting.indexOf(entry);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        reject(new Error('AbortError'));
      });
      this.waiting.push(entry);
      this.pump(name);
    });
  }

  private grantable(name: string, mode: LockMode): boolean {
    const h = this.held.get(name);
    return !h || (h.mode === 'shared' && mode === 'shared');
  }

  private release(name: string): void {
    const h = this.held.get(name);
    if (!h) return;
    if (h.count > 1) this.held.set(name, { mode: h.mode, count: h.count - 1 });
    else this.held.delete(name);
    this.pump(name);
  }

  private pump(name: string): void {
    for (
      let next = this.waiting.find((w) => w.name === name);
      next && this.grantable(name, next.mode);
      next = this.waiting.find((w) => w.name === name)
    ) {
      this.waiting.splice(this.waiting.indexOf(next), 1);
      next.start();
    }
  }
}

/*
 * Checks the browser's watcher for a box file lock held by another tab, with fake web locks and a
 * fake front signal in place of the page. The other tab takes its lock through IndexedDbBoxFiles
 * on the same fake, so both sides must agree on the lock's name. Each test starts a watch, moves
 * the lock or the front signal, and lets pending promises settle before it looks at the callback.
 */
import { boxLockName, IndexedDbBoxFiles } from '../boxFiles/index.web';
import { settle } from '../../testing/settle.testkit';
import { FakeWebLocks } from '../../testing/webLocks.testkit';
import { watchStoreReleaseWith } from './index.web';

const FILE = 'pfxbox.box';

/** Another tab holding the box file's writer lock, through the box files' own locking. */
async function otherTab(web: FakeWebLocks) {
  // No IndexedDB is reached by a lock alone.
  const lock = await new IndexedDbBoxFiles({} as IDBFactory, web.locks).lock(FILE);
  if (!lock) throw new Error('the other tab did not get the lock');
  return lock;
}

function frontSignal() {
  const listeners = new Set<() => void>();
  return {
    onFront: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Works on a copy of the set, since a listener may remove itself while it is being called.
    comeToFront: () => [...listeners].forEach((l) => l()),
    count: () => listeners.size,
  };
}

describe('waiting for the key store another tab holds', () => {
  test('wakes once, as soon as the other tab lets the lock go, and leaves no wait behind', async () => {
    const web = new FakeWebLocks();
    const held = await otherTab(web);
    const front = frontSignal();
    const woken = jest.fn();
    watchStoreReleaseWith({ locks: web.locks, onFront: front.onFront })(FILE, woken);
    await settle();
    expect(woken).not.toHaveBeenCalled();
    // One queued request shows that the watcher really waits for the lock and does not just listen
    // for the front signal.
    expect(web.queued(boxLockName(FILE))).toBe(1);
    // Coming to the front while the lock is still held wakes nothing.
    front.comeToFront();
    await settle();
    expect(woken).not.toHaveBeenCalled();

    await held.release();
    await settle();
    expect(woken).toHaveBeenCalledTimes(1);
    // After the wake the watcher must hold nothing: no queued request, no lock of its own and no
    // front listener. A lock it kept would make the page's own attempt below return null.
    expect([web.queued(boxLockName(FILE)), web.isHeld(boxLockName(FILE)), front.count()]).toEqual([0, false, 0]);
    // The page can take the writer lock now.
    expect(await new IndexedDbBoxFiles({} as IDBFactory, web.locks).lock(FILE)).not.toBeNull();
    // The listener is already gone, so this second signal must leave the count at 1.
    front.comeToFront();
    await settle();
    expect(woken).toHaveBeenCalledTimes(1);
  });

  test('a page that comes to the front after the lock was freed wakes even if its wait was lost', async () => {
    const web = new FakeWebLocks();
    const front = frontSignal();
    const woken = jest.fn();
    // A lock manager that never answers the waiting request (as after a lost wait).
    const deaf = {
      // Requests with ifAvailable still reach the fake, while a waiting one gets a promise that
      // never settles. A wake can therefore come only from the check made on the front signal.
      request: (name: string, options: LockOptions, cb: (lock: Lock | null) => unknown) =>
        options.ifAvailable ? web.request(name, options, cb) : new Promise(() => undefined),
    };
    watchStoreReleaseWith({ locks: deaf as never, onFront: front.onFront })(FILE, woken);
    front.comeToFront();
    await settle();
    expect(woken).toHaveBeenCalledTimes(1);
  });

  test('stopped, it leaves the queue and never wakes', async () => {
    const web = new FakeWebLocks();
    const held = await otherTab(web);
    const front = frontSignal();
    const woken = jest.fn();
    const stop = watchStoreReleaseWith({ locks: web.locks, onFront: front.onFront })(FILE, woken);
    await settle();
    stop();
    await settle();
    // Stopping aborts the queued request and removes the front listener, so the release that
    // follows has nobody to wake.
    expect([web.queued(boxLockName(FILE)), front.count()]).toEqual([0, 0]);
    await held.release();
    await settle();
    expect(woken).not.toHaveBeenCalled();
  });
});

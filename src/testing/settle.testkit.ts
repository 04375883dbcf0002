/**
 * Letting pending work run in a test: promise chains, store writes, card answers, and
 * with fake timers the animations that wake on the clock. Not used by the app.
 */

// Taken when the kit loads, before a test can switch to fake timers: a turn of the
// event loop stays a real one whatever the test does to the clock.
const realImmediate = setImmediate;
const realNow = Date.now.bind(Date);

function turn(): Promise<void> {
  return new Promise<void>((resolve) => realImmediate(resolve));
}

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await turn();
}

export interface SettleOptions {
  /** Real turns of the event loop given to pending work each time (30 by default). */
  turns?: number;
  /**
   * With fake timers: how far the clock moves, in steps of at most 100 ms with the work
   * that wakes run after each (an animation that starts when another ends, too).
   */
  advanceMs?: number;
  /** Wraps each step, for work that redraws a screen: the rendering library's `act`. */
  act?: (step: () => Promise<void>) => unknown;
}

const STEP_MS = 100;

/** Lets pending work run: a few real turns of the event loop, and the clock moved when asked. */
export async function settle(options: SettleOptions = {}): Promise<void> {
  const count = options.turns ?? 30;
  const wrap = async (step: () => Promise<void>) => {
    if (options.act) await options.act(step);
    else await step();
  };
  await wrap(() => turns(count));
  for (let left = options.advanceMs ?? 0; left > 0; left -= STEP_MS) {
    const ms = Math.min(STEP_MS, left);
    await wrap(async () => {
      jest.advanceTimersByTime(ms);
      await turns(count);
    });
  }
}

export interface UntilOptions {
  /** Named in the failure. */
  what?: string;
  /** Real time it may take: a real key-file conversion takes a while (15 s by default). */
  timeoutMs?: number;
}

/** Lets pending work run until the condition holds; fails when it takes too long. */
export async function until(condition: () => boolean, options: UntilOptions = {}): Promise<void> {
  const deadline = realNow() + (options.timeoutMs ?? 15_000);
  while (!condition()) {
    if (realNow() > deadline) throw new Error(`gave up waiting for ${options.what ?? 'the condition'}`);
    await turn();
  }
}

/** A promise the test completes: for holding a backend call or a platform answer. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/*
 * The key derivations of a key file take seconds on the phone's interpreter, on
 * the thread that also draws the screen. They are written as generators that
 * yield after every block of iterations; a driver either runs them straight
 * through (tools, tests, benchmarks) or hands the thread back to the event loop
 * between time slices, so the busy spinner keeps turning.
 */

/** A computation that yields whenever it may pause, and returns T. */
export type Work<T> = Generator<void, T, void>;

/** Iterations between two points where the work may pause. */
export const ITERATIONS_PER_BLOCK = 16;

/** Runs `work` to its end without pausing. */
export function runToEnd<T>(work: Work<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

export interface Pacing {
  /** Hands the thread back to the event loop; resolves when the work may go on. */
  pause(): Promise<void>;
  /** How long the work may hold the thread between pauses. */
  sliceMs: number;
  /** A clock in milliseconds. */
  now(): number;
}

/** A slice short enough for a smooth spinner, long enough that pausing costs little. */
export const SCREEN_PACING: Pacing = {
  pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
  sliceMs: 16,
  now: () => Date.now(),
};

/** Runs `work`, pausing whenever it has held the thread for a slice. */
export async function runPaced<T>(work: Work<T>, pacing: Pacing = SCREEN_PACING): Promise<T> {
  let sliceStart = pacing.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (pacing.now() - sliceStart >= pacing.sliceMs) {
      await pacing.pause();
      sliceStart = pacing.now();
    }
  }
}

/* Tiny benchmark harness that runs unchanged on Node and on the Hermes CLI. */
import type { RandomGenerator } from '../src/idcard_vemko/util/RandomGenerator';

declare const print: ((s: string) => void) | undefined;

const out: (s: string) => void = typeof print === 'function' ? print : (s: string) => console.log(s);

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

export interface BenchResult {
  name: string;
  msPerOp: number;
  ops: number;
}

/**
 * Runs `fn` repeatedly for at least `minMs` (after one warm-up call) and reports
 * the mean time per call. Hermes' clock has millisecond resolution, so the
 * minimum run time keeps the figure meaningful there.
 */
export function bench(name: string, fn: () => unknown, minMs = 400): BenchResult {
  fn();
  let ops = 0;
  const start = now();
  let elapsed = 0;
  let sink: unknown;
  do {
    sink = fn();
    ops++;
    elapsed = now() - start;
  } while (elapsed < minMs);
  if (sink === '__never__') out('');
  const r = { name, msPerOp: elapsed / ops, ops };
  out(`${name}\t${formatMs(r.msPerOp)}\t(${ops} runs)`);
  return r;
}

export function report(line: string): void {
  out(line);
}

function formatMs(ms: number): string {
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  return `${ms.toFixed(2)} ms`;
}

/** Fresh nonces without the platform's random source, which the Hermes CLI lacks. */
export function counterRandom(seed: number): RandomGenerator {
  let state = seed >>> 0;
  return {
    bytes(count: number): number[] {
      const out: number[] = new Array(count);
      for (let i = 0; i < count; i++) {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        out[i] = state >>> 24;
      }
      return out;
    },
  };
}

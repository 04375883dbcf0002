import type { CHash } from '@noble/hashes/utils.js';

import { hermesIterationUs } from './hashes';
import { unsupported } from './refusal';

/*
 * How much key derivation a file may ask for. The iteration counts are the
 * file's to choose, and every iteration runs on the phone's interpreter while
 * the user waits: a file whose derivations would take longer than the budget is
 * refused, before any of them runs.
 */

/** One key derivation a file asks for. */
export interface KdfRun {
  kind: 'pbkdf2' | 'pkcs12';
  hash: CHash;
  iterations: number;
  /** Bytes derived: each output-sized block repeats the iterations. */
  length: number;
  /** Leading bytes of the output not needed (their blocks are not computed). */
  skip?: number;
}

/** Hermes microseconds of `run`. */
export function kdfCost(run: KdfRun): number {
  const h = run.hash.outputLen;
  const skip = run.skip ?? 0;
  const blocks = Math.ceil((skip + run.length) / h) - Math.floor(skip / h);
  return run.iterations * blocks * hermesIterationUs(run.hash, run.kind);
}

/** About 9 s of derivations leaves room for the rest of an enrolment within 10 s. */
export const HERMES_BUDGET_US = 9_000_000;

/** Beyond any budget: a count this high is no real file's. */
const MAX_ITERATIONS = 1 << 24;

export class WorkBudget {
  private spent = 0;

  constructor(readonly limitUs: number = HERMES_BUDGET_US) {}

  /** Takes `times` attempts of each run from the budget; refuses the file when it runs out. */
  charge(runs: readonly KdfRun[], times = 1): void {
    let cost = 0;
    for (const run of runs) {
      if (!(run.iterations >= 1 && run.iterations <= MAX_ITERATIONS)) unsupported();
      cost += kdfCost(run) * times;
    }
    if (this.spent + cost > this.limitUs) unsupported();
    this.spent += cost;
  }

  get spentUs(): number {
    return this.spent;
  }
}

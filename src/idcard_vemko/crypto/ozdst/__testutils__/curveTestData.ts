import * as curves from '../curves';
import { ECParameters } from '../ECParameters';

/** The three named parameter sets, by name, for table-driven tests. */
export const SETS: [string, () => ECParameters][] = [
  ['OZDST_1092_2009_2_A', curves.OZDST_1092_2009_2_A],
  ['OZDST_1092_2009_2_B', curves.OZDST_1092_2009_2_B],
  ['OZDST_1092_2009_2_C', curves.OZDST_1092_2009_2_C],
];

/** Deterministic scalars in 1 … q−1 (xorshift), so that a failure can be replayed. */
export function scalars(seed: number, q: bigint, count: number): bigint[] {
  let s = seed >>> 0 || 1;
  const next = (): number => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s >>> 0;
  };
  const out: bigint[] = [];
  for (let i = 0; i < count; i++) {
    let k = 0n;
    for (let j = 0; j < 9; j++) k = (k << 32n) | BigInt(next());
    out.push((k % (q - 1n)) + 1n);
  }
  return out;
}

import { ECParameters } from './ECParameters';
import { ECPoint } from './ECPoint';
import { curveNumbers } from './namedCurves';

/*
 * The three parameter sets of O'zDSt 1092, numbered 1, 2 and 3 in key
 * containers. Each is built from its decimal text on first use and then shared;
 * the components are the same values the set holds.
 */

const sets: Partial<Record<'A' | 'B' | 'C', ECParameters>> = {};

function set(name: 'A' | 'B' | 'C'): ECParameters {
  let s = sets[name];
  if (!s) {
    const n = curveNumbers(name);
    s = new ECParameters(n.p, n.a, n.b, ECPoint.make(n.x, n.y, n.a, n.b, n.p), n.q);
    sets[name] = s;
  }
  return s;
}

export const OZDST_1092_2009_2_A = (): ECParameters => set('A');
export const A_p = (): bigint => set('A').p;
export const A_a = (): bigint => set('A').a;
export const A_b = (): bigint => set('A').b;
export const A_x = (): bigint => set('A').G.x;
export const A_y = (): bigint => set('A').G.y;
export const A_q = (): bigint => set('A').q;
export const A_G = (): ECPoint => set('A').G;

export const OZDST_1092_2009_2_B = (): ECParameters => set('B');
export const B_p = (): bigint => set('B').p;
export const B_a = (): bigint => set('B').a;
export const B_b = (): bigint => set('B').b;
export const B_x = (): bigint => set('B').G.x;
export const B_y = (): bigint => set('B').G.y;
export const B_q = (): bigint => set('B').q;
export const B_G = (): ECPoint => set('B').G;

export const OZDST_1092_2009_2_C = (): ECParameters => set('C');
export const C_p = (): bigint => set('C').p;
export const C_a = (): bigint => set('C').a;
export const C_b = (): bigint => set('C').b;
export const C_x = (): bigint => set('C').G.x;
export const C_y = (): bigint => set('C').G.y;
export const C_q = (): bigint => set('C').q;
export const C_G = (): ECPoint => set('C').G;

import { GOST28147Engine } from './GOST28147Engine';

/*
 * The parameter sets of GOST 28147-89 that key files name by OID (RFC 4357
 * section 10.3, RFC 7836 appendix A.1): each fixes an S-box, and all of these
 * use CFB with CryptoPro key meshing.
 */

/** id-tc26-gost-28147-param-Z: the S-box of GOST R 34.12-2015 (Magma), rows pi'0 to pi'7. */
const TC26_Z: readonly number[] = Object.freeze([
  12, 4, 6, 2, 10, 5, 11, 9, 14, 8, 13, 7, 0, 3, 15, 1, 6, 8, 2, 3, 9, 10, 5, 12, 1, 14, 4, 7, 11, 13, 0, 15, 11, 3, 5,
  8, 2, 15, 10, 13, 14, 1, 7, 4, 12, 9, 6, 0, 12, 8, 2, 1, 13, 4, 15, 6, 7, 0, 10, 5, 3, 14, 9, 11, 7, 15, 5, 10, 8, 1,
  6, 13, 0, 9, 3, 14, 11, 4, 2, 12, 5, 13, 15, 6, 9, 2, 12, 10, 11, 7, 8, 1, 4, 3, 14, 0, 8, 14, 2, 5, 6, 9, 1, 12, 15,
  4, 11, 0, 13, 10, 3, 7, 1, 7, 14, 13, 0, 5, 8, 3, 4, 15, 10, 6, 9, 12, 11, 2,
]);

const BY_OID: Record<string, () => readonly number[]> = {
  '1.2.643.2.2.31.1': () => GOST28147Engine.sBoxes.E_A,
  '1.2.643.2.2.31.2': () => GOST28147Engine.sBoxes.E_B,
  '1.2.643.2.2.31.3': () => GOST28147Engine.sBoxes.E_C,
  '1.2.643.2.2.31.4': () => GOST28147Engine.sBoxes.E_D,
  '1.2.643.7.1.2.5.1.1': () => TC26_Z,
};

/** The S-box of the parameter set `oid`, or undefined for one this library does not know. */
export function parameterSetSBox(oid: string): readonly number[] | undefined {
  return BY_OID[oid]?.();
}

export const TC26_Z_SBOX = TC26_Z;

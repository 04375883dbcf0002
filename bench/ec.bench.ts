/*
 * Times public-key computation, signing and verification on two curves. For each curve, run
 * measures the first multiplication alone, signs once and checks the result, and only then hands
 * the three operations to the harness. The keys, the hash and the nonce seed are fixed, so
 * repeated runs do the same work.
 */
import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_C } from '../src/idcard_vemko/crypto/ozdst/curves';
import { ECParameters } from '../src/idcard_vemko/crypto/ozdst/ECParameters';
import { OzDST1092PrivateKey } from '../src/idcard_vemko/crypto/ozdst/ECKeys';
import { bench, counterRandom, report } from './harness';

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const hash = '201F1E1D1C1B1A191817161514131211100F0E0D0C0B0A090807060504030201';

function run(name: string, params: ECParameters, d: bigint): void {
  // The first multiplication by G builds the curve's table of multiples of G.
  const t0 = now();
  const key = new OzDST1092PrivateKey(params, d);
  const pub = key.getPublicKey();
  report(`${name}: first d·G, with the table build\t${(now() - t0).toFixed(1)} ms`);
  const random = counterRandom(7);
  // This signature serves twice: it proves that the key pair works before any figure is printed,
  // and it is the input of the verification benchmark below.
  const sig = key.generateSignature(random, hash);
  if (!pub.verifySignature(hash, sig)) throw new Error('signature does not verify');
  bench(`${name}: getPublicKey (d·G)`, () => key.getPublicKey());
  bench(`${name}: generateSignature`, () => key.generateSignature(random, hash));
  bench(`${name}: verifySignature`, () => pub.verifySignature(hash, sig));
}

run('curve A', OZDST_1092_2009_2_A(), 0x202280aaec6e46c4d14f9d83b55242455a7dbfd8a753afde3ac9d345b640b1bbn);
run('curve C', OZDST_1092_2009_2_C(), 0x5bf1afb5433884a030dad836d429072f5114cca20478c754f3067da4138b59cen);

import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_B, OZDST_1092_2009_2_C } from '../crypto/ozdst/curves';
import { ECParameters } from '../crypto/ozdst/ECParameters';
import { unsupported } from './refusal';
import { Node, algorithm, bigUint, bits, fail, isContext, isUniversal, octets, oid, parse, seq, smallInt } from './der';

/*
 * GOST R 34.10 keys as PKCS#8 and X.509 carry them: algorithm 1.2.643.2.2.19
 * (2001) or 1.2.643.7.1.1.1.1 (2012, 256-bit) with parameters SEQUENCE
 * { curve OID, digest OID (optional), cipher OID (optional) }. The container
 * holds keys on three curves; a key on any other is refused as unsupported.
 */

export type Curve = 1 | 2 | 3;

const GOST_2001 = '1.2.643.2.2.19';
const GOST_2012_256 = '1.2.643.7.1.1.1.1';
/** The digest parameters each key algorithm may name. */
const DIGEST_PARAMS: Record<string, string> = {
  [GOST_2001]: '1.2.643.2.2.30.1',
  [GOST_2012_256]: '1.2.643.7.1.1.2.2',
};

/**
 * The parameter sets that are the container's curves. The exchange sets
 * (XchA, XchB) reuse the curves of A and C; the 2012 sets B, C and D of TC 26
 * are the CryptoPro curves A, B and C under new names (set A of TC 26 is a
 * twisted Edwards curve, not one of them). The tests check each against the
 * public key the engine computes.
 */
const CURVES: Record<string, Curve> = {
  '1.2.643.2.2.35.1': 1,
  '1.2.643.2.2.35.2': 2,
  '1.2.643.2.2.35.3': 3,
  '1.2.643.2.2.36.0': 1,
  '1.2.643.2.2.36.1': 3,
  '1.2.643.7.1.2.1.1.2': 1,
  '1.2.643.7.1.2.1.1.3': 2,
  '1.2.643.7.1.2.1.1.4': 3,
};

export function curveParameters(curve: Curve): ECParameters {
  return curve === 1 ? OZDST_1092_2009_2_A() : curve === 2 ? OZDST_1092_2009_2_B() : OZDST_1092_2009_2_C();
}

/** The curve a GOST key's AlgorithmIdentifier names; refuses any other key type or curve. */
function gostCurve(alg: Node): Curve {
  const { id, params } = algorithm(alg);
  const digest = DIGEST_PARAMS[id] ?? unsupported();
  const p = seq(params ?? fail(), 1, 3);
  const curve = CURVES[oid(p[0])] ?? unsupported();
  if (p.length > 1 && oid(p[1]) !== digest) unsupported();
  if (p.length > 2) oid(p[2]);
  return curve;
}

function littleEndian(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i]);
  return n;
}

/**
 * The scalar from PrivateKeyInfo.privateKey: 32 raw bytes little-endian (what
 * the OpenSSL engine writes), an OCTET STRING of those, or an INTEGER.
 */
function privateScalar(content: Uint8Array): bigint {
  if (content.length === 32) return littleEndian(content);
  const inner = parse(content);
  if (isUniversal(inner, 2)) return bigUint(inner);
  const raw = octets(inner);
  if (raw.length !== 32) fail();
  return littleEndian(raw);
}

/** A PKCS#8 PrivateKeyInfo holding a GOST key on one of the three curves, with 0 < d < q. */
export function readPrivateKeyInfo(node: Node): { curve: Curve; d: bigint } {
  const items = seq(node, 3, 5);
  const version = smallInt(items[0]);
  if (version !== 0 && version !== 1) fail();
  const curve = gostCurve(items[1]);
  const d = privateScalar(octets(items[2]));
  // Optional [0] attributes, then (version 1 only) [1] public key.
  let i = 3;
  if (i < items.length && isContext(items[i], 0)) i++;
  if (i < items.length && version === 1 && isContext(items[i], 1)) i++;
  if (i !== items.length) fail();
  if (d < 1n || d >= curveParameters(curve).q) fail();
  return { curve, d };
}

/**
 * The public key of a certificate, when it is a GOST key on `curve`:
 * the BIT STRING holds an OCTET STRING of x then y, each little-endian.
 */
export function certificatePublicKey(certificate: Uint8Array, curve: Curve): { x: bigint; y: bigint } | null {
  const tbs = seq(seq(parse(certificate), 3)[0], 6, 10);
  const spki = seq(tbs[isContext(tbs[0], 0) ? 6 : 5], 2);
  let c: Curve;
  try {
    c = gostCurve(spki[0]);
  } catch {
    return null;
  }
  if (c !== curve) return null;
  const xy = octets(parse(bits(spki[1])));
  if (xy.length !== 64) fail();
  return { x: littleEndian(xy.subarray(0, 32)), y: littleEndian(xy.subarray(32)) };
}

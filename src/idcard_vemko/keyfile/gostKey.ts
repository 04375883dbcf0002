import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_B, OZDST_1092_2009_2_C } from '../crypto/ozdst/curves';
import { ECParameters } from '../crypto/ozdst/ECParameters';
import { Node, algorithm, bigUint, bits, fail, isContext, isUniversal, octets, oid, parse, seq, smallInt } from './der';

/*
 * GOST R 34.10-2001 keys as PKCS#8 and X.509 carry them: algorithm
 * 1.2.643.2.2.19 with parameters SEQUENCE { curve OID, digest OID (optional),
 * cipher OID (optional) }.
 */

export type Curve = 1 | 2 | 3;

const GOST_2001 = '1.2.643.2.2.19';
const GOST_94_DIGEST_PARAMS = '1.2.643.2.2.30.1';
const CURVES: Record<string, Curve> = {
  '1.2.643.2.2.35.1': 1,
  '1.2.643.2.2.35.2': 2,
  '1.2.643.2.2.35.3': 3,
};

export function curveParameters(curve: Curve): ECParameters {
  return curve === 1 ? OZDST_1092_2009_2_A() : curve === 2 ? OZDST_1092_2009_2_B() : OZDST_1092_2009_2_C();
}

/** The curve a GOST 2001 AlgorithmIdentifier names; fails for any other key type. */
function gostCurve(alg: Node): Curve {
  const { id, params } = algorithm(alg);
  if (id !== GOST_2001) fail();
  const p = seq(params ?? fail(), 1, 3);
  const curve = CURVES[oid(p[0])] ?? fail();
  if (p.length > 1 && oid(p[1]) !== GOST_94_DIGEST_PARAMS) fail();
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

/** A PKCS#8 PrivateKeyInfo holding a GOST 2001 key on one of the three curves, with 0 < d < q. */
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
 * The public key of a certificate, when it is a GOST 2001 key on `curve`:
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

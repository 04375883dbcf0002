import {
  ECParameters,
  ECPoint,
  Hex,
  OZDST_1092_2009_2_A,
  OZDST_1092_2009_2_B,
  OZDST_1092_2009_2_C,
  OzDST1092PrivateKey,
  OzDST1092PublicKey,
  PKI,
  SecureRandomGenerator,
} from '../../src/idcard_vemko';

/*
 * The O'zDSt 1092 / 1106 pieces the certificate authority and the signed-message
 * assembly need, in the byte orders that X.509, CMS and the OpenSSL GOST engine use.
 */

export type CurveName = 'A' | 'B' | 'C';
export const CURVE_NAMES: readonly CurveName[] = ['A', 'B', 'C'];

const CURVES: Record<CurveName, () => ECParameters> = {
  A: OZDST_1092_2009_2_A,
  B: OZDST_1092_2009_2_B,
  C: OZDST_1092_2009_2_C,
};

/** Key-container numbering of the curves (1 = A, 2 = B, 3 = C). */
export const CURVE_NUMBER: Record<CurveName, 1 | 2 | 3> = { A: 1, B: 2, C: 3 };

export const OID = {
  /** GOST R 34.10-2001 public key / signature algorithm. */
  publicKey: '1.2.643.2.2.19',
  /** GOST R 34.11-94 digest (O'zDSt 1106 with S-box D_A). */
  digest: '1.2.643.2.2.9',
  /** GOST R 34.11-94 with GOST R 34.10-2001: certificate signatures. */
  signatureWithDigest: '1.2.643.2.2.3',
  /** The digest's parameter set (the D_A S-box). */
  digestParams: '1.2.643.2.2.30.1',
  curve: { A: '1.2.643.2.2.35.1', B: '1.2.643.2.2.35.2', C: '1.2.643.2.2.35.3' } as Record<CurveName, string>,
};

export function curveParameters(name: CurveName): ECParameters {
  return CURVES[name]();
}

/** Which named curve these parameters are, or null for any other curve. */
export function curveOf(p: bigint, q: bigint, a: bigint, b: bigint, gx: bigint, gy: bigint): CurveName | null {
  for (const name of CURVE_NAMES) {
    const c = CURVES[name]();
    if (c.p === p && c.q === q && c.a === a && c.b === b && c.G.x === gx && c.G.y === gy) return name;
  }
  return null;
}

/** A fresh private scalar 1 ≤ d < q from the platform's secure random source. */
export function randomScalar(curve: CurveName): bigint {
  const q = CURVES[curve]().q;
  const bytes = new Uint8Array(32);
  for (;;) {
    globalThis.crypto.getRandomValues(bytes);
    const d = BigInt('0x' + Buffer.from(bytes).toString('hex')) % (1n << BigInt(q.toString(2).length));
    bytes.fill(0);
    if (d >= 1n && d < q) return d;
  }
}

export function privateKey(curve: CurveName, d: bigint): OzDST1092PrivateKey {
  return new OzDST1092PrivateKey(CURVES[curve](), d);
}

export function publicKey(curve: CurveName, x: bigint, y: bigint): OzDST1092PublicKey {
  const c = CURVES[curve]();
  return new OzDST1092PublicKey(c, ECPoint.make(x, y, c.a, c.b, c.p));
}

/** Whether (x, y) lies on the curve: a certificate for any other point would be worthless. */
export function isOnCurve(curve: CurveName, x: bigint, y: bigint): boolean {
  const { p, a, b } = CURVES[curve]();
  if (x < 0n || x >= p || y < 0n || y >= p) return false;
  return (y * y - (x * x * x + a * x + b)) % p === 0n;
}

/** A number as `size` bytes, big-endian. */
export function toBytesBE(n: bigint, size: number): Uint8Array {
  const hex = n.toString(16).padStart(size * 2, '0');
  if (hex.length > size * 2) throw new Error('number does not fit');
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}

export function toBytesLE(n: bigint, size: number): Uint8Array {
  return toBytesBE(n, size).reverse();
}

export function fromBytesLE(bytes: Uint8Array): bigint {
  return BigInt('0x' + (Buffer.from(Uint8Array.from(bytes).reverse()).toString('hex') || '0'));
}

/** The public key as it sits in a certificate's key OCTET STRING: x then y, each little-endian. */
export function publicKeyBytes(key: OzDST1092PublicKey): Uint8Array {
  const out = new Uint8Array(64);
  out.set(toBytesLE(key.Q.x, 32), 0);
  out.set(toBytesLE(key.Q.y, 32), 32);
  return out;
}

/** The O'zDSt 1106 digest of the bytes, in the digest's own byte order (as OpenSSL writes it). */
export function digest(bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(PKI.hash(bytes));
}

/**
 * The text the library's sign and verify take for a digest: the digest bytes
 * reversed (OpenSSL reads the digest as a little-endian number), as hex.
 */
export function digestText(d: Uint8Array): string {
  return Hex.fromBytes(Array.from(d).reverse());
}

/** Signs a digest; the 64 bytes are s then r, each big-endian (the layout of X.509, CMS and the app). */
export function signDigest(key: OzDST1092PrivateKey, d: Uint8Array): Uint8Array {
  return Uint8Array.from(Buffer.from(key.generateSignature(new SecureRandomGenerator(), digestText(d)), 'hex'));
}

/** Whether the signature (s then r, 128 hex digits) signs the digest; malformed input is simply false. */
export function verifyDigest(key: OzDST1092PublicKey, d: Uint8Array, signatureHex: string): boolean {
  try {
    return key.verifySignature(digestText(d), signatureHex);
  } catch {
    // Only forged input reaches the library's format or arithmetic errors.
    return false;
  }
}

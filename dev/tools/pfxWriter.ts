/*
 * Builds a PKCS#12 file from the inside out: the private key is encoded and encrypted into one
 * bag, the certificate goes into another, and both are serialised into a single byte string that
 * the MAC covers. Two password schemes are supported, PBES2 with PBKDF2 and AES, and the older
 * PKCS#12 derivation with 3DES; the MAC uses the PKCS#12 derivation with either. Salts and IVs
 * come from one random helper, or are derived from the password in the older scheme. The small
 * functions at the end wrap asn1js nodes, and nothing is kept between calls.
 */
import * as asn1js from 'asn1js';
import { createCipheriv, createHash, createHmac, pbkdf2Sync } from 'node:crypto';

import { A_q, B_q, C_q } from '../../src/idcard_vemko/crypto/ozdst/curves';

/*
 * Issues PKCS#12 key files holding a GOST R 34.10-2001 key, laid out as OpenSSL
 * with its GOST engine writes them. By default:
 *   openssl pkcs12 -export -keypbe AES-256-CBC -certpbe AES-256-CBC -macalg sha256
 * With `legacy`: -keypbe PBE-SHA1-3DES -certpbe PBE-SHA1-3DES -macalg sha1.
 * Node-only development code, built on node:crypto so that it shares no
 * cipher code with the app's reader.
 */

export type PbeChoice =
  | { scheme: 'pbes2'; prf?: 'sha1' | 'sha256'; cipher?: 'aes-128-cbc' | 'aes-192-cbc' | 'aes-256-cbc' }
  | { scheme: 'pkcs12-3des' };

/**
 * Only the first four members without a question mark are needed; the others have defaults, which
 * writePfx works out from each other.
 */
export interface PfxOptions {
  curve: 1 | 2 | 3;
  d: bigint;
  /** The certificate (DER) for the key. */
  certificate: Uint8Array;
  password: string;
  friendlyName?: string;
  legacy?: boolean;

  // Variants for exercising readers; each default follows `legacy`.
  keyPbe?: PbeChoice;
  /** 'none' puts the certificate in an unencrypted safe. */
  certPbe?: PbeChoice | 'none';
  mac?: 'sha1' | 'sha256' | 'none';
  iterations?: number;
  /** How PrivateKeyInfo.privateKey holds d: 32 raw bytes little-endian (the engine's form), an OCTET STRING of those, or an INTEGER. */
  keyEncoding?: 'raw' | 'octet-string' | 'integer';
}

const OID = {
  data: '1.2.840.113549.1.7.1',
  encryptedData: '1.2.840.113549.1.7.6',
  shroudedKeyBag: '1.2.840.113549.1.12.10.1.2',
  certBag: '1.2.840.113549.1.12.10.1.3',
  x509Certificate: '1.2.840.113549.1.9.22.1',
  friendlyName: '1.2.840.113549.1.9.20',
  localKeyId: '1.2.840.113549.1.9.21',
  pbes2: '1.2.840.113549.1.5.13',
  pbkdf2: '1.2.840.113549.1.5.12',
  hmacWithSHA1: '1.2.840.113549.2.7',
  hmacWithSHA256: '1.2.840.113549.2.9',
  'aes-128-cbc': '2.16.840.1.101.3.4.1.2',
  'aes-192-cbc': '2.16.840.1.101.3.4.1.22',
  'aes-256-cbc': '2.16.840.1.101.3.4.1.42',
  pbeWithSHAAnd3KeyTripleDES: '1.2.840.113549.1.12.1.3',
  sha1: '1.3.14.3.2.26',
  sha256: '2.16.840.1.101.3.4.2.1',
  gost2001: '1.2.643.2.2.19',
  gost94DigestParams: '1.2.643.2.2.30.1',
} as const;

/**
 * Indexed by curve number minus one, in the same order as the curve orders in writePfx.
 */
const CURVE_OIDS = ['1.2.643.2.2.35.1', '1.2.643.2.2.35.2', '1.2.643.2.2.35.3'];

export function writePfx(opts: PfxOptions): Uint8Array {
  // The entries are functions that return the order, so q is called below; a curve number outside
  // 1 to 3 finds undefined here.
  const q = [A_q, B_q, C_q][opts.curve - 1];
  if (!q) throw new Error('curve must be 1, 2 or 3');
  if (opts.d < 1n || opts.d >= q()) throw new Error('d must lie in 1 … q-1');
  const legacy = opts.legacy === true;
  const keyPbe: PbeChoice = opts.keyPbe ?? (legacy ? { scheme: 'pkcs12-3des' } : { scheme: 'pbes2' });
  // The certificate follows the key's scheme, not the legacy flag: giving only keyPbe changes
  // both. The MAC, in contrast, follows legacy alone unless it is set.
  const certPbe: PbeChoice | 'none' = opts.certPbe ?? keyPbe;
  const macAlg = opts.mac ?? (legacy ? 'sha1' : 'sha256');
  const iterations = opts.iterations ?? 2048;

  // Both bags carry the same attributes. The local key id, here the SHA-1 of the certificate, is
  // what lets a reader match the key to its certificate.
  const attributes = bagAttributes(opts.friendlyName, createHash('sha1').update(opts.certificate).digest());
  const pkcs8 = privateKeyInfo(opts.curve, opts.d, opts.keyEncoding ?? 'raw');
  // The key is encrypted on its own inside its bag, so the safe around it can stay plain data; the
  // certificate bag has no such layer, and its whole safe is encrypted instead.
  const key = encrypt(keyPbe, pkcs8, opts.password, iterations);
  const keyBag = bag(OID.shroudedKeyBag, sequence(key.algorithm, octetString(key.ciphertext)), attributes);
  const certBag = bag(
    OID.certBag,
    sequence(oid(OID.x509Certificate), explicit(0, octetString(opts.certificate))),
    attributes,
  );
  const certSafe = der(sequence(certBag));
  let certInfo: asn1js.Sequence;
  if (certPbe === 'none') {
    certInfo = dataInfo(certSafe);
  } else {
    const certs = encrypt(certPbe, certSafe, opts.password, iterations);
    // An implicit [0] tag takes the place of the OCTET STRING tag, so the ciphertext sits directly
    // in a primitive node. Using explicit() here would add a second header.
    const encryptedContent = new asn1js.Primitive({
      idBlock: { tagClass: 3, tagNumber: 0 },
      valueHex: certs.ciphertext,
    });
    certInfo = contentInfo(
      OID.encryptedData,
      sequence(int(0), sequence(oid(OID.data), certs.algorithm, encryptedContent)),
    );
  }
  // Serialised once, and the same bytes are used for the content and for the MAC. The
  // certificate's safe comes first, the key's second.
  const authSafe = der(sequence(certInfo, dataInfo(der(sequence(keyBag)))));

  const items: asn1js.AsnType[] = [int(3), dataInfo(authSafe)];
  // The MAC is computed over the bytes inside the OCTET STRING, without its tag and length.
  if (macAlg !== 'none') items.push(macData(macAlg, authSafe, opts.password, iterations));
  return der(sequence(...items));
}

/** The engine's PKCS#8 form: parameters { curve, digest }, d as 32 bytes little-endian. */
function privateKeyInfo(curve: 1 | 2 | 3, d: bigint, encoding: 'raw' | 'octet-string' | 'integer'): Uint8Array {
  // Padding to 64 hex digits keeps the result at 32 bytes for a small d; d = 1 gives 31 zero bytes
  // and 01, and 01 comes first after the reversal.
  const be = Buffer.from(d.toString(16).padStart(64, '0'), 'hex');
  const le = Buffer.from(be).reverse();
  const value =
    encoding === 'raw'
      ? le
      : encoding === 'octet-string'
        ? der(octetString(le))
        : der(new asn1js.Integer({ valueHex: minimalInteger(d) }));
  return der(
    sequence(
      int(0),
      sequence(oid(OID.gost2001), sequence(oid(CURVE_OIDS[curve - 1]), oid(OID.gost94DigestParams))),
      octetString(value),
    ),
  );
}

/** The content octets of a positive INTEGER: no leading zeros beyond a sign byte. */
function minimalInteger(n: bigint): Uint8Array {
  // Expects n > 0. An odd digit count gets a leading 0, and a set top bit gets a zero byte so that
  // the number does not read as negative: 0x123 becomes 01 23, 0x7f stays 7f, 0x80 becomes 00 80.
  let hex = n.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  if (parseInt(hex.slice(0, 2), 16) & 0x80) hex = '00' + hex;
  return Buffer.from(hex, 'hex');
}

/**
 * The friendly name is written only if given; an empty string counts as given. The local key id is
 * written in either case.
 */
function bagAttributes(friendlyName: string | undefined, localKeyId: Uint8Array): asn1js.Set {
  const attrs: asn1js.AsnType[] = [];
  if (friendlyName !== undefined) {
    attrs.push(
      sequence(oid(OID.friendlyName), new asn1js.Set({ value: [new asn1js.BmpString({ value: friendlyName })] })),
    );
  }
  attrs.push(sequence(oid(OID.localKeyId), new asn1js.Set({ value: [octetString(localKeyId)] })));
  return new asn1js.Set({ value: attrs });
}

function bag(id: string, value: asn1js.AsnType, attributes: asn1js.Set): asn1js.Sequence {
  return sequence(oid(id), explicit(0, value), attributes);
}

function dataInfo(content: Uint8Array): asn1js.Sequence {
  return contentInfo(OID.data, octetString(content));
}

function contentInfo(type: string, content: asn1js.AsnType): asn1js.Sequence {
  return sequence(oid(type), explicit(0, content));
}

/**
 * Returns the ciphertext together with the algorithm identifier that describes it. Salt, iteration
 * count and, for PBES2, the IV must be the ones used for encrypting, or a reader could not derive
 * the same key.
 */
function encrypt(
  pbe: PbeChoice,
  plain: Uint8Array,
  password: string,
  iterations: number,
): { algorithm: asn1js.Sequence; ciphertext: Uint8Array } {
  if (pbe.scheme === 'pkcs12-3des') {
    const salt = random(8);
    const bmp = bmpPassword(password);
    // Key and IV come from the same password and salt and differ only by the id, 1 for the key and
    // 2 for the IV, so the file stores no IV for this scheme. Three-key 3DES takes 24 bytes of key
    // and 8 of IV.
    const key = pkcs12Kdf('sha1', bmp, salt, 1, iterations, 24);
    const iv = pkcs12Kdf('sha1', bmp, salt, 2, iterations, 8);
    return {
      algorithm: sequence(oid(OID.pbeWithSHAAnd3KeyTripleDES), sequence(octetString(salt), int(iterations))),
      ciphertext: cipher('des-ede3-cbc', key, iv, plain),
    };
  }
  const prf = pbe.prf ?? 'sha256';
  const name = pbe.cipher ?? 'aes-256-cbc';
  const keyLength = { 'aes-128-cbc': 16, 'aes-192-cbc': 24, 'aes-256-cbc': 32 }[name];
  const salt = random(16);
  const iv = random(16);
  // PBKDF2 gets the password as UTF-8, unlike the PKCS#12 derivation, which gets it as a
  // BMPString.
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, keyLength, prf);
  const kdfParams: asn1js.AsnType[] = [octetString(salt), int(iterations)];
  // hmacWithSHA1 is the default and so, in DER, left out.
  if (prf === 'sha256') kdfParams.push(sequence(oid(OID.hmacWithSHA256), new asn1js.Null()));
  return {
    algorithm: sequence(
      oid(OID.pbes2),
      sequence(sequence(oid(OID.pbkdf2), sequence(...kdfParams)), sequence(oid(OID[name]), octetString(iv))),
    ),
    ciphertext: cipher(name, key, iv, plain),
  };
}

/**
 * Derives the HMAC key with id 3, as long as the hash: 20 bytes for SHA-1, 32 for SHA-256. The
 * salt is drawn separately from the ones used for encryption.
 */
function macData(alg: 'sha1' | 'sha256', content: Uint8Array, password: string, iterations: number): asn1js.Sequence {
  const salt = random(8);
  const size = alg === 'sha1' ? 20 : 32;
  const key = pkcs12Kdf(alg, bmpPassword(password), salt, 3, iterations, size);
  const mac = createHmac(alg, key).update(content).digest();
  return sequence(
    sequence(sequence(oid(OID[alg]), new asn1js.Null()), octetString(mac)),
    octetString(salt),
    int(iterations),
  );
}

/** RFC 7292 appendix B.2, with a 64-byte block for both SHA-1 and SHA-256. */
function pkcs12Kdf(
  alg: 'sha1' | 'sha256',
  password: Uint8Array,
  salt: Uint8Array,
  id: number,
  iterations: number,
  length: number,
): Buffer {
  const v = 64;
  const repeat = (s: Uint8Array): Buffer => {
    // Repeats the input up to the next multiple of 64 bytes: an 8-byte salt becomes 64 bytes, a
    // 70-byte password 128. Empty input stays empty.
    const n = s.length === 0 ? 0 : v * Math.ceil(s.length / v);
    return Buffer.from(Array.from({ length: n }, (_, i) => s[i % s.length]));
  };
  const I = Buffer.concat([repeat(salt), repeat(password)]);
  // A block filled with the id keeps the outputs for key, IV and MAC apart.
  const D = Buffer.alloc(v, id);
  const blocks: Buffer[] = [];
  let total = 0;
  // Each round yields one hash length. A 24-byte key from SHA-1 takes two rounds, 40 bytes, of
  // which the first 24 are kept.
  while (total < length) {
    let A = createHash(alg).update(D).update(I).digest();
    // Starts at 1 because the hash above is already the first iteration.
    for (let r = 1; r < iterations; r++) A = createHash(alg).update(A).digest();
    blocks.push(A);
    total += A.length;
    const B = BigInt('0x' + Buffer.from(Array.from({ length: v }, (_, i) => A[i % A.length])).toString('hex'));
    const modulus = 1n << BigInt(8 * v);
    for (let j = 0; j < I.length; j += v) {
      const Ij = BigInt('0x' + I.subarray(j, j + v).toString('hex'));
      const sum = (Ij + B + 1n) % modulus;
      // Padding to 128 hex digits makes the sum fill its whole block, even when it has leading
      // zeros.
      Buffer.from(sum.toString(16).padStart(2 * v, '0'), 'hex').copy(I, j);
    }
  }
  return Buffer.concat(blocks).subarray(0, length);
}

/** The BMPString form: UTF-16 big-endian with a terminating zero pair. */
function bmpPassword(password: string): Buffer {
  // A becomes 00 41 00 00, and an empty password just 00 00. swap16 works in place, on a buffer
  // made here.
  return Buffer.concat([Buffer.from(password, 'utf16le').swap16(), Buffer.alloc(2)]);
}

/**
 * Padding is left at Node's default, PKCS#7, so the input may have any length and the output is
 * longer than it by 1 to 16 bytes, or 1 to 8 for 3DES.
 */
function cipher(name: string, key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  const c = createCipheriv(name, key, iv);
  return Buffer.concat([c.update(plain), c.final()]);
}

function random(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function sequence(...value: asn1js.AsnType[]): asn1js.Sequence {
  return new asn1js.Sequence({ value });
}

function oid(value: string): asn1js.ObjectIdentifier {
  return new asn1js.ObjectIdentifier({ value });
}

function int(value: number): asn1js.Integer {
  return new asn1js.Integer({ value });
}

function octetString(bytes: Uint8Array): asn1js.OctetString {
  return new asn1js.OctetString({ valueHex: bytes });
}

/**
 * Puts a context-specific tag around the node and keeps the node's own tag.
 */
function explicit(tag: number, inner: asn1js.AsnType): asn1js.Constructed {
  return new asn1js.Constructed({ idBlock: { tagClass: 3, tagNumber: tag }, value: [inner] });
}

function der(node: asn1js.AsnType): Uint8Array {
  return new Uint8Array(node.toBER());
}

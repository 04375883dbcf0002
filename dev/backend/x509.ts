/*
 * Builds and signs certificates as DER, and reads them back. Issuing wraps the subject's key in a
 * SubjectPublicKeyInfo, derives the key identifier from it, then serialises the to-be-signed part
 * and signs its digest. Reading parses the DER, recovers curve and point, and either condenses
 * them into a summary or checks the signature against an issuer key. Both directions share one key
 * layout, so publicKeyInfo and certificatePublicKey have to change together. Nothing is kept
 * between calls.
 */
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  AttributeTypeAndValue,
  AttributeValue,
  AuthorityKeyIdentifier,
  BasicConstraints,
  Certificate,
  Extension,
  Extensions,
  KeyIdentifier,
  KeyUsage,
  KeyUsageFlags,
  Name,
  RelativeDistinguishedName,
  SubjectKeyIdentifier,
  SubjectPublicKeyInfo,
  TBSCertificate,
  Validity,
  Version,
  id_ce_authorityKeyIdentifier,
  id_ce_basicConstraints,
  id_ce_keyUsage,
  id_ce_subjectKeyIdentifier,
} from '@peculiar/asn1-x509';
import * as asn1js from 'asn1js';
import { createHash } from 'node:crypto';

import type { OzDST1092PrivateKey, OzDST1092PublicKey } from '../../src/idcard_vemko';
import {
  CURVE_NAMES,
  type CurveName,
  OID,
  digest,
  fromBytesLE,
  publicKey,
  publicKeyBytes,
  signDigest,
  verifyDigest,
} from './gost';

/*
 * X.509 certificates for O'zDSt 1092 keys, laid out as the OpenSSL GOST engine
 * reads and writes GOST R 34.10-2001 certificates.
 */

/** Name attributes a certificate of this system carries. */
export const NAME_OID = {
  cn: '2.5.4.3',
  o: '2.5.4.10',
  c: '2.5.4.6',
  uid: '0.9.2342.19200300.100.1.1',
  /** Taxpayer number. */
  tin: '1.2.860.3.16.1.1',
  /** Personal number (the one the ID card's subject carries). */
  pinfl: '1.2.860.3.16.1.2',
} as const;

export interface SubjectFields {
  cn: string;
  o?: string;
  uid?: string;
  tin?: string;
  pinfl?: string;
}

export interface CertificateRequest {
  /** Serial number bytes, big-endian, first byte below 0x80 (a positive INTEGER). */
  serial: Uint8Array;
  issuer: Name;
  subject: Name;
  notBefore: Date;
  notAfter: Date;
  subjectKey: OzDST1092PublicKey;
  /**
   * Written into the key's parameters as given and not compared with subjectKey here, so the
   * caller must pass the curve the key belongs to.
   */
  subjectCurve: CurveName;
  /** Signs the certificate. */
  issuerKey: OzDST1092PrivateKey;
  /** The issuer's key identifier; absent for a self-signed certificate. */
  authorityKeyId?: Uint8Array;
  /**
   * Decides both the cA flag and the key usage bits, which keeps the two extensions in agreement.
   */
  isCA: boolean;
}

/** What the backend keeps of a certificate besides its DER. */
export interface CertificateSummary {
  serialNumber: string;
  curve: CurveName;
  qx: bigint;
  qy: bigint;
  subject: SubjectFields;
  notBefore: Date;
  notAfter: Date;
}

/**
 * The copy matters: a Uint8Array may be a window into a larger buffer, as small Node Buffers are,
 * and its .buffer would then carry the neighbouring bytes into the certificate.
 */
const ab = (bytes: Uint8Array): ArrayBuffer => Uint8Array.from(bytes).buffer;
const u8 = (buffer: ArrayBuffer): Uint8Array => new Uint8Array(buffer);

/**
 * DER of an ASN.1 NULL: tag 05, length 00.
 */
const NULL_PARAMS = ab(new Uint8Array([0x05, 0x00]));

/**
 * Puts each attribute in its own RDN, in the fixed order C, O, CN, UID, tin, pinfl. The order is
 * part of the encoded name, so changing it makes new names differ from those already in issued
 * certificates. Optional fields that are absent or empty are left out; cn is added even when
 * empty.
 */
export function nameOf(fields: SubjectFields & { c?: string }): Name {
  const rdns: RelativeDistinguishedName[] = [];
  const add = (type: string, value: AttributeValue) =>
    rdns.push(new RelativeDistinguishedName([new AttributeTypeAndValue({ type, value })]));
  if (fields.c) add(NAME_OID.c, new AttributeValue({ printableString: fields.c }));
  if (fields.o) add(NAME_OID.o, new AttributeValue({ utf8String: fields.o }));
  add(NAME_OID.cn, new AttributeValue({ utf8String: fields.cn }));
  if (fields.uid) add(NAME_OID.uid, new AttributeValue({ utf8String: fields.uid }));
  if (fields.tin) add(NAME_OID.tin, new AttributeValue({ utf8String: fields.tin }));
  if (fields.pinfl) add(NAME_OID.pinfl, new AttributeValue({ utf8String: fields.pinfl }));
  return new Name(rdns);
}

/**
 * The reverse of nameOf except for the country, which SubjectFields has no place for and which is
 * dropped. A repeated attribute keeps its last value, and a name without cn gives an empty string.
 */
function fieldsOf(name: Name): SubjectFields {
  const out: SubjectFields = { cn: '' };
  for (const rdn of name) {
    for (const atv of rdn) {
      const v = atv.value.toString();
      if (atv.type === NAME_OID.cn) out.cn = v;
      else if (atv.type === NAME_OID.o) out.o = v;
      else if (atv.type === NAME_OID.uid) out.uid = v;
      else if (atv.type === NAME_OID.tin) out.tin = v;
      else if (atv.type === NAME_OID.pinfl) out.pinfl = v;
    }
  }
  return out;
}

export function publicKeyInfo(key: OzDST1092PublicKey, curve: CurveName): SubjectPublicKeyInfo {
  // The curve OID has to come first: certificatePublicKey takes element 0 as the curve.
  const params = new asn1js.Sequence({
    value: [
      new asn1js.ObjectIdentifier({ value: OID.curve[curve] }),
      new asn1js.ObjectIdentifier({ value: OID.digestParams }),
    ],
  });
  // The key bytes get an OCTET STRING of their own inside the BIT STRING, and the reader unwraps
  // both layers.
  const keyOctets = new asn1js.OctetString({ valueHex: ab(publicKeyBytes(key)) });
  return new SubjectPublicKeyInfo({
    algorithm: new AlgorithmIdentifier({ algorithm: OID.publicKey, parameters: params.toBER() }),
    subjectPublicKey: keyOctets.toBER(),
  });
}

/** A key identifier: SHA-1 of the public key bits, as RFC 5280 suggests. */
export function keyIdentifier(info: SubjectPublicKeyInfo): Uint8Array {
  // The hash covers the inner OCTET STRING header too: for a 64-byte key that is 66 bytes, 04 40
  // and then the key. Hashing the bare key would give another identifier.
  return Uint8Array.from(createHash('sha1').update(u8(info.subjectPublicKey)).digest());
}

/**
 * X.509 carries an extension's value as DER inside an OCTET STRING, hence the serialising before
 * the wrap.
 */
function extension(id: string, critical: boolean, value: unknown): Extension {
  return new Extension({ extnID: id, critical, extnValue: new OctetString(AsnConvert.serialize(value)) });
}

export function issueCertificate(req: CertificateRequest): Uint8Array {
  // DER integers are signed, so a first byte of 0x80 or more would read as negative: 7F passes, 80
  // throws. A larger value needs a leading zero byte, as in 00 80.
  if (req.serial.length === 0 || req.serial[0] >= 0x80) throw new Error('serial number must be a positive INTEGER');
  const spki = publicKeyInfo(req.subjectKey, req.subjectCurve);
  const usage = req.isCA
    ? KeyUsageFlags.keyCertSign | KeyUsageFlags.cRLSign
    : KeyUsageFlags.digitalSignature | KeyUsageFlags.nonRepudiation;
  const extensions = [
    extension(id_ce_basicConstraints, true, new BasicConstraints({ cA: req.isCA })),
    extension(id_ce_keyUsage, true, new KeyUsage(usage)),
    extension(id_ce_subjectKeyIdentifier, false, new SubjectKeyIdentifier(keyIdentifier(spki))),
  ];
  // A self-signed certificate skips this extension, since its subject key identifier already names
  // the signing key.
  if (req.authorityKeyId) {
    extensions.push(
      extension(
        id_ce_authorityKeyIdentifier,
        false,
        new AuthorityKeyIdentifier({ keyIdentifier: new KeyIdentifier(req.authorityKeyId) }),
      ),
    );
  }
  // Extensions require version 3, and the algorithm named in here must equal the outer
  // signatureAlgorithm below; change both together.
  const tbs = new TBSCertificate({
    version: Version.v3,
    serialNumber: ab(req.serial),
    signature: new AlgorithmIdentifier({ algorithm: OID.signatureWithDigest, parameters: NULL_PARAMS }),
    issuer: req.issuer,
    validity: new Validity({ notBefore: req.notBefore, notAfter: req.notAfter }),
    subject: req.subject,
    subjectPublicKeyInfo: spki,
    extensions: new Extensions(extensions),
  });
  // The signature covers these exact bytes, while the final serialisation encodes tbs once more.
  // Changing tbs after this point would leave a signature that does not match.
  const tbsDer = u8(AsnConvert.serialize(tbs));
  const signature = signDigest(req.issuerKey, digest(tbsDer));
  const cert = new Certificate({
    tbsCertificate: tbs,
    signatureAlgorithm: new AlgorithmIdentifier({ algorithm: OID.signatureWithDigest, parameters: NULL_PARAMS }),
    signatureValue: ab(signature),
  });
  return u8(AsnConvert.serialize(cert));
}

export function parseCertificate(der: Uint8Array): Certificate {
  return AsnConvert.parse(der, Certificate);
}

/** Upper-case hex of a serial number's bytes, as the backend's records and replies name it. */
export function serialText(serial: ArrayBuffer | Uint8Array): string {
  // Each byte gives two digits, so leading zeros stay: bytes 0A 01 become "0A01".
  return Buffer.from(serial instanceof Uint8Array ? serial : u8(serial))
    .toString('hex')
    .toUpperCase();
}

/** The curve and point of a certificate's GOST public key. */
export function certificatePublicKey(cert: Certificate): { curve: CurveName; key: OzDST1092PublicKey } {
  const spki = cert.tbsCertificate.subjectPublicKeyInfo;
  if (spki.algorithm.algorithm !== OID.publicKey || !spki.algorithm.parameters) {
    throw new Error("not an O'zDSt 1092 public key");
  }
  const params = asn1js.fromBER(spki.algorithm.parameters).result;
  // Parameters that are not a SEQUENCE, or an empty one, match no curve below and end in the
  // unknown-curve error.
  const curveOid = params instanceof asn1js.Sequence ? params.valueBlock.value[0] : null;
  const curve = CURVE_NAMES.find(
    (n) => curveOid instanceof asn1js.ObjectIdentifier && curveOid.valueBlock.toString() === OID.curve[n],
  );
  if (!curve) throw new Error('unknown curve in the public key');
  const octets = asn1js.fromBER(spki.subjectPublicKey).result;
  if (!(octets instanceof asn1js.OctetString) || octets.valueBlock.valueHexView.length !== 64) {
    throw new Error('public key is not 64 bytes');
  }
  const raw = octets.valueBlock.valueHexView;
  // The first 32 bytes are x and the last 32 are y, least significant byte first: 01 followed by
  // 31 zero bytes stands for 1.
  return { curve, key: publicKey(curve, fromBytesLE(raw.slice(0, 32)), fromBytesLE(raw.slice(32))) };
}

/**
 * Fails with the errors of parseCertificate and certificatePublicKey, so a certificate with
 * another kind of key gives no summary.
 */
export function summarize(der: Uint8Array): CertificateSummary {
  const cert = parseCertificate(der);
  const { curve, key } = certificatePublicKey(cert);
  const tbs = cert.tbsCertificate;
  return {
    serialNumber: serialText(tbs.serialNumber),
    curve,
    qx: key.Q.x,
    qy: key.Q.y,
    subject: fieldsOf(tbs.subject),
    notBefore: tbs.validity.notBefore.getTime(),
    notAfter: tbs.validity.notAfter.getTime(),
  };
}

/** Whether the certificate's signature verifies with the issuer's public key. */
export function verifyCertificate(der: Uint8Array, issuerKey: OzDST1092PublicKey): boolean {
  // DER that cannot be parsed throws here, whereas a wrong algorithm or signature length answers
  // false.
  const cert = parseCertificate(der);
  if (cert.signatureAlgorithm.algorithm !== OID.signatureWithDigest || !cert.tbsCertificateRaw) return false;
  const sig = u8(cert.signatureValue);
  if (sig.length !== 64) return false;
  // Digests the to-be-signed bytes as they arrived. Encoding the parsed object again could produce
  // different bytes and fail a good signature.
  return verifyDigest(issuerKey, digest(u8(cert.tbsCertificateRaw)), Buffer.from(sig).toString('hex'));
}

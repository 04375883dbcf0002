import {
  Attribute,
  CertificateChoices,
  CertificateSet,
  ContentInfo,
  DigestAlgorithmIdentifier,
  DigestAlgorithmIdentifiers,
  EncapsulatedContentInfo,
  IssuerAndSerialNumber,
  SignatureAlgorithmIdentifier,
  SignedData,
  SignerIdentifier,
  SignerInfo,
  SignerInfos,
  id_data,
  id_signedData,
} from '@peculiar/asn1-cms';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import * as asn1js from 'asn1js';

import { OID } from './gost';
import { SIGNED_ATTRIBUTES_LENGTH } from './signedAttributes';
import { parseCertificate } from './x509';

/*
 * A detached CMS SignedData (RFC 5652) of one signer, in the layout the OpenSSL
 * GOST engine's `cms -verify` accepts: GOST R 34.11-94 digest, GOST R 34.10-2001
 * signature, the signer's certificate included, no content inside.
 */

const NULL_PARAMS = (): ArrayBuffer => new Uint8Array([0x05, 0x00]).buffer;

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).indexOf(Buffer.from(needle)) >= 0;
}

/** The attributes of a SET OF Attribute, each from its own bytes (so nothing is re-encoded). */
function attributesOf(signedAttributes: Uint8Array): Attribute[] {
  const set = asn1js.fromBER(Uint8Array.from(signedAttributes).buffer).result;
  if (!(set instanceof asn1js.Set)) throw new Error('signed attributes are not a SET');
  return set.valueBlock.value.map((element) => AsnConvert.parse(element.valueBeforeDecodeView, Attribute));
}

/**
 * Assembles the signed message.
 * @param certificate the signer's certificate, DER
 * @param signedAttributes the 107 bytes that were signed (SET OF, tag 0x31)
 * @param signature 64 bytes, s then r, each big-endian
 */
export function assembleSignedData(
  certificate: Uint8Array,
  signedAttributes: Uint8Array,
  signature: Uint8Array,
): Uint8Array {
  if (signedAttributes.length !== SIGNED_ATTRIBUTES_LENGTH || signedAttributes[0] !== 0x31) {
    throw new Error('signed attributes must be the 107-byte SET OF');
  }
  if (signature.length !== 64) throw new Error('signature must be 64 bytes');
  const cert = parseCertificate(certificate);
  const signer = new SignerInfo({
    version: 1,
    sid: new SignerIdentifier({
      issuerAndSerialNumber: new IssuerAndSerialNumber({
        issuer: cert.tbsCertificate.issuer,
        serialNumber: cert.tbsCertificate.serialNumber,
      }),
    }),
    digestAlgorithm: new DigestAlgorithmIdentifier({ algorithm: OID.digest, parameters: NULL_PARAMS() }),
    signedAttrs: attributesOf(signedAttributes),
    signatureAlgorithm: new SignatureAlgorithmIdentifier({ algorithm: OID.publicKey, parameters: NULL_PARAMS() }),
    signature: new OctetString(Uint8Array.from(signature)),
  });
  const signedData = new SignedData({
    version: 1,
    digestAlgorithms: new DigestAlgorithmIdentifiers([
      new DigestAlgorithmIdentifier({ algorithm: OID.digest, parameters: NULL_PARAMS() }),
    ]),
    encapContentInfo: new EncapsulatedContentInfo({ eContentType: id_data }),
    certificates: new CertificateSet([new CertificateChoices({ certificate: cert })]),
    signerInfos: new SignerInfos([signer]),
  });
  const der = new Uint8Array(
    AsnConvert.serialize(new ContentInfo({ contentType: id_signedData, content: AsnConvert.serialize(signedData) })),
  );
  // What was signed and what was certified must be inside byte for byte; a
  // re-encoding that changed either would store a message that cannot verify.
  const implicitAttributes = Uint8Array.from(signedAttributes);
  implicitAttributes[0] = 0xa0;
  if (!contains(der, implicitAttributes) || !contains(der, certificate)) {
    throw new Error('the assembled message does not hold the signed attributes and the certificate unchanged');
  }
  return der;
}

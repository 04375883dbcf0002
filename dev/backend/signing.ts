import { assembleSignedData } from './cms';
import type { BackendDatabase } from './db';
import { digest, publicKey, verifyDigest } from './gost';
import { buildSignedAttributes, utcTimeToDate } from './signedAttributes';

/*
 * What "pki.send_pkcs7" does with a delivered signature: the signed attributes are
 * built again from the hash and the signing time, the signature is checked with
 * the certificate's key, and only then is the signed message assembled and kept.
 */

export interface Delivery {
  siteId: string;
  docId: string;
  /** 64 hex digits: the message digest the signed attributes hold. */
  hash: string;
  /** 128 hex digits: s then r. */
  signature: string;
  serialNumber: string;
  /** YYMMDDHHMMSSZ. */
  utcTime: string;
}

export interface DeliveryStatus {
  state: 'signed' | 'unknown_site' | 'unknown_certificate' | 'bad_signature' | 'certificate_not_valid';
  message: string;
}

export function deliverSignature(db: BackendDatabase, d: Delivery): DeliveryStatus {
  const site = db.site(d.siteId);
  if (!site) {
    return { state: 'unknown_site', message: `Site ${d.siteId} is not registered; nothing was stored` };
  }
  if (d.serialNumber === '') {
    return {
      state: 'unknown_certificate',
      message: 'No certificate serial number was sent (the key has no certificate here); nothing was stored',
    };
  }
  const cert = db.certificateBySerial(d.serialNumber);
  if (!cert) {
    return {
      state: 'unknown_certificate',
      message: `No certificate with serial number ${d.serialNumber.toUpperCase()} is registered; nothing was stored`,
    };
  }

  const attributes = buildSignedAttributes(d.hash, d.utcTime);
  const key = publicKey(cert.curve, BigInt('0x' + cert.qx), BigInt('0x' + cert.qy));
  if (!verifyDigest(key, digest(attributes), d.signature)) {
    return {
      state: 'bad_signature',
      message:
        `The signature does not verify with certificate ${cert.serial_number} for this hash and signing time; ` +
        'nothing was stored',
    };
  }
  const signedAt = utcTimeToDate(d.utcTime).getTime();
  if (signedAt < cert.not_before || signedAt > cert.not_after) {
    return {
      state: 'certificate_not_valid',
      message: `Certificate ${cert.serial_number} was not valid at the signing time ${d.utcTime}; nothing was stored`,
    };
  }

  const cms = assembleSignedData(
    new Uint8Array(cert.der),
    attributes,
    Uint8Array.from(Buffer.from(d.signature, 'hex')),
  );
  const { id, created } = db.addSignedMessage({ ...d, cms });
  const what = `document ${d.docId.toUpperCase()} of ${site.domain_name}, signed by ${cert.cn}`;
  return {
    state: 'signed',
    message: created
      ? `Signed message ${id} stored: ${what}`
      : `This signature is already stored as signed message ${id}: ${what}`,
  };
}

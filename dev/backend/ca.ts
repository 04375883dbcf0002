import type { Name } from '@peculiar/asn1-x509';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { OzDST1092PrivateKey, OzDST1092PublicKey } from '../../src/idcard_vemko';
import { type CurveName, isOnCurve, privateKey, randomScalar } from './gost';
import { fromPem, privateKeyInfo, readPrivateKeyInfo, toPem } from './pem';
import {
  type SubjectFields,
  certificatePublicKey,
  issueCertificate,
  keyIdentifier,
  nameOf,
  parseCertificate,
  serialText,
} from './x509';

/*
 * The development certificate authority. DEVELOPMENT ONLY: its key is made on a
 * developer's machine and kept unencrypted in the backend's data folder, so
 * nothing it issues is worth anything outside development and tests.
 */

export const CA_KEY_FILE = 'ca-key.pem';
export const CA_CERT_FILE = 'ca.pem';

const CA_CURVE: CurveName = 'A';
const CA_SUBJECT = { c: 'UZ', o: 'Development only - not for real signatures', cn: 'Vemko development CA' };
const KEY_WARNING =
  'DEVELOPMENT DATA: the key of the development certificate authority of the reference backend.\n' +
  'It signs development certificates only. Never trust it, never use it for real signatures.\n';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export interface IssuedCertificate {
  der: Uint8Array;
  /** Upper-case hex of the serial number's bytes. */
  serialNumber: string;
  notBefore: Date;
  notAfter: Date;
}

export interface IssueOptions {
  subject: SubjectFields;
  key: OzDST1092PublicKey;
  curve: CurveName;
  /** Defaults to now less an hour (a little room for clocks that lag). */
  notBefore?: Date;
  validDays?: number;
  /** Serial number bytes; a fresh random one by default. */
  serial?: Uint8Array;
}

/** Eight random bytes read as a positive INTEGER with no leading zero byte: 16 hex digits. */
export function randomSerial(): Uint8Array {
  const s = new Uint8Array(8);
  globalThis.crypto.getRandomValues(s);
  s[0] = 0x10 + (s[0] % 0x70);
  return s;
}

/** Whole seconds: what a certificate's times can hold. */
function seconds(d: Date): Date {
  return new Date(Math.floor(d.getTime() / 1000) * 1000);
}

export class DevCertificateAuthority {
  readonly name: Name;
  readonly publicKey: OzDST1092PublicKey;
  readonly keyId: Uint8Array;
  readonly serialNumber: string;

  private constructor(
    readonly certificate: Uint8Array,
    private readonly _key: OzDST1092PrivateKey,
  ) {
    const cert = parseCertificate(certificate);
    this.name = cert.tbsCertificate.subject;
    this.publicKey = certificatePublicKey(cert).key;
    this.keyId = keyIdentifier(cert.tbsCertificate.subjectPublicKeyInfo);
    this.serialNumber = serialText(cert.tbsCertificate.serialNumber);
  }

  get certificatePem(): string {
    return toPem('CERTIFICATE', this.certificate);
  }

  /** A new authority with a fresh key and a self-signed certificate, kept in memory only. */
  static create(now = new Date()): DevCertificateAuthority {
    const key = privateKey(CA_CURVE, randomScalar(CA_CURVE));
    const pub = key.getPublicKey();
    const name = nameOf(CA_SUBJECT);
    const cert = issueCertificate({
      serial: randomSerial(),
      issuer: name,
      subject: name,
      notBefore: seconds(new Date(now.getTime() - DAY)),
      notAfter: seconds(new Date(now.getTime() + 3650 * DAY)),
      subjectKey: pub,
      subjectCurve: CA_CURVE,
      issuerKey: key,
      isCA: true,
    });
    return new DevCertificateAuthority(cert, key);
  }

  /**
   * The authority kept in `dir` (ca-key.pem, ca.pem); made and saved there when
   * neither file exists yet. `created` tells the caller to say so.
   */
  static openOrCreate(dir: string): { ca: DevCertificateAuthority; created: boolean } {
    const keyFile = path.join(dir, CA_KEY_FILE);
    const certFile = path.join(dir, CA_CERT_FILE);
    const haveKey = existsSync(keyFile);
    const haveCert = existsSync(certFile);
    if (haveKey && haveCert) {
      const { curve, d } = readPrivateKeyInfo(fromPem('PRIVATE KEY', readFileSync(keyFile, 'utf8')));
      const ca = new DevCertificateAuthority(
        fromPem('CERTIFICATE', readFileSync(certFile, 'utf8')),
        privateKey(curve, d),
      );
      const derived = ca._key.getPublicKey().Q;
      if (!derived.equals(ca.publicKey.Q)) throw new Error(`${keyFile} does not belong to ${certFile}`);
      return { ca, created: false };
    }
    if (haveKey || haveCert) {
      // Never replace half an authority: certificates issued under it would stop verifying.
      throw new Error(`${dir} holds only one of ${CA_KEY_FILE} and ${CA_CERT_FILE}; restore the other or remove both`);
    }
    const ca = DevCertificateAuthority.create();
    writeFileSync(keyFile, KEY_WARNING + toPem('PRIVATE KEY', privateKeyInfo(CA_CURVE, ca._key.d)), {
      mode: 0o600,
      flag: 'wx',
    });
    writeFileSync(certFile, ca.certificatePem, { flag: 'wx' });
    return { ca, created: true };
  }

  issue(options: IssueOptions): IssuedCertificate {
    // A certificate for a point off the curve would certify nothing anyone could sign with.
    if (!isOnCurve(options.curve, options.key.Q.x, options.key.Q.y))
      throw new Error('the public key is not a point of the curve');
    const notBefore = seconds(options.notBefore ?? new Date(Date.now() - HOUR));
    const notAfter = seconds(new Date(notBefore.getTime() + (options.validDays ?? 730) * DAY));
    const serial = options.serial ?? randomSerial();
    const der = issueCertificate({
      serial,
      issuer: this.name,
      subject: nameOf(options.subject),
      notBefore,
      notAfter,
      subjectKey: options.key,
      subjectCurve: options.curve,
      issuerKey: this._key,
      authorityKeyId: this.keyId,
      isCA: false,
    });
    return { der, serialNumber: serialText(serial), notBefore, notAfter };
  }

  toString(): string {
    return 'DevCertificateAuthority ' + this.serialNumber;
  }
}

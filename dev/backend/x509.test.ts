/*
 * Exercises the development certificate authority twice: first with the project's own reader and
 * verifier, then with OpenSSL as an independent judge. In both parts certificates are issued for
 * random keys, the resulting DER is read and verified, and a changed certificate or a foreign
 * authority must make verification fail. The first part shares one authority made in memory and
 * uses temporary folders only where storing and reopening is tested. The OpenSSL part keeps its
 * authority in a folder, because its last test reads the key and certificate files from there.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeWithOpenSslGost, OpenSslGost } from '../openssl/openssl';
import { CA_CERT_FILE, CA_KEY_FILE, DevCertificateAuthority } from './ca';
import { CURVE_NAMES, privateKey, publicKey, randomScalar } from './gost';
import { toPem } from './pem';
import { summarize, verifyCertificate } from './x509';

/**
 * The Cyrillic name makes the round trip depend on the text encoding, both in summarize and in
 * what OpenSSL prints.
 */
const SUBJECT = { cn: 'ВАДИМОВ ВАДИМ', o: 'Test LLC', uid: 'u-1', tin: '123456789', pinfl: '30101850123456' };

function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'vemko-ca-'));
}

describe('development certificate authority', () => {
  const ca = DevCertificateAuthority.create();

  it.each(CURVE_NAMES)(
    'issues a certificate for a curve %s key that its own key verifies and that reads back',
    (curve) => {
      const key = privateKey(curve, randomScalar(curve)).getPublicKey();
      const issued = ca.issue({ subject: SUBJECT, key, curve, validDays: 10 });
      const s = summarize(issued.der);
      expect(s).toEqual({
        serialNumber: issued.serialNumber,
        curve,
        qx: key.Q.x,
        qy: key.Q.y,
        subject: SUBJECT,
        notBefore: issued.notBefore,
        notAfter: issued.notAfter,
      });
      // A day counts as 86,400,000 ms, so validDays 10 must give a span of exactly 864,000,000 ms.
      expect(issued.notAfter.getTime() - issued.notBefore.getTime()).toBe(10 * 86400_000);
      // Sixteen hex digits are 8 bytes; a first digit of 1 to 7 keeps the top bit clear, so the
      // DER INTEGER is positive and needs no extra zero byte.
      expect(issued.serialNumber).toMatch(/^[1-7][0-9A-F]{15}$/);
      expect(verifyCertificate(issued.der, ca.publicKey)).toBe(true);
      // A newly created authority has its own key, so even a well-formed, unchanged certificate
      // must fail under it.
      expect(verifyCertificate(issued.der, DevCertificateAuthority.create().publicKey)).toBe(false);
      const tampered = Uint8Array.from(issued.der);
      tampered[tampered.length - 90] ^= 1; // the authority key identifier, inside the signed part
      expect(verifyCertificate(tampered, ca.publicKey)).toBe(false);
    },
  );

  it('refuses to certify a point that is not on the curve', () => {
    const Q = privateKey('A', randomScalar('A')).getPublicKey().Q;
    // For a given x the curve holds only y and its negative modulo the prime, so with a random key
    // y + 1 misses both, except by a negligible chance.
    expect(() => ca.issue({ subject: { cn: 'X' }, key: publicKey('A', Q.x, Q.y + 1n), curve: 'A' })).toThrow(
      /not a point/,
    );
    // The same point named as a point of another curve is not on that one either.
    expect(() => ca.issue({ subject: { cn: 'X' }, key: publicKey('B', Q.x, Q.y), curve: 'B' })).toThrow(/not a point/);
  });

  it('keeps its key and certificate in the data folder and reopens the same authority', () => {
    const dir = tempDir();
    try {
      const first = DevCertificateAuthority.openOrCreate(dir);
      expect(first.created).toBe(true);
      const keyText = readFileSync(path.join(dir, CA_KEY_FILE), 'utf8');
      expect(keyText).toMatch(/^DEVELOPMENT DATA/);
      const again = DevCertificateAuthority.openOrCreate(dir);
      expect(again.created).toBe(false);
      expect(Buffer.from(again.ca.certificate)).toEqual(Buffer.from(first.ca.certificate));
      // A certificate issued after reopening still verifies with the first one's key.
      const curve = 'A';
      const issued = again.ca.issue({
        subject: { cn: 'X' },
        key: privateKey(curve, randomScalar(curve)).getPublicKey(),
        curve,
      });
      expect(verifyCertificate(issued.der, first.ca.publicKey)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to replace half an authority', () => {
    const dir = tempDir();
    try {
      DevCertificateAuthority.openOrCreate(dir);
      unlinkSync(path.join(dir, CA_KEY_FILE));
      expect(() => DevCertificateAuthority.openOrCreate(dir)).toThrow(/only one of/);
      // The refused call must not leave a new key behind: it would not match the certificate still
      // in the folder.
      expect(existsSync(path.join(dir, CA_KEY_FILE))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeWithOpenSslGost('development certificates with OpenSSL', () => {
  let ossl: OpenSslGost;
  let dir: string;
  let ca: DevCertificateAuthority;
  beforeAll(() => {
    ossl = new OpenSslGost();
    dir = tempDir();
    ca = DevCertificateAuthority.openOrCreate(dir).ca;
    ossl.write('ca.pem', ca.certificatePem);
  });
  afterAll(() => {
    ossl.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(CURVE_NAMES)('openssl shows and verifies a curve %s certificate, and refuses a changed one', (curve) => {
    const issued = ca.issue({ subject: SUBJECT, key: privateKey(curve, randomScalar(curve)).getPublicKey(), curve });
    ossl.write('user.pem', toPem('CERTIFICATE', issued.der));
    // The utf8 name option keeps OpenSSL from escaping the Cyrillic letters, which the CN check
    // below needs.
    const text = ossl.run(['x509', '-in', 'user.pem', '-text', '-noout', '-nameopt', 'utf8']).toString();
    expect(text).toContain('Signature Algorithm: GOST R 34.11-94 with GOST R 34.10-2001');
    expect(text).toContain(`CryptoPro-${curve}-ParamSet`);
    expect(text).toContain('CN=ВАДИМОВ ВАДИМ');
    expect(text).toContain('Digital Signature, Non Repudiation');
    expect(ossl.status(['verify', '-CAfile', 'ca.pem', 'user.pem'])).toBe(0);

    const bad = Uint8Array.from(issued.der);
    // The change lies in the signature value, outside the signed part, so the certificate still
    // parses and it is the signature check that has to fail.
    bad[bad.length - 1] ^= 0x01; // the last byte of r
    ossl.write('bad.pem', toPem('CERTIFICATE', bad));
    expect(ossl.status(['verify', '-CAfile', 'ca.pem', 'bad.pem'])).not.toBe(0);
  });

  it('refuses a certificate checked against another authority', () => {
    const other = DevCertificateAuthority.create();
    ossl.write('other.pem', other.certificatePem);
    const issued = ca.issue({
      subject: { cn: 'X' },
      key: privateKey('A', randomScalar('A')).getPublicKey(),
      curve: 'A',
    });
    ossl.write('user.pem', toPem('CERTIFICATE', issued.der));
    expect(ossl.status(['verify', '-CAfile', 'other.pem', 'user.pem'])).not.toBe(0);
  });

  it('reads the authority key file as the key of the authority certificate', () => {
    const keyPub = ossl.run(['pkey', '-in', path.join(dir, CA_KEY_FILE), '-pubout']).toString();
    const certPub = ossl.run(['x509', '-in', path.join(dir, CA_CERT_FILE), '-pubkey', '-noout']).toString();
    // Both commands print the public key in the same PEM form, so equal text covers the curve
    // parameters as well as the point.
    expect(keyPub).toBe(certPub);
    expect(ossl.run(['x509', '-in', path.join(dir, CA_CERT_FILE), '-text', '-noout']).toString()).toMatch(/CA:TRUE/);
  });
});

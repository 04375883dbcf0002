/*
 * Checks PKCS#12 key files in both directions: files from writePfx are opened by the openssl
 * command, and files from openssl by PfxKeyFile. beforeAll makes one key and self-signed
 * certificate per curve and stores them in keys, which the tests read as the expected values. Each
 * direction compares the private scalar and tries a wrong password; the certificate is compared
 * byte for byte only for files from writePfx.
 */
import { spawnSync } from 'node:child_process';

import { describeWithOpenSslGost, GOST_CONF, OpenSslGost } from '../../dev/openssl/openssl';
import { writePfx } from '../../dev/tools/pfxWriter';
import { QRKey } from '../../src/idcard_vemko';
import { PfxKeyFile } from '../../src/idcard_vemko/keyfile/PfxKeyFile';

const CURVES = [
  ['A', 1],
  ['B', 2],
  ['C', 3],
] as const;

const CYRILLIC = 'Ключ №1 пароль';

describeWithOpenSslGost('key files between writePfx, PfxKeyFile and OpenSSL', () => {
  let ossl: OpenSslGost;
  // Filled by beforeAll under the curve's letter. The describe and it tables are built before that
  // hook runs, so look a key up only inside a test body.
  const keys: Record<string, { curve: 1 | 2 | 3; d: bigint; keyFile: string; certFile: string; certificate: Buffer }> =
    {};

  /** `pkcs12 -info` tells the file's algorithms on its error output. */
  const outlineOf = (file: string, pass: string) => {
    const r = spawnSync('openssl', ['pkcs12', '-in', file, '-info', '-noout', '-passin', pass], {
      env: { ...process.env, OPENSSL_CONF: GOST_CONF },
      encoding: 'utf8',
    });
    expect(r.status).toBe(0);
    return r.stdout + r.stderr;
  };

  // Reads the PEM from standard input, so it serves both a key file and what pkcs12 prints for a
  // decrypted one.
  const privateScalar = (pem: Buffer | string) => {
    const text = ossl.run(['pkey', '-text', '-noout'], pem).toString();
    return BigInt('0x' + /Private key:\s*([0-9A-F]+)/.exec(text)![1]);
  };

  beforeAll(() => {
    ossl = new OpenSslGost();
    for (const [name, curve] of CURVES) {
      const keyFile = ossl.file(`k${name}.pem`);
      const certFile = ossl.file(`c${name}.pem`);
      ossl.run(['genpkey', '-algorithm', 'gost2001', '-pkeyopt', `paramset:${name}`, '-out', keyFile]);
      ossl.run(['req', '-new', '-x509', '-key', keyFile, '-subj', '/CN=Test', '-days', '3650', '-out', certFile]);
      const certificate = ossl.run(['x509', '-in', certFile, '-outform', 'DER']);
      keys[name] = { curve, d: privateScalar(ossl.read(`k${name}.pem`)), keyFile, certFile, certificate };
    }
  });
  afterAll(() => ossl.dispose());

  // [\s\S]* spans the line breaks between the MAC line and the key bag line, so both must appear,
  // in that order.
  describe.each([
    [
      'modern',
      false,
      'secret-1',
      /MAC: sha256[\s\S]*Shrouded Keybag: PBES2, PBKDF2, AES-256-CBC, Iteration 2048, PRF hmacWithSHA256/,
    ],
    ['legacy', true, 'secret-1', /MAC: sha1[\s\S]*Shrouded Keybag: pbeWithSHA1And3-KeyTripleDES-CBC, Iteration 2048/],
    ['modern, Cyrillic password', false, CYRILLIC, /MAC: sha256/],
    ['legacy, Cyrillic password', true, CYRILLIC, /MAC: sha1/],
  ])('OpenSSL reads what writePfx writes: %s', (_, legacy, password, outline) => {
    it.each(CURVES)('curve %s', (name) => {
      const k = keys[name];
      const file = ossl.write(`w${name}.pfx`, writePfx({ ...k, password, legacy, friendlyName: 'Test key' }));
      const pass = `pass:${password}`;
      expect(outlineOf(file, pass)).toMatch(outline);
      // -nodes leaves the key unencrypted, so privateScalar can read it without a password.
      const out = ossl.run(['pkcs12', '-in', file, '-nodes', '-nocerts', '-passin', pass]);
      expect(privateScalar(out)).toBe(k.d);
      const certPem = ossl.run(['pkcs12', '-in', file, '-nokeys', '-passin', pass]);
      expect(ossl.run(['x509', '-outform', 'DER'], certPem).equals(k.certificate)).toBe(true);
      // For secret-1 this tries secret-1x, which OpenSSL must refuse.
      expect(ossl.status(['pkcs12', '-in', file, '-noout', '-passin', `${pass}x`])).not.toBe(0);
    });
  });

  describe.each([
    ['the defaults', [], 'secret-2'],
    [
      '-keypbe AES-256-CBC -certpbe AES-256-CBC -macalg sha256',
      ['-keypbe', 'AES-256-CBC', '-certpbe', 'AES-256-CBC', '-macalg', 'sha256'],
      'secret-2',
    ],
    [
      'PBE-SHA1-3DES and a SHA-1 MAC',
      ['-keypbe', 'PBE-SHA1-3DES', '-certpbe', 'PBE-SHA1-3DES', '-macalg', 'sha1'],
      'secret-2',
    ],
    ['-legacy (RC2-40 certificates)', ['-legacy'], 'secret-2'],
    [
      'AES-128, certificates in the clear, 10000 iterations',
      ['-keypbe', 'AES-128-CBC', '-certpbe', 'NONE', '-iter', '10000'],
      'secret-2',
    ],
    ['no MAC', ['-nomac'], 'secret-2'],
    ['a Cyrillic password', [], CYRILLIC],
    ['a Cyrillic password, legacy', ['-legacy'], CYRILLIC],
  ])('PfxKeyFile reads what OpenSSL writes: %s', (_, options, password) => {
    it.each(CURVES)('curve %s', (name, curve) => {
      const k = keys[name];
      ossl.run([
        'pkcs12',
        '-export',
        '-inkey',
        k.keyFile,
        '-in',
        k.certFile,
        ...options,
        '-passout',
        `pass:${password}`,
        '-out',
        ossl.file(`o${name}.pfx`),
      ]);
      const file = new Uint8Array(ossl.read(`o${name}.pfx`));
      // A refused file gives null here; the optional chaining below then turns it into a failed
      // expectation rather than a TypeError.
      const key = PfxKeyFile.read(file, password);
      expect(key?.curve).toBe(curve);
      expect(key?.d).toBe(k.d);
      const container = PfxKeyFile.toContainer(file, password)!;
      expect(QRKey.decrypt(container, password).d).toBe(k.d);
      // Dropping the first character gives ecret-2 for secret-2. In the row without a MAC, nothing
      // but the decrypted contents can show that the password is wrong.
      expect(PfxKeyFile.read(file, password.slice(1))).toBeNull();
    });
  });
});

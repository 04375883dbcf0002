/*
 * Has openssl write PKCS#12 files in many variants and checks what PfxKeyFile makes of them. keyOf
 * generates a key with its certificate once and caches it, exportPfx wraps the pair into a fresh
 * file, and expectOpens compares the result with what OpenSSL reported about the key. The first
 * two tables vary the protection with a fixed key, then the key under two protections; the later
 * tests cover a large certificate, refusals and foreign files. The key cache, the file counter and
 * the OpenSslGost instance are shared across the suite.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { describeWithOpenSslGost, GOST_CONF, OpenSslGost } from '../../dev/openssl/openssl';
import { Hex, QRKey, SecureRandomGenerator } from '../../src/idcard_vemko';
import { PfxKeyFile } from '../../src/idcard_vemko/keyfile/PfxKeyFile';

/*
 * Every protection scheme and key type that OpenSSL with its GOST engine writes
 * into a key file, read by PfxKeyFile: the key OpenSSL holds, a container that
 * signs what OpenSSL verifies, the certificate, and the answer for a wrong
 * password or a file the reader cannot take.
 */

const PASSWORDS = [
  ['ASCII', 'secret-1'],
  ['Cyrillic', 'Ключ №1 пароль'],
  ['emoji', '🔑 ключ 🗝️'],
  ['empty', ''],
] as const;

/**
 * No -macalg here: a scheme that needs a certain MAC appends its own, and the others take
 * OpenSSL's default.
 */
const AES256 = ['-keypbe', 'AES-256-CBC', '-certpbe', 'AES-256-CBC'];
const GOST89 = ['-keypbe', 'gost89', '-certpbe', 'gost89'];
/**
 * -legacy loads OpenSSL's provider for old ciphers such as RC2 and RC4; the same cipher then
 * covers both key and certificate.
 */
const legacy = (pbe: string) => ['-legacy', '-keypbe', pbe, '-certpbe', pbe, '-macalg', 'sha1'];

/** Protection schemes: `pkcs12 -export` options, and the parameter set of the GOST cipher where it matters. */
const SCHEMES: [string, string[], string?][] = [
  ['SHA-224 MAC', [...AES256, '-macalg', 'sha224']],
  ['SHA-384 MAC', [...AES256, '-macalg', 'sha384']],
  ['SHA-512 MAC', [...AES256, '-macalg', 'sha512']],
  ['SHA-512/256 MAC', [...AES256, '-macalg', 'sha512-256']],
  ['GOST R 34.11-94 MAC', [...AES256, '-macalg', 'md_gost94']],
  ['Streebog-256 MAC', [...AES256, '-macalg', 'md_gost12_256']],
  ['Streebog-512 MAC', [...AES256, '-macalg', 'md_gost12_512']],
  ['GOST 28147-89 (set Z), Streebog-512 MAC', [...GOST89, '-macalg', 'md_gost12_512']],
  ['GOST 28147-89 (CryptoPro A), SHA-256 MAC', GOST89, 'id-Gost28147-89-CryptoPro-A-ParamSet'],
  ['GOST 28147-89 (CryptoPro B)', GOST89, 'id-Gost28147-89-CryptoPro-B-ParamSet'],
  ['GOST 28147-89 (CryptoPro C)', GOST89, 'id-Gost28147-89-CryptoPro-C-ParamSet'],
  ['GOST 28147-89 (CryptoPro D)', GOST89, 'id-Gost28147-89-CryptoPro-D-ParamSet'],
  ['GOST 28147-89 without a MAC', [...GOST89, '-nomac']],
  ['AES-128', ['-keypbe', 'AES-128-CBC', '-certpbe', 'AES-128-CBC']],
  ['AES-192', ['-keypbe', 'AES-192-CBC', '-certpbe', 'AES-192-CBC']],
  ['AES-256, SHA-256 MAC', [...AES256, '-macalg', 'sha256']],
  ['3DES', legacy('PBE-SHA1-3DES')],
  ['2-key 3DES', legacy('PBE-SHA1-2DES')],
  ['RC2-128', legacy('PBE-SHA1-RC2-128')],
  ['RC2-40', legacy('PBE-SHA1-RC2-40')],
  ['RC4-128', legacy('PBE-SHA1-RC4-128')],
  ['RC4-40', legacy('PBE-SHA1-RC4-40')],
];

/** Key types: the engine's algorithm and parameter set, and the container's curve they are. */
const KEYS = [
  ['2001 A', 'gost2001', 'A', 1],
  ['2001 B', 'gost2001', 'B', 2],
  ['2001 C', 'gost2001', 'C', 3],
  ['2001 XchA', 'gost2001', 'XA', 1],
  ['2001 XchB', 'gost2001', 'XB', 3],
  ['2012-256 A', 'gost2012_256', 'A', 1],
  ['2012-256 B', 'gost2012_256', 'B', 2],
  ['2012-256 C', 'gost2012_256', 'C', 3],
  ['2012-256 XchA', 'gost2012_256', 'XA', 1],
  ['2012-256 XchB', 'gost2012_256', 'XB', 3],
  ['2012-256 TC 26 B', 'gost2012_256', 'TCB', 1],
  ['2012-256 TC 26 C', 'gost2012_256', 'TCC', 2],
  ['2012-256 TC 26 D', 'gost2012_256', 'TCD', 3],
] as const;

interface Key {
  keyFile: string;
  certFile: string;
  pubFile: string;
  d: bigint;
  certificate: Buffer;
}

describeWithOpenSslGost('PfxKeyFile reads every scheme and key type OpenSSL writes', () => {
  let ossl: OpenSslGost;
  const keys = new Map<string, Key>();
  // Numbers the exports f0.pfx, f1.pfx and so on, so no export overwrites an earlier one.
  let files = 0;

  /** Runs openssl with the engine's GOST 28147-89 parameter set (its CRYPT_PARAMS control) set to `paramSet`. */
  function runWithParams(args: string[], paramSet: string): void {
    // replace changes the first match and returns the text as it is when there is none, so
    // GOST_CONF must contain this line exactly for the parameter set to take effect.
    const conf = ossl.write(
      `gost-${paramSet}.cnf`,
      readFileSync(GOST_CONF, 'utf8').replace(
        'default_algorithms = ALL',
        `default_algorithms = ALL\nCRYPT_PARAMS = ${paramSet}`,
      ),
    );
    // Started directly, with OPENSSL_CONF pointing to the changed copy. A process ended by a
    // signal has a null status and so counts as a failure too.
    const r = spawnSync('openssl', args, { cwd: ossl.dir, env: { ...process.env, OPENSSL_CONF: conf } });
    if (r.status !== 0) throw new Error(`openssl ${args[0]} failed: ${r.stderr.toString()}`);
  }

  // Returns the cached key for a name or has OpenSSL make one with a self-signed certificate. Only
  // name and big form the cache key, so a name must keep the same algorithm and parameter set
  // throughout the suite; otherwise a caller gets the earlier key. '2001 A' with big is kept apart
  // as '2001 A big'.
  function keyOf(name: string, algorithm: string, paramSet: string, big = false): Key {
    const id = `${name}${big ? ' big' : ''}`;
    const known = keys.get(id);
    if (known) return known;
    // Each run of characters other than letters, digits and underscore becomes one underscore:
    // '2012-256 TC 26 B' gives 2012_256_TC_26_B. The tag is also the certificate's common name,
    // where OpenSSL allows at most 64 characters.
    const tag = id.replace(/\W+/g, '_');
    const keyFile = ossl.file(`${tag}.key.pem`);
    const certFile = ossl.file(`${tag}.cert.pem`);
    const pubFile = ossl.file(`${tag}.pub.pem`);
    ossl.run(['genpkey', '-algorithm', algorithm, '-pkeyopt', `paramset:${paramSet}`, '-out', keyFile]);
    // A comment long enough to carry the certificate's safe past the cipher's first 1 KiB.
    const extra = big ? ['-addext', `nsComment=${'x'.repeat(1400)}`] : [];
    ossl.run([
      'req',
      '-new',
      '-x509',
      '-key',
      keyFile,
      '-subj',
      `/CN=${tag}`,
      '-days',
      '30',
      ...extra,
      '-out',
      certFile,
    ]);
    ossl.run(['pkey', '-in', keyFile, '-pubout', '-out', pubFile]);
    const text = ossl.run(['pkey', '-in', keyFile, '-text', '-noout']).toString();
    const d = BigInt('0x' + /Private key:\s*([0-9A-F]+)/.exec(text)![1]);
    const key = { keyFile, certFile, pubFile, d, certificate: ossl.run(['x509', '-in', certFile, '-outform', 'DER']) };
    keys.set(id, key);
    return key;
  }

  function exportPfx(key: Key, options: string[], password: string, paramSet?: string): Uint8Array {
    const out = ossl.file(`f${files++}.pfx`);
    const args = [
      'pkcs12',
      '-export',
      '-inkey',
      key.keyFile,
      '-in',
      key.certFile,
      ...options,
      '-passout',
      `pass:${password}`,
      '-out',
      out,
    ];
    if (paramSet) runWithParams(args, paramSet);
    else ossl.run(args);
    // ossl.read takes a name inside the folder, so the folder path and the separator are cut off.
    return new Uint8Array(ossl.read(out.slice(ossl.dir.length + 1)));
  }

  /** The container signs a digest that OpenSSL verifies with the key's public half. */
  function expectContainerSigns(container: number[], password: string, key: Key): void {
    const privateKey = QRKey.decrypt(container, password);
    expect(privateKey.d).toBe(key.d);
    const digest = randomBytes(32);
    // The signing flow hands the signature the digest reversed; OpenSSL takes it as it is.
    const signature = privateKey.generateSignature(
      new SecureRandomGenerator(),
      Hex.fromBytes(Array.from(digest).reverse()),
    );
    const digestFile = ossl.write('digest.bin', digest);
    const sigFile = ossl.write('sig.bin', Buffer.from(signature, 'hex'));
    expect(
      ossl.status(['pkeyutl', '-verify', '-pubin', '-inkey', key.pubFile, '-in', digestFile, '-sigfile', sigFile]),
    ).toBe(0);
  }

  /** Everything one file must show. */
  function expectOpens(file: Uint8Array, password: string, key: Key, curve: number): void {
    const read = PfxKeyFile.open(file, password);
    // A refusal makes the left side false, so the comparison fails instead of reading a missing
    // value.
    expect(read.opened && { curve: read.value.curve, d: read.value.d }).toEqual({ curve, d: key.d });
    expect(read.opened && Buffer.from(read.value.certificate!).equals(key.certificate)).toBe(true);
    expectContainerSigns(PfxKeyFile.toContainer(file, password)!, password, key);
    // Neither candidate may equal the right password: 'secret-1' is tried with 'secret-11' and '',
    // the empty password with '1' and a space. Files without a MAC go through this too, so there
    // the decrypted contents must give the wrong password away.
    for (const wrong of [password + '1', password === '' ? ' ' : '']) {
      expect(PfxKeyFile.open(file, wrong)).toEqual({ opened: false, refusal: 'wrongPassword' });
    }
  }

  beforeAll(() => {
    ossl = new OpenSslGost();
  });
  afterAll(() => ossl.dispose());

  describe.each(SCHEMES)('%s', (_, options, paramSet) => {
    it.each(PASSWORDS)('%s password', (__, password) => {
      // One cached key serves every scheme and password here, so only the protection differs
      // between cases; 2 is its curve number.
      const key = keyOf('2001 B', 'gost2001', 'B');
      expectOpens(exportPfx(key, options, password, paramSet), password, key, 2);
    });
  });

  describe.each(KEYS)('a %s key', (name, algorithm, paramSet, curve) => {
    it.each([
      ['AES-256', AES256],
      ['GOST 28147-89 and a Streebog-512 MAC', [...GOST89, '-macalg', 'md_gost12_512']],
    ])('under %s', (__, options) => {
      const key = keyOf(name, algorithm, paramSet);
      // Several parameter sets share a curve number: A, XA and TCB are all expected as 1.
      expectOpens(exportPfx(key, options, 'Пароль 2012'), 'Пароль 2012', key, curve);
    });
  });

  it.each([
    ['set Z', undefined],
    ['CryptoPro A', 'id-Gost28147-89-CryptoPro-A-ParamSet'],
  ])('reads a GOST-encrypted certificate safe larger than 1 KiB (%s): the cipher re-keys every KiB', (_, paramSet) => {
    const key = keyOf('2001 A', 'gost2001', 'A', true);
    // Makes sure the certificate really passes 1024 bytes; a smaller one would let the test
    // succeed without reaching the re-keying.
    expect(key.certificate.length).toBeGreaterThan(1100);
    expectOpens(exportPfx(key, [...GOST89, '-macalg', 'md_gost12_256'], 'secret-1', paramSet), 'secret-1', key, 1);
  });

  it.each([
    ['a key under Camellia-256', 'gost2001', 'A', ['-keypbe', 'CAMELLIA-256-CBC', '-certpbe', 'AES-256-CBC']],
    ['a SHA3-256 MAC', 'gost2001', 'A', ['-macalg', 'sha3-256']],
    ['a 512-bit 2012 key', 'gost2012_512', 'A', []],
    ['a 2012 key on the twisted Edwards curve of TC 26 set A', 'gost2012_256', 'TCA', []],
  ])('answers that %s is not supported', (name, algorithm, paramSet, options) => {
    // The case name is the cache name, so each row gets a key of its own even where the algorithm
    // matches.
    const key = keyOf(name, algorithm, paramSet);
    const file = exportPfx(key, options, 'secret-1');
    // The password is right, so the refusal comes from the algorithm alone.
    expect(PfxKeyFile.open(file, 'secret-1')).toEqual({ opened: false, refusal: 'unsupported' });
    expect(PfxKeyFile.toContainer(file, 'secret-1')).toBeNull();
  });

  it('refuses a file beyond the iteration budget without running its iterations', () => {
    const key = keyOf('2001 A', 'gost2001', 'A');
    const file = exportPfx(key, ['-iter', '500000'], 'secret-1');
    const work = PfxKeyFile.work(file, 'secret-1', false);
    const first = work.next();
    // Done at once: not one block of iterations ran.
    expect(first).toEqual({ done: true, value: { opened: false, refusal: 'unsupported' } });
  });

  it('answers that a file of another kind is no key file', () => {
    const key = keyOf('2001 A', 'gost2001', 'A');
    // Both inputs are well-formed DER, a certificate and then a bare private key, so what is
    // refused is the structure and not broken encoding.
    expect(PfxKeyFile.open(new Uint8Array(key.certificate), 'secret-1')).toEqual({
      opened: false,
      refusal: 'notKeyFile',
    });
    expect(PfxKeyFile.open(new Uint8Array(ossl.run(['pkey', '-in', key.keyFile, '-outform', 'DER'])), '')).toEqual({
      opened: false,
      refusal: 'notKeyFile',
    });
  });
});

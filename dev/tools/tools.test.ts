/*
 * Runs the key file and card tools against a backend started on a temporary data folder, which
 * both the tools and the backend use. The made keys must open, sign a document hash and have that
 * signature stored; refused arguments must leave neither a file nor a new certificate. The backend
 * and its folder are set up once and shared by all the tests, so counts are compared with a value
 * taken just before, not with fixed numbers. The last group has OpenSSL check the key file and the
 * stored signature.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileType, Hex, NFCCardChannel, PKI, QRKey, VEmkoAppletFactory } from '../../src/idcard_vemko';
import { BackendService } from '../../src/idcard_vemko/backend';
import { PfxKeyFile } from '../../src/idcard_vemko/keyfile/PfxKeyFile';
import { VirtualCard } from '../../src/platform/virtualCard/VirtualCard';
import { parseVirtualCardProfile } from '../../src/platform/virtualCard/profile';
import { DATABASE_FILE } from '../backend/dataDir';
import { type TestBackend, startTestBackend } from '../backend/testSupport';
import { describeWithOpenSslGost, OpenSslGost } from '../openssl/openssl';
import { cardMain } from './card';
import { type ToolIo, UsageError } from './cli';
import { keyfileMain } from './keyfile';

const PASSWORD = 'correct horse 7';
const PIN = '918273';

let dir: string;
let b: TestBackend;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vemko-tools-'));
  // The tools write into the data folder of a running backend, as on a developer's machine.
  b = await startTestBackend({ dataDir: path.join(dir, 'data'), databaseFile: path.join(dir, 'data', DATABASE_FILE) });
});
// The backend is disposed of before its data folder is deleted.
afterAll(async () => {
  await b.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Collects the printed lines for the tests to look at. The environment holds only what the test
 * passes in, so the developer's own variables have no influence; without a prompt the tool has
 * nobody to ask.
 */
function io(env: Record<string, string>, prompt?: ToolIo['prompt']): ToolIo & { lines: string[] } {
  const lines: string[] = [];
  return { env: { ...env } as NodeJS.ProcessEnv, out: (line) => lines.push(line), prompt, lines };
}

/**
 * A function, because dir is set only in beforeAll, after the describe bodies have run.
 */
const dataArgs = () => ['--backend-data', path.join(dir, 'data')];

/** Signs a request's hash the way the app does with an opened key container, and delivers it with the app's client. */
async function signWithContainer(container: number[], password: string, hash: string) {
  const key = QRKey.decrypt(container, password);
  const client = new BackendService(b.rpcUrl);
  // The backend is asked by public key; its answer supplies the serial number sent with the
  // signature.
  const info = await client.certInfo(key.getPublicKey());
  // The first element of the result is not needed here. The digest is what gets signed, and the
  // time is part of what was hashed.
  const [, digest, time] = PKI.buildSignedAttributesAndHash(hash);
  // The digest is signed in reversed byte order. slice makes a copy first, since reverse works in
  // place.
  const signature = key.generateSignature(
    { bytes: (n) => Array.from(randomBytes(n)) },
    Hex.fromBytes(digest.slice().reverse()),
  );
  // Sends the very time the digest was built with; another time would give other signed
  // attributes, and the signature would not match them.
  const status = await client.sendPkcs7(
    '0A1B',
    '0011223344556677',
    hash,
    signature,
    info.serialNumber ?? '',
    String.fromCharCode(...time),
  );
  return { info, status };
}

describe('npm run keyfile', () => {
  it('writes a key file whose key the backend knows and whose signatures it stores', async () => {
    const out = path.join(dir, 'alice.pfx');
    const run = io({ VEMKO_KEYFILE_PASSWORD: PASSWORD });
    await keyfileMain(['--name', 'ALICE TEST', '--out', out, '--curve', 'B', '--tin', '123456789', ...dataArgs()], run);
    expect(run.lines.join('\n')).toMatch(/DEVELOPMENT key file/);
    // The password must not show up in what the tool prints.
    expect(run.lines.join('\n')).not.toContain(PASSWORD);
    // No permission bits may be set for the group or for others.
    expect(statSync(out).mode & 0o077).toBe(0);

    const pfx = new Uint8Array(readFileSync(out));
    // A wrong password gives null, not an exception.
    expect(PfxKeyFile.toContainer(pfx, 'wrong password')).toBeNull();
    const container = PfxKeyFile.toContainer(pfx, PASSWORD)!;
    const { info, status } = await signWithContainer(
      container,
      PASSWORD,
      Hex.fromBytes(PKI.hash(Buffer.from('contract'))),
    );
    expect(info).toMatchObject({ state: 'certificate', cn: 'ALICE TEST', tin: '123456789', validNow: true });
    expect(status.state).toBe('signed');
  });

  // The arguments of a case are appended to a valid command line, and its environment is the whole
  // environment of the run.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    [
      'a password on the command line',
      ['--password', 'x'],
      { VEMKO_KEYFILE_PASSWORD: PASSWORD },
      /not taken from the command line/,
    ],
    ['another extension', ['--out', 'k.p12'], { VEMKO_KEYFILE_PASSWORD: PASSWORD }, /\.pfx/],
    ['no password and no terminal', [], {}, /VEMKO_KEYFILE_PASSWORD/],
    ['a missing name', ['--name', ' '], { VEMKO_KEYFILE_PASSWORD: PASSWORD }, /--name is required/],
    ['an unknown curve', ['--curve', 'D'], { VEMKO_KEYFILE_PASSWORD: PASSWORD }, /--curve/],
  ])('refuses %s and issues nothing', async (_what, args, env, message) => {
    const before = b.data.db.certificateCount();
    const out = path.join(dir, 'refused.pfx');
    // The arguments of the case come last, so a repeated --name or --out has to replace the
    // earlier one for the case to test anything.
    const argv = ['--name', 'X', '--out', out, ...dataArgs(), ...args];
    // The tool is run twice, once for the message and once for the error class, so the count below
    // covers both attempts.
    await expect(keyfileMain(argv, io(env))).rejects.toThrow(message);
    await expect(keyfileMain(argv, io(env))).rejects.toBeInstanceOf(UsageError);
    expect(existsSync(out)).toBe(false);
    expect(b.data.db.certificateCount()).toBe(before);
  });

  it('asks twice at the prompt and does not overwrite a file without --force', async () => {
    const out = path.join(dir, 'typed.pfx');
    // The empty answer is refused without asking for a repeat, first and second do not match, and
    // the last two agree: 1 + 2 + 2 makes the five questions expected below.
    const answers = ['', 'first', 'second', 'typed-pw', 'typed-pw'];
    const questions: string[] = [];
    const run = io({}, async (q) => {
      questions.push(q);
      return answers.shift()!;
    });
    await keyfileMain(['--name', 'TYPED', '--out', out, '--legacy', ...dataArgs()], run);
    expect(questions).toHaveLength(5);
    expect(run.lines).toEqual(
      expect.arrayContaining(['the password must not be empty', 'The two did not match; once more.']),
    );
    expect(PfxKeyFile.toContainer(new Uint8Array(readFileSync(out)), 'typed-pw')).not.toBeNull();
    // The file now exists, so the same --out is refused even though the password is there.
    await expect(
      keyfileMain(['--name', 'TYPED', '--out', out, ...dataArgs()], io({ VEMKO_KEYFILE_PASSWORD: 'p' })),
    ).rejects.toThrow(/--force/);
  });
});

describe('npm run card', () => {
  it("makes a virtual card whose signatures the backend stores under the card's serial number", async () => {
    const out = path.join(dir, 'card.json');
    const run = io({ VEMKO_CARD_PIN: PIN });
    await cardMain(['--out', out, '--name', 'ВАДИМОВ ВАДИМ', '--pinfl', '30101850123456', ...dataArgs()], run);
    expect(run.lines.join('\n')).toMatch(/DEVELOPMENT virtual ID card/);
    expect(run.lines.join('\n')).not.toContain(PIN);
    const profile = parseVirtualCardProfile(readFileSync(out, 'utf8'));
    expect(profile.pin).toBe(PIN);

    // The card's dialogue as the app runs it: select, read the serial number, verify the PIN, sign.
    const card = new VirtualCard(profile);
    // The channel hands each command straight to the virtual card in this process, so the app's
    // card code runs without a reader.
    const applet = await VEmkoAppletFactory.get(new NFCCardChannel({ transceive: async (cmd) => card.process(cmd) }));
    // readFile puts the bytes into the array it is given.
    const serialFile: number[] = [];
    await applet.readFile(FileType.SERIAL_NUMBER, serialFile);
    await applet.validatePIN(PIN);
    const hash = Hex.fromBytes(PKI.hash(Buffer.from('card document')));
    const [, digest, time] = PKI.buildSignedAttributesAndHash(hash);
    // Same byte order as for the key container: a reversed copy of the digest.
    const signature = Hex.fromBytes(await applet.signHash(digest.slice().reverse()));

    // Looks the certificate up by the serial number read from the card, which ties the card file
    // to what the tool registered.
    const cert = b.data.db.certificateBySerial(Hex.fromBytes(serialFile))!;
    expect(cert).toMatchObject({ cn: 'ВАДИМОВ ВАДИМ', pinfl: '30101850123456' });
    // The time in the card file has no zone; the added Z makes it parse as UTC, to compare with
    // the milliseconds in the database.
    expect(cert.not_before).toBe(Date.parse(JSON.parse(readFileSync(out, 'utf8')).validity.from + 'Z'));
    const status = await new BackendService(b.rpcUrl).sendPkcs7(
      '0A1B',
      '0102030405060708',
      hash,
      signature,
      Hex.fromBytes(serialFile),
      String.fromCharCode(...time),
    );
    expect(status.state).toBe('signed');
  });

  // The default PIN comes from the environment, so each case changes one thing in an otherwise
  // complete call. Only the error class is checked here, not the message.
  it.each<[string, string[], Record<string, string>]>([
    ['a PIN with letters', [], { VEMKO_CARD_PIN: '12ab' }],
    ['a PIN of 3 digits', [], { VEMKO_CARD_PIN: '123' }],
    ['a PIN on the command line', ['--pin', '1234'], { VEMKO_CARD_PIN: '1234' }],
    ['a name the card cannot hold', ['--name', 'A, B'], { VEMKO_CARD_PIN: '1234' }],
    ['a personal number with letters', ['--pinfl', '12AB'], { VEMKO_CARD_PIN: '1234' }],
  ])('refuses %s and registers nothing', async (_what, args, env) => {
    // Taken before the run, as earlier tests have already registered certificates.
    const before = b.data.db.certificateCount();
    const out = path.join(dir, 'refused.json');
    const argv = ['--out', out, '--name', 'TEST', '--pinfl', '123', ...dataArgs(), ...args];
    await expect(cardMain(argv, io(env))).rejects.toBeInstanceOf(UsageError);
    expect(existsSync(out)).toBe(false);
    expect(b.data.db.certificateCount()).toBe(before);
  });
});

describeWithOpenSslGost('key file signatures and OpenSSL', () => {
  let ossl: OpenSslGost;
  beforeAll(() => {
    ossl = new OpenSslGost();
  });
  afterAll(() => ossl.dispose());

  it("a key file container's signature, delivered with sendPkcs7, is stored as CMS that openssl cms -verify accepts", async () => {
    const out = path.join(dir, 'bob.pfx');
    await keyfileMain(['--name', 'BOB TEST', '--out', out, ...dataArgs()], io({ VEMKO_KEYFILE_PASSWORD: PASSWORD }));
    // OpenSSL opens the key file too (its MAC checks the password).
    process.env.VEMKO_TEST_PFX_PASSWORD = PASSWORD;
    try {
      expect(ossl.status(['pkcs12', '-in', out, '-passin', 'env:VEMKO_TEST_PFX_PASSWORD', '-noout'])).toBe(0);
      // Exit status 0 above proves little alone; with a wrong password the same command has to
      // fail.
      process.env.VEMKO_TEST_PFX_PASSWORD = 'wrong';
      expect(ossl.status(['pkcs12', '-in', out, '-passin', 'env:VEMKO_TEST_PFX_PASSWORD', '-noout'])).not.toBe(0);
    } finally {
      delete process.env.VEMKO_TEST_PFX_PASSWORD;
    }

    const document = randomBytes(2048);
    // The count must rise by exactly one, so the signature is stored once.
    const before = b.data.db.signedMessageCount();
    const { status } = await signWithContainer(
      PfxKeyFile.toContainer(new Uint8Array(readFileSync(out)), PASSWORD)!,
      PASSWORD,
      Hex.fromBytes(PKI.hash(document)),
    );
    expect(status.state).toBe('signed');
    expect(b.data.db.signedMessageCount()).toBe(before + 1);
    // The id of the stored message is known only from the text of the status, so a change of that
    // wording breaks this line.
    const id = Number(/Signed message (\d+)/.exec(status.message!)![1]);

    ossl.write('msg.p7s', b.data.db.signedMessage(id)!.cms);
    ossl.write('doc.bin', document);
    writeFileSync(ossl.file('ca.pem'), b.data.ca.certificatePem);
    // The document is passed separately with -content, and -binary keeps OpenSSL from converting
    // its line ends, which would change the hash of random bytes.
    const verify = [
      'cms',
      '-verify',
      '-binary',
      '-inform',
      'DER',
      '-in',
      'msg.p7s',
      '-content',
      'doc.bin',
      '-CAfile',
      'ca.pem',
      '-out',
      '/dev/null',
    ];
    expect(ossl.status(verify)).toBe(0);
    // One zero byte is appended and the same command runs again: it has to fail now, which shows
    // that the signature depends on the document's content.
    ossl.write('doc.bin', Buffer.concat([document, Buffer.from([0])]));
    expect(ossl.status(verify)).not.toBe(0);
  });
});

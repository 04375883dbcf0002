/**
 * Signing keys for tests, made one way: real key material, its container made with the
 * signing library as the host makes one; and the library's key files made with OpenSSL.
 * Not used by the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { OzDST1092PrivateKey, type OzDST1092PublicKey } from '../idcard_vemko/crypto/ozdst/ECKeys';
import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_B } from '../idcard_vemko/crypto/ozdst/curves';
import keyFileFixtures from '../idcard_vemko/keyfile/__fixtures__/fixtures.json';
import { QRKey } from '../idcard_vemko/qrkey/QRKey';
import { Hex } from '../idcard_vemko/util/Hex';

export type TestCurve = 1 | 2;

/** A key, its container under a password and the container in hex as a key record keeps it. */
export interface TestKey {
  d: bigint;
  curve: TestCurve;
  password: string;
  privateKey: OzDST1092PrivateKey;
  publicKey: OzDST1092PublicKey;
  container: number[];
  keyHex: string;
}

export interface TestKeyOptions {
  d?: bigint;
  password?: string;
  curve?: TestCurve;
}

/** A key of the first curve by default, under a password with a space at each end. */
export function testKey(options: TestKeyOptions = {}): TestKey {
  const d = options.d ?? 0x1f2e3d4c5b6a79880123456789abcdefn;
  const password = options.password ?? ' pass word ';
  const curve = options.curve ?? 1;
  const privateKey = new OzDST1092PrivateKey(curve === 1 ? OZDST_1092_2009_2_A() : OZDST_1092_2009_2_B(), d);
  const container = QRKey.encrypt(curve, d, password);
  return {
    d,
    curve,
    password,
    privateKey,
    publicKey: privateKey.getPublicKey(),
    container,
    keyHex: Hex.fromBytes(container),
  };
}

/** Where the signing library keeps its key files, listed in its fixtures.json. */
const KEY_FILE_DIR = path.join(__dirname, '../idcard_vemko/keyfile/__fixtures__');

/** A key file of the library's that opens: its name, password and the key inside. */
export interface TestKeyFile {
  file: string;
  password: string;
  curve: TestCurve;
  d: bigint;
}

function openingKeyFile(file: string): TestKeyFile {
  const entry = keyFileFixtures.files.find((f) => f.file === file);
  if (!entry) throw new Error(`${file} is not among the library's key files that open`);
  const key = keyFileFixtures.keys[entry.key as keyof typeof keyFileFixtures.keys];
  return { file, password: entry.password, curve: key.curve as TestCurve, d: BigInt(`0x${key.d}`) };
}

export const KEY_FILES = {
  /** Its password has a space at each end. */
  a3des: openingKeyFile('a-3des.pfx'),
};

/** The bytes of one of the library's key files, by name (those that do not open too). */
export function keyFileBytes(file: string): Uint8Array {
  return new Uint8Array(readFileSync(path.join(KEY_FILE_DIR, file)));
}

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BackendData } from '../../../dev/backend/dataDir';
import { CURVE_NUMBER, type CurveName, privateKey, randomScalar } from '../../../dev/backend/gost';
import { formatTime } from '../../../dev/backend/rpc';
import { issueAndRegister } from '../../../dev/backend/dataDir';
import { writePfx } from '../../../dev/tools/pfxWriter';
import { Hex, PfxKeyFile } from '../../../src/idcard_vemko';

/*
 * A DEVELOPMENT key file as `npm run keyfile` issues it: a fresh key, a certificate
 * from the test backend's development authority (so the backend knows it), written
 * as a password-protected PKCS#12 file into a temporary folder for the browser's
 * file chooser.
 */

export interface Holder {
  cn: string;
  tin?: string;
  pinfl?: string;
  o?: string;
}

/** When a certificate starts and how many days it lasts (it may well have ended already). */
export interface CertificateValidity {
  notBefore: Date;
  validDays: number;
}

/** A certificate that ends `days` days from now (a negative number: it ended that long ago). */
export function endingIn(days: number): CertificateValidity {
  const DAY = 86_400_000;
  return { notBefore: new Date(Date.now() - 400 * DAY), validDays: 400 + days };
}

export interface TestKeyFile {
  /** The .pfx file on disk. */
  path: string;
  bytes: Uint8Array;
  password: string;
  holder: Holder;
  serialNumber: string;
  /** As the backend's certificate information writes them. */
  validFrom: string;
  validTo: string;
  /** What must never show up in the browser's console, in every form it could take. */
  secrets: string[];
  dispose(): void;
}

export function makeKeyFile(
  backend: Pick<BackendData, 'db' | 'ca'>,
  holder: Holder,
  password: string,
  curve: CurveName = 'A',
  /** The key derivations' iteration count (2 048, as OpenSSL writes, by default). */
  iterations?: number,
  /** The certificate's validity: from an hour ago for two years by default. */
  validity?: CertificateValidity,
): TestKeyFile {
  const d = randomScalar(curve);
  const issued = issueAndRegister(backend, {
    subject: { cn: holder.cn, tin: holder.tin, pinfl: holder.pinfl, o: holder.o },
    key: privateKey(curve, d).getPublicKey(),
    curve,
    notBefore: validity?.notBefore,
    validDays: validity?.validDays ?? 730,
  });
  const bytes = writePfx({
    curve: CURVE_NUMBER[curve],
    d,
    certificate: issued.der,
    password,
    friendlyName: holder.cn,
    iterations,
  });
  const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-key-'));
  const path = join(dir, `${holder.cn.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.pfx`);
  writeFileSync(path, bytes, { mode: 0o600 });
  const container = PfxKeyFile.toContainer(bytes, password);
  if (!container) throw new Error('the key file just written does not open with its password');
  const dHex = d.toString(16).padStart(64, '0');
  return {
    path,
    bytes,
    password,
    holder,
    serialNumber: issued.serialNumber,
    validFrom: formatTime(issued.notBefore.getTime()),
    validTo: formatTime(issued.notAfter.getTime()),
    secrets: [
      password,
      ...encodings(Uint8Array.from(container)),
      ...encodings(bytes),
      dHex,
      dHex.toUpperCase(),
      d.toString(10),
    ],
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A file the picker takes (.pfx) that is no key file: the real one, damaged in its middle. */
export function damagedCopy(key: TestKeyFile): { path: string; dispose(): void } {
  const bytes = Uint8Array.from(key.bytes);
  for (let i = Math.floor(bytes.length / 3); i < Math.floor(bytes.length / 3) + 16; i += 1) bytes[i] ^= 0x5a;
  const dir = mkdtempSync(join(tmpdir(), 'vemko-e2e-key-'));
  const path = join(dir, 'damaged.pfx');
  writeFileSync(path, bytes);
  return { path, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Hex in both cases and base64, whole and as a leading part (a log line cut short still leaks). */
function encodings(bytes: Uint8Array): string[] {
  const hex = Hex.fromBytes(Array.from(bytes));
  const base64 = Buffer.from(bytes).toString('base64');
  const forms = [hex, hex.toLowerCase(), base64, Buffer.from(bytes).toString('base64url')];
  return [...forms, ...forms.map((f) => f.slice(0, 40))];
}

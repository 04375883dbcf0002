/*
 * Turns command-line options into a password-protected key file: draws a private scalar, has the
 * development CA certify and register its public key, and writes key and certificate as PKCS#12.
 * The options are checked and the password is read before the backend's data is opened, so a
 * refused run issues no certificate. Once opened, the data is closed again whether the rest
 * succeeds or throws. The main function gets its arguments, environment and output as parameters,
 * so tests can call it directly.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { issueAndRegister, openBackendData } from '../backend/dataDir';
import { CURVE_NUMBER, privateKey, randomScalar } from '../backend/gost';
import { type ToolIo, UsageError, parseOptions, readSecret, required, runTool } from './cli';
import { curveOption, dataDirOf, daysOption } from './options';
import { writePfx } from './pfxWriter';

/*
 * `npm run keyfile -- --name "…" --out FILE.pfx`: a new O'zDSt 1092 key with a
 * certificate from the reference backend's development certificate authority,
 * written as a password-protected PKCS#12 key file for the app's key import.
 * DEVELOPMENT DATA: such a key file is for development and tests only.
 */

export const KEYFILE_USAGE = `Usage: npm run keyfile -- --name "HOLDER NAME" --out FILE.pfx [options]

Issues a DEVELOPMENT key and certificate from the reference backend's development CA
and writes them as a PKCS#12 key file (.pfx) for the app's key import.

  --name TEXT          the holder's name (certificate CN), required
  --out FILE.pfx       where to write the key file, required (not overwritten without --force)
  --curve A|B|C        the O'zDSt 1092 curve (default A)
  --org TEXT           organisation (O)
  --uid TEXT, --tin DIGITS, --pinfl DIGITS   further subject fields
  --days N             validity in days (default 730)
  --legacy             PKCS#12 with SHA-1/3DES instead of PBES2/AES-256
  --backend-data DIR   the backend's data folder (default $VEMKO_DATA_DIR or .dev-data/backend)
  --force              overwrite --out

The password is read from VEMKO_KEYFILE_PASSWORD or typed at a prompt (never given as an option).`;

const VALUED = ['name', 'out', 'curve', 'org', 'uid', 'tin', 'pinfl', 'days', 'backend-data'];

/**
 * An absent option passes through as undefined. The digits stay a string, so leading zeros
 * survive: 007 remains 007, while 12AB throws.
 */
function digitsOption(options: Map<string, string>, name: string): string | undefined {
  const v = options.get(name);
  if (v !== undefined && !/^[0-9]{1,32}$/.test(v)) throw new UsageError(`--${name} must be 1 to 32 digits`);
  return v;
}

export async function keyfileMain(argv: string[], io: ToolIo): Promise<void> {
  const options = parseOptions(argv, VALUED, ['legacy', 'force'], ['password']);
  const name = required(options, 'name').trim();
  const out = path.resolve(required(options, 'out'));
  // The comparison ignores case: KEY.PFX passes, k.p12 is refused.
  if (path.extname(out).toLowerCase() !== '.pfx')
    throw new UsageError("--out must name a .pfx file (the app's file picker asks for that extension)");
  if (existsSync(out) && !options.has('force')) throw new UsageError(`${out} exists; add --force to overwrite it`);
  // A missing folder would otherwise show up only at the write, after the certificate had been
  // registered.
  if (!existsSync(path.dirname(out))) throw new UsageError(`the folder of ${out} does not exist`);
  const curve = curveOption(options);
  const days = daysOption(options);
  const subject = {
    cn: name,
    o: options.get('org'),
    uid: options.get('uid'),
    tin: digitsOption(options, 'tin'),
    pinfl: digitsOption(options, 'pinfl'),
  };

  // The callback returns a message to refuse an answer and null to accept it. The question comes
  // after the option checks, so nobody types a password for a run that those would stop.
  const password = await readSecret(io, 'VEMKO_KEYFILE_PASSWORD', 'key file password', (p) =>
    p.length === 0 ? 'the password must not be empty' : null,
  );

  const data = openBackendData(dataDirOf(options, io.env));
  try {
    if (data.createdCa) io.out(`Created a DEVELOPMENT certificate authority in ${data.dir}.`);
    // The CA is given only the public key made from d; d itself goes into the key file.
    const d = randomScalar(curve);
    const issued = issueAndRegister(data, {
      subject,
      key: privateKey(curve, d).getPublicKey(),
      curve,
      validDays: days,
    });
    const pfx = writePfx({
      curve: CURVE_NUMBER[curve],
      d,
      certificate: issued.der,
      password,
      friendlyName: name,
      legacy: options.has('legacy'),
    });
    // Mode 0600 makes a newly created file readable and writable by its owner alone.
    writeFileSync(out, pfx, { mode: 0o600 });
    io.out(`Wrote ${out}: a DEVELOPMENT key file (curve ${curve}), for development and tests only.`);
    io.out(
      `  certificate serial number ${issued.serialNumber}, valid ${issued.notBefore.toISOString()} to ${issued.notAfter.toISOString()}`,
    );
    io.out(`  issued by the development CA in ${data.dir}, registered with the backend there`);
  } finally {
    data.close();
  }
}

// Importing the module, as the tests do, must not start the tool.
if (require.main === module) runTool(keyfileMain, KEYFILE_USAGE);

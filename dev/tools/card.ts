/*
 * Turns command-line options and a PIN into a card profile and a matching registered certificate.
 * cardMain goes from cheap checks to lasting effects: options and paths, then the PIN, then a
 * trial parse of the finished profile, and only then the backend's data is opened, the certificate
 * issued and the file written. A run refused by one of those checks therefore leaves nothing
 * registered.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parseVirtualCardProfile } from '../../src/platform/virtualCard/profile';
import { randomSerial } from '../backend/ca';
import { issueAndRegister, openBackendData } from '../backend/dataDir';
import { privateKey, randomScalar } from '../backend/gost';
import { type ToolIo, UsageError, parseOptions, readSecret, required, runTool } from './cli';
import { curveOption, dataDirOf, daysOption } from './options';

/*
 * `npm run card -- --out card.json --name "…" --pinfl …`: a virtual ID card
 * profile for the web build, with a new key whose certificate the development
 * certificate authority issues and the backend registers under the card's serial
 * number. DEVELOPMENT DATA: the profile holds the card's PIN and private key.
 */

export const CARD_USAGE = `Usage: npm run card -- --out card.json --name "HOLDER NAME" --pinfl DIGITS [options]

Makes a DEVELOPMENT virtual ID card profile: a new key, a certificate from the reference
backend's development CA registered under the card's serial number, and the card's files.

  --out FILE.json      where to write the profile, required (not overwritten without --force)
  --name TEXT          the holder's name as the card shows it, required
  --pinfl DIGITS       the personal number, required
  --curve A|B|C        the O'zDSt 1092 curve (default A)
  --days N             validity in days (default 730)
  --backend-data DIR   the backend's data folder (default $VEMKO_DATA_DIR or .dev-data/backend)
  --force              overwrite --out

The PIN (4 to 8 digits) is read from VEMKO_CARD_PIN or typed at a prompt (never given as an option).`;

const PIN_SIZE = 4;
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** "2026-12-20T10:00:00" in UTC: the profile's validity form. */
function profileTime(d: Date): string {
  // Cuts "2026-12-20T10:00:00.000Z" after 19 characters, dropping the milliseconds and the Z, so
  // the text itself no longer says that it is UTC.
  return d.toISOString().slice(0, 19);
}

export async function cardMain(argv: string[], io: ToolIo): Promise<void> {
  // Listing 'pin' as a secret makes --pin fail with a pointer to the environment variable instead
  // of as an unknown option.
  const options = parseOptions(argv, ['out', 'name', 'pinfl', 'curve', 'days', 'backend-data'], ['force'], ['pin']);
  const out = path.resolve(required(options, 'out'));
  if (existsSync(out) && !options.has('force')) throw new UsageError(`${out} exists; add --force to overwrite it`);
  // Checked this early because the file is written after the certificate is registered; a missing
  // folder found only then would leave a certificate without its profile.
  if (!existsSync(path.dirname(out))) throw new UsageError(`the folder of ${out} does not exist`);
  const name = required(options, 'name').trim();
  const pinfl = required(options, 'pinfl');
  if (!/^[0-9]{1,32}$/.test(pinfl)) throw new UsageError('--pinfl must be 1 to 32 digits');
  const curve = curveOption(options);
  const days = daysOption(options);

  const pin = await readSecret(io, 'VEMKO_CARD_PIN', 'card PIN', (p) =>
    /^[0-9]{4,8}$/.test(p) ? null : 'the PIN must be 4 to 8 digits',
  );

  const serial = randomSerial();
  const serialHex = Buffer.from(serial).toString('hex').toUpperCase();
  // Starts an hour back, so a clock running slightly slow already accepts the card, and rounds
  // down to whole seconds because profileTime drops the rest: a run at 10:00:00.789 gives
  // 09:00:00.
  const notBefore = new Date(Math.floor((Date.now() - HOUR) / 1000) * 1000);
  const notAfter = new Date(notBefore.getTime() + days * DAY);
  const d = randomScalar(curve);
  const profile = {
    _comment:
      'DEVELOPMENT DATA: a virtual ID card with its PIN and private key, for development and tests only. Keep it out of git.',
    name,
    personalNumber: pinfl,
    serialNumber: serialHex,
    validity: { from: profileTime(notBefore), to: profileTime(notAfter) },
    pin,
    pinSize: PIN_SIZE,
    tries: 3,
    maxTries: 3,
    key: { d: d.toString(16), curve },
    state: 'PERSONALIZED',
  };
  // Refuse what the card could not hold before anything is issued or registered.
  try {
    // Called only for the error it throws; the profile written later is the object built above,
    // not the parsed result.
    parseVirtualCardProfile(profile);
  } catch (e) {
    // As a UsageError this prints the usage and exits with 2, like any other bad input.
    throw new UsageError((e as Error).message);
  }

  const data = openBackendData(dataDirOf(options, io.env));
  try {
    if (data.createdCa) io.out(`Created a DEVELOPMENT certificate authority in ${data.dir}.`);
    // The certificate takes the name, personal number, serial, curve and start time used in the
    // profile, and the public key derived from its d, so the two describe one card.
    const issued = issueAndRegister(data, {
      subject: { cn: name, pinfl },
      key: privateKey(curve, d).getPublicKey(),
      curve,
      notBefore,
      validDays: days,
      serial,
    });
    // The mode makes a newly created file readable and writable by its owner only, since it holds
    // the PIN and the private key in plain text.
    writeFileSync(out, JSON.stringify(profile, null, 2) + '\n', { mode: 0o600 });
    io.out(
      `Wrote ${out}: a DEVELOPMENT virtual ID card (curve ${curve}); it holds its PIN and key, keep it out of git.`,
    );
    io.out(
      `  card serial number = certificate serial number ${issued.serialNumber}, registered with the backend in ${data.dir}`,
    );
  } finally {
    data.close();
  }
}

// Importing this module does not start the tool, so cardMain can be called with another ToolIo.
if (require.main === module) runTool(cardMain, CARD_USAGE);

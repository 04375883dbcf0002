/*
 * Inputs of keyfile.bench.ts made on Node before it is bundled: key files whose
 * iteration count is the largest the work budget accepts for a conversion, in
 * the two schemes writePfx writes. Written to bench/out/keyfile/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writePfx, type PfxOptions } from '../dev/tools/pfxWriter';
import { PfxKeyFile } from '../src/idcard_vemko/keyfile/PfxKeyFile';

const fixtures = path.join(__dirname, '../src/idcard_vemko/keyfile/__fixtures__');
const out = path.join(__dirname, 'out/keyfile');
mkdirSync(out, { recursive: true });

// Key A of the fixtures and its certificate, as a-aes256.pfx holds them.
const keys = JSON.parse(readFileSync(path.join(fixtures, 'fixtures.json'), 'utf8')).keys as Record<
  string,
  { d: string }
>;
const d = BigInt('0x' + keys.A.d);
const certificate = PfxKeyFile.read(
  new Uint8Array(readFileSync(path.join(fixtures, 'a-aes256.pfx'))),
  'test-A',
)!.certificate!;
const PASSWORD = 'bench-password';

/** Whether the budget takes the conversion of the file: it refuses before the first block if not. */
function accepted(bytes: Uint8Array): boolean {
  const first = PfxKeyFile.work(bytes, PASSWORD, false).next();
  return !first.done || first.value.opened;
}

for (const [name, legacy] of [
  ['aes256-sha256', false],
  ['3des-sha1', true],
] as const) {
  const file = (iterations: number) => {
    const opts: PfxOptions = { curve: 1, d, certificate, password: PASSWORD, legacy, iterations };
    return writePfx(opts);
  };
  let lo = 2048;
  let hi = 1 << 22;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (accepted(file(mid))) lo = mid;
    else hi = mid;
  }
  writeFileSync(path.join(out, `${name}-at-cap.pfx`), file(lo));
  writeFileSync(path.join(out, `${name}-at-cap.txt`), String(lo));
  console.log(`${name}: the largest count the budget accepts for a conversion is ${lo}`);
}

/*
 * Regenerates each listed module's source in memory and compares it with the file on disk, so
 * neither a hand edit nor a generator change without a new run goes unnoticed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { roundsSource } from '../gost/gen/roundsSource';
import { compressSource } from '../ozdst/gen/compressSource';
import { limbMulSource } from '../ozdst/gen/limbMulSource';
import { lpsSource } from '../streebog/gen/lpsSource';

// [generated file, the script that writes it, its source], paths from src/idcard_vemko/crypto.
const GENERATED: [string, string, () => string][] = [
  ['gost/rounds.ts', 'gost/gen/writeRounds.ts', roundsSource],
  ['ozdst/compress.ts', 'ozdst/gen/writeCompress.ts', compressSource],
  ['ozdst/limbMul.ts', 'ozdst/gen/writeLimbMul.ts', limbMulSource],
  ['streebog/lps.ts', 'streebog/gen/writeLps.ts', lpsSource],
];

it.each(GENERATED)(
  '%s is what its generator writes (regenerate with npx tsx src/idcard_vemko/crypto/%s)',
  (file, _script, source) => {
    // The comparison is exact, line endings included; `..` leads from this folder to the one the
    // table's paths start from.
    expect(readFileSync(path.join(__dirname, '..', file), 'utf8')).toBe(source());
  },
);

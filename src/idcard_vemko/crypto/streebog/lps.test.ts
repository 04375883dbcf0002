/*
 * Compares the checked-in lps.ts with fresh generator output, so neither can change alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { lpsSource } from './gen/lpsSource';

it('is what its generator writes (regenerate with npx tsx src/idcard_vemko/crypto/streebog/gen/writeLps.ts)', () => {
  expect(readFileSync(path.join(__dirname, 'lps.ts'), 'utf8')).toBe(lpsSource());
});

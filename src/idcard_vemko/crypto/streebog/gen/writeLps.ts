// Regenerates ../lps.ts: npx tsx src/idcard_vemko/crypto/streebog/gen/writeLps.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { lpsSource } from './lpsSource';

writeFileSync(path.join(__dirname, '..', 'lps.ts'), lpsSource());

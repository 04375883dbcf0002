// Regenerates ../lps.ts: npx tsx src/idcard_vemko/crypto/streebog/gen/writeLps.ts
import path from 'node:path';

import { writeGenerated } from '../../gen/writeGenerated';
import { lpsSource } from './lpsSource';

// Resolving from __dirname writes the same lps.ts whatever directory the command starts in.
void writeGenerated(path.join(__dirname, '..', 'lps.ts'), lpsSource());

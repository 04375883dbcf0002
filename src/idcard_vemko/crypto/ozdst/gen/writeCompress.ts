// Regenerates ../compress.ts: npx tsx src/idcard_vemko/crypto/ozdst/gen/writeCompress.ts
import path from 'node:path';

import { writeGenerated } from '../../gen/writeGenerated';
import { compressSource } from './compressSource';

// The path starts from __dirname, so the script works from whatever directory it is run.
void writeGenerated(path.join(__dirname, '..', 'compress.ts'), compressSource());

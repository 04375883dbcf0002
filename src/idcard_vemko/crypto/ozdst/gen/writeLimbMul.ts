// Regenerates ../limbMul.ts: npx tsx src/idcard_vemko/crypto/ozdst/gen/writeLimbMul.ts
import path from 'node:path';

import { writeGenerated } from '../../gen/writeGenerated';
import { limbMulSource } from './limbMulSource';

// Its target is the parent of this script's directory, independent of the current working
// directory.
void writeGenerated(path.join(__dirname, '..', 'limbMul.ts'), limbMulSource());

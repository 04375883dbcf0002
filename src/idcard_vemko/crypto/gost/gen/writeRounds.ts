// Regenerates ../rounds.ts: npx tsx src/idcard_vemko/crypto/gost/gen/writeRounds.ts
import path from 'node:path';

import { writeGenerated } from '../../gen/writeGenerated';
import { roundsSource } from './roundsSource';

// The target path starts from this folder, not the working directory; `void` discards the call's
// result.
void writeGenerated(path.join(__dirname, '..', 'rounds.ts'), roundsSource());

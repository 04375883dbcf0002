import { gcm } from '@noble/ciphers/aes.js';

import { bench, counterRandom, report } from './harness';

// Start-up opens the whole signing history: on the phone every entry is unsealed with
// AES-256-GCM in plain JavaScript before the first screen. A full history is 1 000
// entries of about 240 bytes each (a typical entry's record, before sealing).
const ENTRIES = 1000;
const PLAIN_BYTES = 240;
const random = counterRandom(7);
const key = Uint8Array.from(random.bytes(32));
const aad = Uint8Array.from(random.bytes(30));
const sealed = Array.from({ length: ENTRIES }, () => {
  const nonce = Uint8Array.from(random.bytes(12));
  return { nonce, ciphertext: gcm(key, nonce, aad).encrypt(Uint8Array.from(random.bytes(PLAIN_BYTES))) };
});

bench('unseal one history entry', () => gcm(key, sealed[0].nonce, aad).decrypt(sealed[0].ciphertext)[0]);

const full = bench(
  `unseal a full history (${ENTRIES} entries)`,
  () => {
    let sum = 0;
    for (const { nonce, ciphertext } of sealed) sum += gcm(key, nonce, aad).decrypt(ciphertext)[0];
    return sum;
  },
  1000,
);
report(`history share of start-up\t${full.msPerOp.toFixed(0)} ms for ${ENTRIES} entries`);

const fresh = Uint8Array.from(random.bytes(PLAIN_BYTES));
bench('seal one history entry', () => gcm(key, sealed[1].nonce, aad).encrypt(fresh)[0]);

import { pbkdf2 } from '@noble/hashes/pbkdf2.js';

import { Streebog512Digest } from '../src/idcard_vemko/crypto/streebog/StreebogDigest';
import { hmacStreebog, streebog512 } from '../src/idcard_vemko/crypto/streebog/streebogHash';
import { bench, report } from './harness';

// The first digest of a process builds the 2 MiB of round tables, once.
const started = Date.now();
const digest = new Streebog512Digest();
report(`Streebog: first digest (builds the round tables)\t${Date.now() - started} ms`);

const message = Array.from({ length: 1024 }, (_, i) => (i * 31) & 0xff);
const out = new Uint8Array(64);
const r = bench('Streebog-512 of 1 KiB', () => {
  digest.updateBuffer(message, 0, message.length);
  return digest.doFinal(out);
});
report(`Streebog-512 throughput\t${(message.length / (r.msPerOp * 1000)).toFixed(2)} MB/s`);

const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const block = Uint8Array.from({ length: 64 }, (_, i) => 255 - i);
bench('HMAC-Streebog-512 of 64 bytes', () => hmacStreebog(512, key, block)[0]);

// A key file's GOST cipher key: PBKDF2 with HMAC-Streebog-512 at the usual 2048 iterations.
const password = Uint8Array.from([...'correct horse'].map((c) => c.charCodeAt(0)));
const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 3);
bench(
  'PBKDF2-HMAC-Streebog-512, 2048 iterations, 32 bytes',
  () => pbkdf2(streebog512, password, salt, { c: 2048, dkLen: 32 })[0],
  3000,
);

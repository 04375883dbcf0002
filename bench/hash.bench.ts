import { OzDSt1106Digest } from '../src/idcard_vemko/crypto/ozdst/OzDSt1106Digest';
import { bench, report } from './harness';

// The first digest of a process builds the S-box's 16-bit round tables (512 KiB), once.
const started = Date.now();
const digest = new OzDSt1106Digest();
report(`first digest (builds the round tables)\t${Date.now() - started} ms`);

const value32 = Array.from({ length: 32 }, (_, i) => (i * 7 + 1) & 0xff);

bench('hash of 32 bytes', () => {
  digest.reset();
  digest.updateBuffer(value32, 0, 32);
  digest.finish();
  return digest.H[0];
});

// The key container's password key: a 32-byte value hashed 1000 times in a chain.
bench(
  '1000 chained hashes of 32 bytes',
  () => {
    let data: ArrayLike<number> = value32;
    for (let i = 0; i < 1000; i++) {
      digest.reset();
      digest.updateBuffer(data, 0, data.length);
      digest.finish();
      data = digest.H.slice();
    }
    return data[0];
  },
  1000,
);

const message = Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
const out = new Uint8Array(32);
const r = bench('hash of 1000 bytes', () => {
  digest.updateBuffer(message, 0, message.length);
  return digest.doFinal(out);
});
report(`hashing throughput\t${(message.length / (r.msPerOp * 1000)).toFixed(2)} MB/s`);

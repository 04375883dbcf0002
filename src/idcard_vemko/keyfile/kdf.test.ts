/*
 * Checks the pausable key derivations against published vectors and against noble and Node. Each
 * derivation is a generator, so runToEnd drives it to its result, and one test steps it by hand to
 * count the pauses. The vectors fix the output bytes, while the remaining cases cover what vectors
 * cannot show: where work is yielded, and that skipping output leaves the rest unchanged.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { pbkdf2 as noblePbkdf2 } from '@noble/hashes/pbkdf2.js';
import { pbkdf2Sync } from 'node:crypto';

import { gostR341194 } from './hashes';
import { pbkdf2, pkcs12Kdf } from './kdf';
import { ITERATIONS_PER_BLOCK, runToEnd } from './work';

const text = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('PBKDF2', () => {
  // RFC 6070 (HMAC-SHA-1) and RFC 7914 section 11 (HMAC-SHA-256).
  it.each([
    [sha1, 'password', 'salt', 1, 20, '0c60c80f961f0e71f3a9b524af6012062fe037a6'],
    [sha1, 'password', 'salt', 4096, 20, '4b007901b765489abead49d926f721d065a429c1'],
    [
      sha1,
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      25,
      '3d2eec4fe41c849b80c8d83662c0e44a8b291a964cf2f07038',
    ],
    [
      sha256,
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
  ])('gives the published key (%#)', (hash, password, salt, c, length, expected) => {
    expect(hex(runToEnd(pbkdf2(hash, text(password), text(salt), c, length)))).toBe(expected);
  });

  it('pauses once per block of iterations', () => {
    const work = pbkdf2(sha256, text('p'), text('s'), 1000, 32);
    let pauses = 0;
    while (!work.next().done) pauses++;
    // SHA-256 gives 32 bytes, so one output block is computed. Its first iteration runs before the
    // loop, which leaves r = 1 to 999 and a yield at each multiple of ITERATIONS_PER_BLOCK.
    expect(pauses).toBe(Math.floor(999 / ITERATIONS_PER_BLOCK));
  });

  it.each([
    [sha256, 96, 64],
    [sha256, 40, 13],
    [gostR341194, 32, 64],
  ])('skips leading blocks: %#', (hash, length, skip) => {
    // Skip 64 of SHA-256 starts cleanly at block 3, while skip 13 cuts into block 1 and ends at
    // byte 53, inside block 2. The GOST row has the length and skip that the GOST MAC key uses.
    const all = runToEnd(pbkdf2(hash, text('pw'), text('salt'), 3, skip + length));
    expect(runToEnd(pbkdf2(hash, text('pw'), text('salt'), 3, length, skip))).toEqual(all.subarray(skip));
  });

  it('agrees with noble and Node for a digest the library adapts (GOST R 34.11-94)', () => {
    // The adapter replays its input for a clone; the result must not depend on it.
    const ours = runToEnd(pbkdf2(gostR341194, text('пароль'), text('salt'), 50, 96));
    expect(ours).toEqual(noblePbkdf2(gostR341194, text('пароль'), text('salt'), { c: 50, dkLen: 96 }));
    // 48 bytes take one whole SHA-256 block and the first 16 bytes of a second.
    expect(hex(runToEnd(pbkdf2(sha256, text('a'), text('b'), 300, 48)))).toBe(
      pbkdf2Sync('a', 'b', 300, 48, 'sha256').toString('hex'),
    );
  });
});

describe('the PKCS#12 key derivation', () => {
  // The password "smeg" as a BMPString; the first two are examples of OpenSSL's test
  // suite, the rest from `openssl kdf ... PKCS12KDF` (SHA-512: a 128-byte block).
  it.each([
    ['SHA-1', sha1, 1, 1, 24, '8aaae6297b6cb04642ab5b077851284eb7128f1a2a7fbca3'],
    ['SHA-1', sha1, 2, 1, 8, '79993dfe048d3b76'],
    ['SHA-1', sha1, 3, 1, 20, '9ba6ef317b8cb9f4760ab2fa2e51c066f0dce645'],
    ['SHA-1', sha1, 1, 1000, 24, '72412224303e6a66e76d129ee89c2bf3a05f7ba5fc36c911'],
    [
      'SHA-512',
      sha512,
      3,
      1000,
      48,
      'd2c2560c2934e9e5901518b74e01de57b41498e8b66c2222d1684a2918aa90027d71de7ac59717df42f5889561fb6869',
    ],
  ] as const)('%s, id %i, %i iterations, %i bytes', (_, hash, id, c, length, expected) => {
    // The closing zero pair is part of the password; without it the derived bytes differ.
    const smeg = new Uint8Array([0, 0x73, 0, 0x6d, 0, 0x65, 0, 0x67, 0, 0]);
    // The salt follows the iteration count: rows with 1 iteration use the first, all others the
    // second, so a new row must fit that pairing.
    const salt = Uint8Array.from(Buffer.from(c === 1 ? '0a58cf64530d823f' : '1682c0fc5b3f7ec5', 'hex'));
    // 24 bytes exceed SHA-1's 20, so those rows also run the step that adds B + 1 to each block of
    // I.
    expect(hex(runToEnd(pkcs12Kdf(hash, smeg, salt, id, c, length)))).toBe(expected);
  });
});

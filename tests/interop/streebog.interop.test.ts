/*
 * Compares the project's Streebog digest, HMAC and PBKDF2 with the openssl command on random
 * input, at both digest sizes for the first two and at 512 bits for key derivation. Both sides are
 * turned into lower-case hex before comparison. The HMAC test also checks a fixture with stored
 * expected values.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { randomBytes } from 'node:crypto';

import { describeWithOpenSslGost, OpenSslGost } from '../../dev/openssl/openssl';
import { Hex, Streebog256Digest, Streebog512Digest, hmacStreebog, streebog512 } from '../../src/idcard_vemko';
import fixture from '../../src/idcard_vemko/crypto/__fixtures__/streebog.json';

const BITS = [256, 512] as const;
const hex = (bytes: ArrayLike<number>): string => Hex.fromBytes(bytes).toLowerCase();

/**
 * The whole message goes in with one updateBuffer call; finish has to run before H is read as the
 * result.
 */
function digest(bits: 256 | 512, message: Uint8Array): string {
  const d = bits === 256 ? new Streebog256Digest() : new Streebog512Digest();
  d.updateBuffer(message, 0, message.length);
  d.finish();
  return hex(d.H);
}

describeWithOpenSslGost('Streebog against the OpenSSL GOST engine', () => {
  let ossl: OpenSslGost;
  beforeAll(() => {
    ossl = new OpenSslGost();
  });
  afterAll(() => ossl.dispose());

  it.each(BITS)('computes the same digests as md_gost12_%i for random messages of many lengths', (bits) => {
    // Lengths on both sides of one and two 64-byte blocks, and the empty message.
    for (const length of [0, 1, 32, 63, 64, 65, 127, 128, 129, 1000, 4097]) {
      const message = randomBytes(length);
      const theirs = ossl.run(['dgst', `-md_gost12_${bits}`, '-binary'], message);
      expect(digest(bits, message)).toBe(hex(theirs));
    }
  });

  it.each(BITS)('computes the same HMAC as md_gost12_%i with -mac hmac, for the published and random keys', (bits) => {
    const cases = [
      { key: Buffer.from(fixture.hmac.keyHex, 'hex'), data: Buffer.from(fixture.hmac.dataHex, 'hex') },
      // Keys shorter than a block, exactly one, and longer (hashed first).
      ...[1, 64, 65, 200].map((n) => ({ key: randomBytes(n), data: randomBytes(n + 37) })),
    ];
    for (const { key, data } of cases) {
      const theirs = ossl.run(
        ['dgst', `-md_gost12_${bits}`, '-mac', 'hmac', '-macopt', `hexkey:${key.toString('hex')}`, '-binary'],
        data,
      );
      expect(hex(hmacStreebog(bits, key, data))).toBe(hex(theirs));
    }
    // The first case again, now against the stored values, so a mistake shared with OpenSSL would
    // show.
    const published = bits === 256 ? fixture.hmac.hmac256 : fixture.hmac.hmac512;
    expect(
      hex(hmacStreebog(bits, Buffer.from(fixture.hmac.keyHex, 'hex'), Buffer.from(fixture.hmac.dataHex, 'hex'))),
    ).toBe(published);
  });

  it('derives the same PBKDF2 keys with HMAC-Streebog-512 as OpenSSL', () => {
    // HMAC-Streebog-512 gives 64 bytes a block: 32 bytes use half of the first block, while 96
    // need a second one, cut to 32.
    for (const [iterations, length] of [
      [1, 32],
      [2048, 96],
    ]) {
      // Hex text keeps the password printable on the command line; Buffer.from below yields the
      // same 24 bytes.
      const password = randomBytes(12).toString('hex');
      const salt = randomBytes(16);
      const theirs = ossl.run([
        'kdf',
        '-keylen',
        String(length),
        '-binary',
        '-kdfopt',
        'digest:md_gost12_512',
        '-kdfopt',
        `pass:${password}`,
        '-kdfopt',
        `hexsalt:${salt.toString('hex')}`,
        '-kdfopt',
        `iter:${iterations}`,
        'PBKDF2',
      ]);
      const ours = pbkdf2(streebog512, Buffer.from(password), salt, { c: iterations, dkLen: length });
      expect(hex(ours)).toBe(hex(theirs));
    }
  });
});

/*
 * Tests the sealed key container in both directions and at its edges. One helper seals a scalar
 * under a key taken from a fixture, so decryption is compared with something other than the
 * class's own encryption. The remaining cases seal with encrypt, then alter the bytes or the
 * password and look at which error comes out. The last case feeds in random bytes and accepts
 * nothing but the known messages.
 */
import passwordKeys from '../crypto/__fixtures__/password-key.json';
import { GOST28147Engine } from '../crypto/gost/GOST28147Engine';
import { KeyParameter, ParametersWithSBox } from '../crypto/gost/CipherParameters';
import { OzDSt1106Digest } from '../crypto/ozdst/OzDSt1106Digest';
import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_B, OZDST_1092_2009_2_C } from '../crypto/ozdst/curves';
import { InvalidArgumentError } from '../exception/VemkoException';
import { WrongPasswordError } from '../exception/WrongPasswordError';
import { Hex } from '../util/Hex';
import { QRKey } from './QRKey';

/**
 * Sealed below on curves 1 and 2, so it has to stay between 1 and q - 1 of both, or encrypt
 * refuses it.
 */
const D = 0x202280aaec6e46c4d14f9d83b55242455a7dbfd8a753afde3ac9d345b640b1bbn;

/** Builds a container by hand from a known password key, independently of QRKey.encrypt. */
function containerFromKey(keyHex: string, d: bigint, curve: number): number[] {
  const sbox = GOST28147Engine.getSBox('D_A');
  // Padding keeps leading zeros, so the scalar fills 32 bytes whatever its size.
  const dBytes = Hex.toBytes(d.toString(16).padStart(64, '0'));
  const check = new Array<number>(32).fill(0);
  const digest = new OzDSt1106Digest(sbox);
  digest.updateBuffer(dBytes, 0, 32);
  digest.doFinal(check);
  const plain = dBytes.concat(check);
  const engine = new GOST28147Engine();
  engine.init(true, new ParametersWithSBox(new KeyParameter(Hex.toBytes(keyHex)), sbox));
  const out = [0xe7, 0x31, 1, curve].concat(new Array<number>(64).fill(0));
  // Eight blocks of 8 bytes: the first lands at offsets 4 to 11 behind the header, the last at 60
  // to 67.
  for (let i = 0; i < 64; i += 8) engine.processBlock(plain, i, out, 4 + i);
  return out;
}

describe('QRKey', () => {
  // The fixture's key skips the password derivation on the sealing side. A changed iteration count
  // would still pass the round trips below, but it fails here.
  it.each(passwordKeys.vectors.map((v) => [v.password, v.keyHex]))(
    'opens a container sealed under H^1000(%p) with that password only',
    (password, keyHex) => {
      const container = containerFromKey(keyHex, D, 1);
      const key = QRKey.decrypt(container, password);
      expect(key.d).toBe(D);
      // Compares by identity, so the curve function has to return the same object on each call.
      expect(key.parameters).toBe(OZDST_1092_2009_2_A());
      expect(() => QRKey.decrypt(container, password + 'x')).toThrow(WrongPasswordError);
    },
  );

  it.each([
    [1, OZDST_1092_2009_2_A],
    [2, OZDST_1092_2009_2_B],
    [3, OZDST_1092_2009_2_C],
  ] as const)('round-trips a key on curve %i through encrypt and decrypt', (curve, params) => {
    // Close to the upper end of the range that encrypt accepts.
    const d = params().q - 12345n;
    const container = QRKey.encrypt(curve, d, 'Пароль-1');
    expect(container).toHaveLength(68);
    const key = QRKey.decrypt(container, 'Пароль-1');
    expect([key.d, key.parameters]).toEqual([d, params()]);
  });

  it('takes only the low byte of each character, and accepts an empty password', () => {
    // U+0441 (Cyrillic es) and U+0041 ('A') share the low byte 0x41.
    const container = QRKey.encrypt(1, D, 'x\u0441y');
    expect(QRKey.decrypt(container, 'xAy').d).toBe(D);
    expect(QRKey.decrypt(QRKey.encrypt(2, D, ''), '').d).toBe(D);
  });

  it('says "wrong password" for a wrong password or a damaged container', () => {
    const container = QRKey.encrypt(1, D, '1234');
    const damaged = container.slice();
    // Offset 40 is byte 36 of the encrypted part, in the fifth block, which holds the start of the
    // stored digest. The scalar's four blocks still decrypt correctly, and the container is
    // refused all the same.
    damaged[40] ^= 0x01;
    for (const [c, pw] of [
      [container, '12345'],
      [damaged, '1234'],
    ] as const) {
      expect(() => QRKey.decrypt(c, pw)).toThrow(new WrongPasswordError());
      try {
        QRKey.decrypt(c, pw);
      } catch (e) {
        expect((e as Error).message).toBe('wrong password');
      }
    }
  });

  // Rows with two defects pin the order of the checks: a short container with a bad header reports
  // its length, and version 2 with curve 9 reports the version.
  it.each([
    ['67 bytes', (c: number[]) => c.slice(0, 67), 'bad qr key length'],
    ['69 bytes', (c: number[]) => c.concat([0]), 'bad qr key length'],
    ['67 bytes and a bad header', (c: number[]) => [0, 0].concat(c.slice(2, 67)), 'bad qr key length'],
    ['header 231 50', (c: number[]) => [231, 50].concat(c.slice(2)), 'bad qr key header'],
    ['header 0 49', (c: number[]) => [0, 49].concat(c.slice(2)), 'bad qr key header'],
    ['version 2', (c: number[]) => [231, 49, 2].concat(c.slice(3)), 'bad qr key version'],
    ['version 2 and curve 9', (c: number[]) => [231, 49, 2, 9].concat(c.slice(4)), 'bad qr key version'],
    ['curve 0', (c: number[]) => [231, 49, 1, 0].concat(c.slice(4)), 'bad qr key curve type'],
    ['curve 4', (c: number[]) => [231, 49, 1, 4].concat(c.slice(4)), 'bad qr key curve type'],
  ])('refuses a container of %s with "%s"', (_, change, message) => {
    const c = change(QRKey.encrypt(1, D, 'pw'));
    expect(() => QRKey.decrypt(c, 'pw')).toThrow(new InvalidArgumentError(message));
  });

  it('checks block lengths when decrypting', () => {
    // Any 32-byte key will do, since this step checks lengths only and leaves the digest
    // comparison to decrypt.
    const key = new Array<number>(32).fill(7);
    expect(() => QRKey._decrypt(key, [1, 2, 3])).toThrow('bad encrypted content');
    expect(() => QRKey._decrypt(key, new Array(12).fill(0))).toThrow('bad encrypted content length');
    expect(QRKey._decrypt(key, new Array(16).fill(0))).toHaveLength(16);
  });

  it('answers random containers only with its named errors', () => {
    const named = new Set([
      'bad qr key length',
      'bad qr key header',
      'bad qr key version',
      'bad qr key curve type',
      'wrong password',
    ]);
    for (let n = 0; n < 60; n++) {
      const len = n % 3 === 0 ? Math.floor(Math.random() * 80) : 68;
      const bytes = Array.from({ length: len }, () => Math.floor(Math.random() * 256));
      // Half of the rounds get a valid header with curve 1, 2 or 3. With 68 bytes, as for n = 2,
      // they get past the header checks and reach the password check.
      if (n % 2 === 0 && len >= 4) bytes.splice(0, 4, 231, 49, 1, 1 + (n % 3));
      try {
        QRKey.decrypt(bytes, 'pw');
        // Caught just below, where its message is not in the set, so an opened container fails the
        // test.
        throw new Error('a random container opened');
      } catch (e) {
        expect(named.has((e as Error).message)).toBe(true);
      }
    }
  });
});

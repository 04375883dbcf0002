/*
 * Checks the RC2 and RC4 code that the older PKCS#12 schemes decrypt with, using known answers.
 * RC2 is exercised only in the decrypting direction, first as a single block and then chained in
 * CBC. RC4 is one operation for both directions, so its tests encrypt, read the bare key stream
 * and decrypt with the same function.
 */
import { rc2CbcDecrypt, rc2DecryptBlock, rc2ExpandKey } from './rc2';
import { rc4 } from './rc4';

/**
 * Spaces go first because Buffer's hex decoding stops silently at the first character that is not
 * a hex digit.
 */
const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/ /g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('RC2', () => {
  // RFC 2268 section 5: key, effective key bits, plaintext, ciphertext.
  it.each([
    ['0000000000000000', 63, '0000000000000000', 'ebb773f993278eff'],
    ['ffffffffffffffff', 64, 'ffffffffffffffff', '278b27e42e2f0d49'],
    ['3000000000000000', 64, '1000000000000001', '30649edf9be7d2c2'],
    ['88', 64, '0000000000000000', '61a8a244adacccf0'],
    ['88bca90e90875a', 64, '0000000000000000', '6ccf4308974c267f'],
    ['88bca90e90875a7f0f79c384627bafb2', 64, '0000000000000000', '1a807d272bbe5db1'],
    ['88bca90e90875a7f0f79c384627bafb2', 128, '0000000000000000', '2269552ab0f85ca6'],
    ['88bca90e90875a7f0f79c384627bafb216f80a6f85920584c42fceb0be255daf1e', 129, '0000000000000000', '5b78d3a43dfff1f1'],
  ])('key %s with %i effective bits decrypts %s back from %s', (key, bits, plain, cipher) => {
    // Effective bits are separate from key length: the same 16-byte key appears with 64 and with
    // 128 bits, and the zero block encrypts differently under each.
    const out = new Uint8Array(8);
    rc2DecryptBlock(rc2ExpandKey(hex(key), bits), hex(cipher), out, 0);
    expect(toHex(out)).toBe(plain);
  });

  it('chains blocks in CBC: each plaintext block is XORed with the previous ciphertext', () => {
    const key = hex('88bca90e90875a7f0f79c384627bafb2');
    const iv = hex('0102030405060708');
    // The table's ciphertext of the zero block for this key at 128 effective bits, so the raw
    // block decryption adds nothing and the output shows the chaining alone.
    const c1 = hex('2269552ab0f85ca6');
    // Block 1 decrypts to zero, so plaintext 1 is the IV; block 2 (c1 again) gives c1.
    expect(toHex(rc2CbcDecrypt(key, 128, iv, Uint8Array.from([...c1, ...c1])))).toBe(toHex(iv) + toHex(c1));
  });

  it('refuses keys and inputs it cannot take', () => {
    expect(() => rc2ExpandKey(new Uint8Array(0), 40)).toThrow('bad RC2 key');
    // Seven bytes are not a whole 8-byte block. The PKCS#12 scheme checks the length itself before
    // calling, so there such data fails as malformed instead.
    expect(() => rc2CbcDecrypt(hex('0102030405'), 40, new Uint8Array(8), new Uint8Array(7))).toThrow(
      'bad RC2-CBC input',
    );
  });
});

describe('RC4', () => {
  it.each([
    // The classic examples, and RFC 6229's 40- and 128-bit keys at offset 0.
    ['Key', 'Plaintext', 'bbf316e8d940af0ad3'],
    ['Wiki', 'pedia', '1021bf0420'],
    ['Secret', 'Attack at dawn', '45a01f645fc35b383552544b9bf5'],
  ])('key %p encrypts %p to %s', (key, plain, cipher) => {
    expect(toHex(rc4(new TextEncoder().encode(key), new TextEncoder().encode(plain)))).toBe(cipher);
  });

  it.each([
    ['0102030405', 'b2396305f03dc027ccc3524a0a1118a8'],
    ['0102030405060708090a0b0c0d0e0f10', '9ac7cc9a609d1ef7b2932899cde41b97'],
  ])('key %s has the key stream %s (RFC 6229)', (key, stream) => {
    // Zero input leaves the key stream itself as output, since RC4 XORs the two.
    expect(toHex(rc4(hex(key), new Uint8Array(16)))).toBe(stream);
    // The same operation decrypts.
    expect(toHex(rc4(hex(key), hex(stream)))).toBe('00'.repeat(16));
  });
});

/*
 * Checks the parameter set S-boxes and the CFB mode against a published example and stored
 * vectors. Key, IV and plaintext are shared by the CFB tests, while each test builds its own
 * cipher, since register, key and meshing counter move on with every call.
 */
import cfbVectors from '../__fixtures__/gost28147-cfb.json';
import { Hex } from '../../util/Hex';
import { KeyParameter, ParametersWithSBox } from './CipherParameters';
import { GOST28147Cfb } from './GOST28147Cfb';
import { GOST28147Engine } from './GOST28147Engine';
import { TC26_Z_SBOX, parameterSetSBox } from './parameterSets';

const bytes = (hex: string) => Uint8Array.from(Hex.toBytes(hex));
const key = bytes(cfbVectors.key);
const iv = bytes(cfbVectors.iv);
/**
 * Runs 3, 10, 17 and so on, wrapping at a byte: index 36 gives 255 and index 37 gives 6.
 */
const plain = Uint8Array.from({ length: cfbVectors.length }, (_, i) => (7 * i + 3) & 0xff);

describe('the parameter set S-boxes', () => {
  // GOST R 34.12-2015 appendix A.2 (Magma), which uses the S-box of set Z. The
  // standard writes blocks and keys most significant byte first; this engine
  // takes key words and block halves least significant byte first.
  it('set Z encrypts the Magma example of GOST R 34.12-2015', () => {
    const magmaKey = 'ffeeddccbbaa99887766554433221100f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';
    // Reverses the bytes within each four-byte word but keeps the order of the words: `ffeeddcc`
    // becomes cc dd ee ff and stays first.
    const keyBytes = magmaKey.match(/.{8}/g)!.flatMap((w) => Hex.toBytes(w).reverse());
    const engine = new GOST28147Engine();
    engine.init(true, new ParametersWithSBox(new KeyParameter(keyBytes), TC26_Z_SBOX));
    const out = new Uint8Array(8);
    // Reversing all eight bytes swaps the two halves and the byte order inside them in one step;
    // the output is turned back the same way.
    engine.processBlock(Hex.toBytes('fedcba9876543210').reverse(), 0, out, 0);
    expect(Hex.fromBytes(Array.from(out).reverse()).toLowerCase()).toBe('4ee901e5c2d8ca3d');
  });

  it.each([
    ['1.2.643.2.2.31.1', 'E_A'],
    ['1.2.643.2.2.31.2', 'E_B'],
    ['1.2.643.2.2.31.3', 'E_C'],
    ['1.2.643.2.2.31.4', 'E_D'],
  ])('%s is %s', (oid, name) => {
    expect(parameterSetSBox(oid)).toEqual(GOST28147Engine.getSBox(name));
  });

  it.each(['1.2.643.2.2.31.0', '1.2.643.2.2.30.1', '1.2.643.7.1.2.5.1.2'])('knows no S-box for %s', (oid) => {
    expect(parameterSetSBox(oid)).toBeUndefined();
  });
});

describe('GOST28147Cfb', () => {
  // At 2 100 bytes the stream meshes twice, before bytes 1024 and 2048, and ends in a partial
  // block of 4 bytes. Decryption needs a new instance because encrypting has already moved the
  // first one's state.
  it.each(cfbVectors.vectors.map((v) => [v.name, v] as const))(
    '%s: 2 100 bytes with key meshing as OpenSSL encrypts them, and back',
    (_, v) => {
      const sBox = parameterSetSBox(v.parameterSet)!;
      expect(Hex.fromBytes(Array.from(new GOST28147Cfb(key, sBox, iv, true).encrypt(plain))).toLowerCase()).toBe(
        v.cipherHex,
      );
      expect(new GOST28147Cfb(key, sBox, iv, true).decrypt(bytes(v.cipherHex))).toEqual(plain);
    },
  );

  // Meshing happens just before the block that starts at byte 1024, so that block is the first to
  // differ.
  it('re-keys exactly at each KiB: without meshing the first 1 024 bytes agree and the rest does not', () => {
    const v = cfbVectors.vectors[0];
    const unmeshed = new GOST28147Cfb(key, TC26_Z_SBOX, iv, false).encrypt(plain);
    const expected = bytes(v.cipherHex);
    expect(unmeshed.subarray(0, 1024)).toEqual(expected.subarray(0, 1024));
    expect(unmeshed.subarray(1024, 1032)).not.toEqual(expected.subarray(1024, 1032));
  });

  it('continues one stream across calls made in whole blocks', () => {
    const v = cfbVectors.vectors[1];
    const sBox = parameterSetSBox(v.parameterSet)!;
    const cfb = new GOST28147Cfb(key, sBox, iv, true);
    // The cuts fall on multiples of 8, as a partial block would end the stream. The middle call
    // covers bytes 1016 to 1031, so the key changes between its two blocks, which shows that the
    // counter carries over from the call before.
    const parts = [plain.subarray(0, 1016), plain.subarray(1016, 1032), plain.subarray(1032)].map((p) =>
      cfb.encrypt(p),
    );
    expect(Hex.fromBytes(parts.flatMap((p) => Array.from(p))).toLowerCase()).toBe(v.cipherHex);
  });

  it('refuses a key or IV of the wrong length', () => {
    // `subarray(1)` drops one byte, giving a 31-byte key here and a 7-byte IV below.
    expect(() => new GOST28147Cfb(key.subarray(1), TC26_Z_SBOX, iv, true)).toThrow('32-byte key');
    expect(() => new GOST28147Cfb(key, TC26_Z_SBOX, iv.subarray(1), true)).toThrow('8-byte IV');
  });
});

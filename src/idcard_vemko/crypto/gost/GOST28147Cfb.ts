import { InvalidArgumentError } from '../../exception/VemkoException';
import { KeyParameter, ParametersWithSBox } from './CipherParameters';
import { GOST28147Engine } from './GOST28147Engine';

/** RFC 4357 section 2.3.2: the constant whose decryption under the old key is the new key. */
const MESHING_CONSTANT = [
  0x69, 0x00, 0x72, 0x22, 0x64, 0xc9, 0x04, 0x23, 0x8d, 0x3a, 0xdb, 0x96, 0x46, 0xe9, 0x2a, 0xc4, 0x18, 0xfe, 0xac,
  0x94, 0x00, 0xed, 0x07, 0x12, 0xc0, 0x86, 0xdc, 0xc2, 0xef, 0x4c, 0xa9, 0x2b,
];

/** Bytes between two key meshings. */
const MESHING_INTERVAL = 1024;

const BLOCK = GOST28147Engine.BLOCK_SIZE;

/**
 * GOST 28147-89 in 64-bit cipher feedback, optionally with CryptoPro key
 * meshing (RFC 4357 section 2.3): after every 1 KiB the key becomes the
 * decryption of a fixed constant under the old key, and the feedback register
 * is encrypted once under the new key. A stream mode: any length, no padding.
 */
export class GOST28147Cfb {
  private readonly engine = new GOST28147Engine();
  private readonly sBox: readonly number[];
  private key: number[];
  private readonly register = new Uint8Array(BLOCK);
  private readonly gamma = new Uint8Array(BLOCK);
  private sinceMeshing = 0;

  constructor(
    key: ArrayLike<number>,
    sBox: readonly number[],
    iv: ArrayLike<number>,
    private readonly keyMeshing: boolean,
  ) {
    if (key.length !== 32) throw new InvalidArgumentError('GOST 28147-89 takes a 32-byte key');
    if (iv.length !== BLOCK) throw new InvalidArgumentError('GOST 28147-89 CFB takes an 8-byte IV');
    this.sBox = sBox;
    this.key = Array.from(key);
    this.register.set(iv);
    this.engine.init(true, new ParametersWithSBox(new KeyParameter(this.key), sBox));
  }

  encrypt(data: Uint8Array): Uint8Array {
    return this.process(data, true);
  }

  decrypt(data: Uint8Array): Uint8Array {
    return this.process(data, false);
  }

  /** Wipes the key and the register. */
  destroy(): void {
    this.key.fill(0);
    this.register.fill(0);
    this.gamma.fill(0);
    this.engine.workingKey?.fill(0);
  }

  /** One call per message: a partial last block ends the stream. */
  private process(data: Uint8Array, encrypting: boolean): Uint8Array {
    const out = new Uint8Array(data.length);
    for (let off = 0; off < data.length; off += BLOCK) {
      if (this.keyMeshing && this.sinceMeshing === MESHING_INTERVAL) this.mesh();
      this.engine.processBlock(this.register, 0, this.gamma, 0);
      const n = Math.min(BLOCK, data.length - off);
      for (let i = 0; i < n; i++) {
        const c = data[off + i] ^ this.gamma[i];
        out[off + i] = c;
        this.register[i] = encrypting ? c : data[off + i];
      }
      this.sinceMeshing += BLOCK;
    }
    return out;
  }

  private mesh(): void {
    const next = new Array<number>(32);
    this.engine.init(false, new ParametersWithSBox(new KeyParameter(this.key), this.sBox));
    for (let off = 0; off < 32; off += BLOCK) this.engine.processBlock(MESHING_CONSTANT, off, next, off);
    this.key.fill(0);
    this.key = next;
    this.engine.init(true, new ParametersWithSBox(new KeyParameter(this.key), this.sBox));
    this.engine.processBlock(this.register, 0, this.register, 0);
    this.sinceMeshing = 0;
  }
}

import { FormatError, InvalidArgumentError } from '../../exception/VemkoException';
import { Hex } from '../../util/Hex';
import { RandomGenerator } from '../../util/RandomGenerator';
import { ECParameters } from './ECParameters';
import { ECPoint, inverseMod, multiplyAddX } from './ECPoint';
import { bitLength, mod } from './field';

/*
 * O'zDSt 1092 signatures (the equations of GOST R 34.10-2001):
 * r = x(k·G) mod q, s = (r·d + k·e) mod q, written as s then r, each as 64
 * lower-case hex digits.
 */

const HEX = /^[0-9a-fA-F]+$/;

/** Hex text (either case, leading zeros allowed) as one big-endian number. */
function readHex(text: string): bigint {
  if (!HEX.test(text)) throw new FormatError('Invalid hexadecimal value');
  return BigInt('0x' + text);
}

function hex64(x: bigint): string {
  return x.toString(16).padStart(64, '0');
}

/** The hash text as e: the number mod q, with 0 taken as 1. */
function hashToE(hash: string, q: bigint): bigint {
  const e = mod(readHex(hash), q);
  return e === 0n ? 1n : e;
}

/** The curve parameters a key belongs to. */
export class ECKeyParameters {
  constructor(readonly parameters: ECParameters) {}
}

/** Where private scalars live: out of sight of enumeration, logs and `JSON`. */
const scalars = new WeakMap<OzDST1092PrivateKey, bigint>();

export class OzDST1092PrivateKey extends ECKeyParameters {
  constructor(parameters: ECParameters, d: bigint) {
    super(parameters);
    scalars.set(this, d);
  }

  /** The private scalar. */
  get d(): bigint {
    return scalars.get(this) as bigint;
  }

  getPublicKey(): OzDST1092PublicKey {
    return new OzDST1092PublicKey(this.parameters, this.parameters.G.multiply(this.d));
  }

  /**
   * Signs the hash text (read as one big-endian hex number) with nonces drawn
   * from `random`; retries until 0 < k < q, r ≠ 0 and s ≠ 0.
   */
  generateSignature(random: RandomGenerator, hash: string): string {
    const { G, q } = this.parameters;
    const e = hashToE(hash, q);
    const d = this.d;
    const length = Math.max(1, Math.floor(bitLength(q) / 8));
    for (;;) {
      let k: bigint;
      do {
        const bytes = random.bytes(length);
        if (bytes.length !== length) throw new InvalidArgumentError('random source gave a wrong number of bytes');
        k = BigInt('0x' + Hex.fromBytes(bytes));
      } while (k <= 0n || k >= q);
      const r = mod(G.multiply(k).x, q);
      const s = mod(r * d + k * e, q);
      if (r !== 0n && s !== 0n) return hex64(s) + hex64(r);
    }
  }

  override toString(): string {
    return 'OzDST1092PrivateKey';
  }
}

export class OzDST1092PublicKey extends ECKeyParameters {
  constructor(
    parameters: ECParameters,
    readonly Q: ECPoint,
  ) {
    super(parameters);
  }

  /**
   * Whether `signature` (s then r, 64 hex digits each) signs the 64-digit hash
   * text. Wrong lengths and r or s outside 2 … q−1 give false at once; text that
   * is not hexadecimal fails with a `FormatError`, and a sum without inverse
   * (possible only for forged input) with an `ArithmeticError`.
   */
  verifySignature(hash: string, signature: string): boolean {
    if (hash.length !== 64 || signature.length !== 128) return false;
    const { G, q } = this.parameters;
    const s = readHex(signature.substring(0, 64));
    const r = readHex(signature.substring(64));
    if (r <= 1n || r >= q || s <= 1n || s >= q) return false;
    const e = hashToE(hash, q);
    const v = inverseMod(e, q);
    const z1 = mod(s * v, q);
    const z2 = mod(q - mod(r * v, q), q);
    return mod(multiplyAddX(G, z1, this.Q, z2), q) === r;
  }

  override toString(): string {
    return `Qx = ${this.Q.x.toString(16)}\nQy = ${this.Q.y.toString(16)}\n`;
  }
}

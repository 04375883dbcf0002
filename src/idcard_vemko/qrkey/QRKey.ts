/*
 * Converts between a private scalar and its password-sealed container. Both directions pick the
 * curve from one byte, derive the cipher key from the password by repeated hashing, and run the
 * cipher over 64 bytes made of the scalar and its digest. Opening recomputes that digest, and a
 * mismatch is the sign of a wrong password. One digest object serves both the derivation and the
 * check, so it is reset before each use. Buffers holding the key or the plain scalar are
 * overwritten once they have been used.
 */
import { GOST28147Engine } from '../crypto/gost/GOST28147Engine';
import { KeyParameter, ParametersWithSBox } from '../crypto/gost/CipherParameters';
import { OzDSt1106Digest } from '../crypto/ozdst/OzDSt1106Digest';
import { ECParameters } from '../crypto/ozdst/ECParameters';
import { OzDST1092PrivateKey } from '../crypto/ozdst/ECKeys';
import { OZDST_1092_2009_2_A, OZDST_1092_2009_2_B, OZDST_1092_2009_2_C } from '../crypto/ozdst/curves';
import { InvalidArgumentError } from '../exception/VemkoException';
import { WrongPasswordError } from '../exception/WrongPasswordError';
import { Hex } from '../util/Hex';

/**
 * Four header bytes and eight cipher blocks of 8 bytes.
 */
const CONTAINER_LENGTH = 68;

/**
 * Opens a 68-byte key container: header E7 31, version 1, curve 1..3, then 64
 * bytes encrypted block by block with GOST 28147-89 (S-box D_A) under
 * H^1000(password): the private scalar big-endian and its digest as a check.
 */
export class QRKey {
  /**
   * Counts the first hash, the one over the password itself, so 999 rounds follow it.
   */
  static readonly _keyIterations = 1000;
  private static _sboxCache: number[] | null = null;

  /**
   * Fetched on first use and then shared by every later call, so callers must not write to the
   * array.
   */
  static get _sbox(): number[] {
    if (!QRKey._sboxCache) QRKey._sboxCache = GOST28147Engine.getSBox('D_A');
    return QRKey._sboxCache;
  }

  static decrypt(bytes: ArrayLike<number>, password: string): OzDST1092PrivateKey {
    const digest = new OzDSt1106Digest(QRKey._sbox);
    // The length comes first so that the header bytes read next exist. All four checks run before
    // the costly password derivation.
    if (bytes.length !== CONTAINER_LENGTH) throw new InvalidArgumentError('bad qr key length');
    if (bytes[0] !== 231 || bytes[1] !== 49) throw new InvalidArgumentError('bad qr key header');
    if (bytes[2] !== 1) throw new InvalidArgumentError('bad qr key version');
    const params = QRKey._curve(bytes[3]);

    const key = QRKey._passwordKey(digest, password);
    // The input may be a typed array or a plain one; borrowing slice copies bytes 4 to 67 into a
    // plain array and leaves the caller's container untouched.
    const plain = QRKey._decrypt(key, Array.prototype.slice.call(bytes, 4) as number[]);
    key.fill(0);

    // A copy, because plain is wiped before the scalar is read from it.
    const dBytes = plain.slice(0, 32);
    const check = new Uint8Array(32);
    digest.reset();
    digest.updateBuffer(dBytes, 0, 32);
    digest.doFinal(check);
    let same = 0;
    // Collects the differing bits of all 32 bytes without stopping early: 0x5a against 0x5b leaves
    // 1, and later equal bytes cannot clear it.
    for (let i = 0; i < 32; i++) same |= check[i] ^ plain[32 + i];
    plain.fill(0);
    if (same !== 0) throw new WrongPasswordError();
    const d = BigInt('0x' + Hex.fromBytes(dBytes));
    dBytes.fill(0);
    return new OzDST1092PrivateKey(params, d);
  }

  /**
   * Builds the container that `decrypt` opens with the same password. The app
   * itself only opens containers; this is the key-file conversion's last step.
   */
  static encrypt(curve: 1 | 2 | 3, d: bigint, password: string): number[] {
    const params = QRKey._curve(curve);
    // Zero and values from q upward are refused before anything is sealed.
    if (d < 1n || d >= params.q) throw new InvalidArgumentError('bad private key');
    const digest = new OzDSt1106Digest(QRKey._sbox);
    const plain = new Array<number>(64).fill(0);
    // Padded to 64 digits so that a small scalar still fills 32 big-endian bytes; 1 becomes 31
    // zero bytes and a one.
    const dBytes = Hex.toBytes(d.toString(16).padStart(64, '0'));
    for (let i = 0; i < 32; i++) plain[i] = dBytes[i];
    const check = new Array<number>(32).fill(0);
    digest.reset();
    digest.updateBuffer(dBytes, 0, 32);
    digest.doFinal(check);
    for (let i = 0; i < 32; i++) plain[32 + i] = check[i];

    const key = QRKey._passwordKey(digest, password);
    const engine = new GOST28147Engine();
    engine.init(true, new ParametersWithSBox(new KeyParameter(Array.from(key)), QRKey._sbox));
    // The engine was given a copy made by Array.from, so wiping here does not disturb the blocks
    // still to be encrypted.
    key.fill(0);
    const out = [231, 49, 1, curve].concat(new Array<number>(64).fill(0));
    for (let off = 0; off < 64; off += 8) engine.processBlock(plain, off, out, 4 + off);
    plain.fill(0);
    dBytes.fill(0);
    return out;
  }

  /**
   * Decrypts each 8-byte block on its own and judges only the length. A wrong key gives
   * meaningless bytes, not an error; decrypt finds that out from the digest.
   */
  static _decrypt(key: ArrayLike<number>, data: number[]): number[] {
    if (data.length < 8) throw new InvalidArgumentError('bad encrypted content');
    if (data.length % 8 !== 0) throw new InvalidArgumentError('bad encrypted content length');
    const engine = new GOST28147Engine();
    engine.init(false, new ParametersWithSBox(new KeyParameter(Array.from(key)), QRKey._sbox));
    const out: number[] = new Array(data.length).fill(0);
    for (let off = 0; off < data.length; off += 8) engine.processBlock(data, off, out, off);
    return out;
  }

  /** K = H^1000(password); each character contributes its low eight bits. */
  private static _passwordKey(digest: OzDSt1106Digest, password: string): Uint8Array {
    const data = new Uint8Array(32);
    const chars: number[] = new Array(password.length);
    // Goes by UTF-16 code units, so a character above U+FFFF supplies two entries.
    for (let i = 0; i < password.length; i++) chars[i] = password.charCodeAt(i);
    digest.reset();
    digest.updateBuffer(chars, 0, chars.length);
    digest.finish();
    copyH(digest, data);
    chars.fill(0);
    // Starts at 1 because the password hash above was the first round. Each round hashes the 32
    // bytes of the one before, so the result must be copied out before the next reset.
    for (let i = 1; i < QRKey._keyIterations; i++) {
      digest.reset();
      digest.updateBuffer(data, 0, 32);
      digest.finish();
      copyH(digest, data);
    }
    digest.reset();
    return data;
  }

  /**
   * Also guards encrypt at run time, where the 1 to 3 type no longer holds anyone back.
   */
  private static _curve(byte: number): ECParameters {
    switch (byte) {
      case 1:
        return OZDST_1092_2009_2_A();
      case 2:
        return OZDST_1092_2009_2_B();
      case 3:
        return OZDST_1092_2009_2_C();
      default:
        throw new InvalidArgumentError('bad qr key curve type');
    }
  }
}

/**
 * Overwrites the caller's buffer, which lets the derivation reuse one array for all its rounds.
 */
function copyH(digest: OzDSt1106Digest, out: Uint8Array): void {
  const h = digest.H;
  for (let i = 0; i < 32; i++) out[i] = h[i];
}

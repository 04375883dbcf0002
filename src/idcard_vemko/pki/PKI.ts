import { OzDSt1106Digest } from '../crypto/ozdst/OzDSt1106Digest';
import { FormatError, InvalidArgumentError } from '../exception/VemkoException';
import { Hex } from '../util/Hex';

/** SET OF the contentType (id-data) attribute and the head of signingTime (UTCTime, 13 bytes). */
const ATTRIBUTES_HEAD = '3169301806092a864886f70d010903310b06092a864886f70d010701301c06092a864886f70d010905310f170d';
/** Head of the messageDigest attribute: an OCTET STRING of 32 bytes follows. */
const DIGEST_HEAD = '302f06092a864886f70d01090431220420';

/**
 * The hash is not 64 hexadecimal digits: the templates announce an OCTET STRING of 32
 * bytes, and any other length would encode attributes that no verifier can read.
 */
export class InvalidHashLengthError extends InvalidArgumentError {
  constructor(readonly digits: number) {
    super(`hash of ${digits} digits, not 64`);
    this.name = 'InvalidHashLengthError';
  }
}

function checkHash(hash: string): void {
  if (!/^[0-9a-fA-F]*$/.test(hash)) throw new FormatError('Invalid hexadecimal value');
  if (hash.length !== 64) throw new InvalidHashLengthError(hash.length);
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * The CMS signed attributes (content type, signing time, message digest) of a
 * site's hash, which is what actually gets signed, and their digest.
 */
export const PKI = {
  /**
   * Returns [the 107 attribute bytes, their digest, the 13 character codes of the
   * signing time]. The signing time is the true UTC time of `now`, so it is right
   * whatever time zone the phone is set to. The hash is 64 hexadecimal digits, in
   * either case.
   */
  buildSignedAttributesAndHash(hash: string, now: Date = new Date()): [number[], number[], number[]] {
    checkHash(hash);
    const time =
      two(now.getUTCFullYear() % 100) +
      two(now.getUTCMonth() + 1) +
      two(now.getUTCDate()) +
      two(now.getUTCHours()) +
      two(now.getUTCMinutes()) +
      two(now.getUTCSeconds()) +
      'Z';
    const timeCodes: number[] = new Array(time.length);
    for (let i = 0; i < time.length; i++) timeCodes[i] = time.charCodeAt(i);
    const attributes = Hex.toBytes(ATTRIBUTES_HEAD + Hex.fromBytes(timeCodes) + DIGEST_HEAD + hash);
    return [attributes, PKI.hash(attributes), timeCodes];
  },

  /** O'zDSt 1106 digest (S-box D_A) of the bytes, in the digest's own byte order. */
  hash(bytes: ArrayLike<number>): number[] {
    const digest = new OzDSt1106Digest();
    digest.reset();
    digest.updateBuffer(bytes, 0, bytes.length);
    const out = new Array<number>(32).fill(0);
    digest.doFinal(out);
    return out;
  },
};

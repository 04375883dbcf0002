/*
 * The CMS signed attributes (content type id-data, signing time, message digest)
 * exactly as the app lays them out before it signs them. The backend builds them
 * again from the hash and the signing time it receives, so both must use the same
 * bytes: the same fixed templates with the time and the hash spliced in.
 */

/** SET OF the contentType (id-data) attribute and the head of signingTime (UTCTime, 13 bytes). */
const ATTRIBUTES_HEAD = '3169301806092a864886f70d010903310b06092a864886f70d010701301c06092a864886f70d010905310f170d';
/** Head of the messageDigest attribute: an OCTET STRING of 32 bytes follows. */
const DIGEST_HEAD = '302f06092a864886f70d01090431220420';

export const SIGNED_ATTRIBUTES_LENGTH = 107;

const HASH = /^[0-9a-fA-F]{64}$/;
const UTC_TIME = /^([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})([0-9]{2})Z$/;

/**
 * Whether the text is a real UTCTime YYMMDDHHMMSSZ: digits and Z, a month, a day
 * of that month, hours, minutes and seconds in range. Read as text only: the
 * server's own clock and time zone play no part.
 */
export function isUtcTime(text: string): boolean {
  const m = UTC_TIME.exec(text);
  if (!m) return false;
  const [yy, mo, d, h, mi, s] = m.slice(1).map(Number);
  // RFC 5280: two-digit years 50 to 99 are 19xx, the rest 20xx.
  const year = yy >= 50 ? 1900 + yy : 2000 + yy;
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return false;
  const daysInMonth = new Date(Date.UTC(year, mo, 0)).getUTCDate();
  return d >= 1 && d <= daysInMonth;
}

/** The instant a valid UTCTime text names. */
export function utcTimeToDate(text: string): Date {
  if (!isUtcTime(text)) throw new Error('not a UTCTime');
  const [yy, mo, d, h, mi, s] = text.slice(0, 12).match(/../g)!.map(Number);
  return new Date(Date.UTC(yy >= 50 ? 1900 + yy : 2000 + yy, mo - 1, d, h, mi, s));
}

/** The 107 attribute bytes (SET OF, tag 0x31) for a 64-digit hash and a 13-character signing time. */
export function buildSignedAttributes(hash: string, utcTime: string): Uint8Array {
  if (!HASH.test(hash)) throw new Error('hash must be 64 hexadecimal digits');
  if (!isUtcTime(utcTime)) throw new Error('signing time must be a UTCTime YYMMDDHHMMSSZ');
  const hex = ATTRIBUTES_HEAD + Buffer.from(utcTime, 'latin1').toString('hex') + DIGEST_HEAD + hash;
  const bytes = Uint8Array.from(Buffer.from(hex, 'hex'));
  if (bytes.length !== SIGNED_ATTRIBUTES_LENGTH) throw new Error('signed attributes have the wrong length');
  return bytes;
}

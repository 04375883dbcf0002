/** Signing requests as a site writes them in its QR code or link. Not used by the app. */
import { Crc32 } from '../idcard_vemko/util/Crc32';

/**
 * A request text for a site, a document and a hash, with its checksum (or one off by a
 * bit). The default site is the one the fake backend has registered.
 */
export function requestText(
  siteId = '00a1',
  documentId = '0000000b',
  hash = 'aB'.repeat(32),
  wrongCrc = false,
): string {
  const body = siteId + documentId + hash;
  const crc = Crc32.calcHex(body);
  return body + (wrongCrc ? ((parseInt(crc, 16) ^ 1) >>> 0).toString(16).padStart(8, '0') : crc);
}

import { BadQRHashCrc32Error, InvalidQRHashError } from '../exception/QRHashErrors';
import { Crc32 } from './Crc32';

/**
 * A site's signing request: site id (4 hex digits), document id (8 to 16, even),
 * the 32-byte hash (64 digits) and a CRC-32 of the three, with nothing before or
 * after. Fields keep their case; `crc` is the computed checksum in lower case.
 */
export class QRHash {
  private static _compiled: RegExp | null = null;

  static get _exp(): RegExp {
    if (!QRHash._compiled) {
      QRHash._compiled = new RegExp(
        '^([a-fA-F0-9]{4})([a-fA-F0-9]{8}|[a-fA-F0-9]{10}|[a-fA-F0-9]{12}|[a-fA-F0-9]{14}|[a-fA-F0-9]{16})([a-fA-F0-9]{64})([a-fA-F0-9]{8})$',
      );
    }
    return QRHash._compiled;
  }

  private constructor(
    readonly siteId: string,
    readonly documentId: string,
    readonly hash: string,
    readonly crc: string,
  ) {
    Object.freeze(this);
  }

  static parse(text: string): QRHash {
    const m = typeof text === 'string' ? QRHash._exp.exec(text) : null;
    if (!m || m.length !== 5) throw new InvalidQRHashError();
    const [, siteId, documentId, hash, given] = m;
    const expected = Crc32.calcHex(siteId + documentId + hash);
    if (expected.toUpperCase() !== given.toUpperCase()) {
      throw new BadQRHashCrc32Error(given, expected);
    }
    return new QRHash(siteId, documentId, hash, expected);
  }
}

import { randomBytes } from 'node:crypto';

import { Crc32, Hex, PKI, QRHash } from '../../src/idcard_vemko';
import type { BackendDatabase } from './db';

/*
 * A site's signing request for a document: site id, a fresh document id, the
 * document's O'zDSt 1106 digest and a CRC-32 of the three, all in upper-case hex
 * (which a QR code holds in its compact alphanumeric mode).
 */

export const SAMPLE_SITE = { siteId: '0A1B', domainName: 'demo.localhost' };

export const SAMPLE_DOCUMENT_NAME = 'sample-contract.txt';
export const SAMPLE_DOCUMENT = Buffer.from(
  'DEVELOPMENT SAMPLE DOCUMENT\n' +
    '\n' +
    'Agreement on the delivery of demonstration goods\n' +
    '\n' +
    '1. The supplier delivers ten demonstration boxes to the customer.\n' +
    '2. The customer pays for them within thirty days of delivery.\n' +
    '3. This text exists only to be signed while developing and testing;\n' +
    '   it binds nobody to anything.\n',
  'utf8',
);

/**
 * The digest a request carries for a document: O'zDSt 1106 with the D_A S-box, in
 * the digest's own byte order, which is what `openssl dgst -md_gost94` prints and
 * what `openssl cms -verify -content` compares with the message-digest attribute.
 */
export function documentHash(content: Uint8Array): string {
  return Hex.fromBytes(PKI.hash(content));
}

export function requestText(siteId: string, docId: string, hash: string): string {
  const body = (siteId + docId + hash).toUpperCase();
  return body + Crc32.calcHex(body).toUpperCase();
}

export interface CreatedRequest {
  id: number;
  docId: string;
  hash: string;
  request: string;
}

/** Stores the document under a fresh document id and answers its request. */
export function createSigningRequest(
  db: BackendDatabase,
  siteId: string,
  name: string,
  content: Uint8Array,
): CreatedRequest {
  const docId = randomBytes(8).toString('hex').toUpperCase();
  const hash = documentHash(content);
  const request = requestText(siteId, docId, hash);
  QRHash.parse(request); // the app will parse it the same way; fail here rather than there
  const id = db.addDocument(siteId, docId, name, content, hash);
  return { id, docId, hash, request };
}

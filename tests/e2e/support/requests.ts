import QRCode from 'qrcode';

import type { TestBackend } from '../../../dev/backend/testSupport';
import {
  SAMPLE_SITE,
  createSigningRequest,
  requestText,
  type CreatedRequest,
} from '../../../dev/backend/signingRequest';

/*
 * Signing requests as the demo site makes them, and their QR pictures for the
 * fake camera.
 */

export interface SiteRequest extends CreatedRequest {
  siteId: string;
  content: Buffer;
}

/** A request of the sample site for a document of its own (so each journey's signature is told apart). */
export function newRequest(
  backend: TestBackend,
  content: Buffer = Buffer.from(`document ${Date.now()} ${Math.random()}\n`),
): SiteRequest {
  const created = createSigningRequest(backend.data.db, SAMPLE_SITE.siteId, 'journey.txt', content);
  return { ...created, siteId: SAMPLE_SITE.siteId, content };
}

/** The request page's QR picture, as the backend serves it. */
export async function requestQrPng(backend: TestBackend, id: number): Promise<Buffer> {
  const res = await fetch(`${backend.url}/requests/${id}/qr.png`);
  if (res.status !== 200) throw new Error(`no QR picture for request ${id}: HTTP ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/** Any text as a QR picture drawn like the backend's. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/** The request text with its CRC-32 changed in one digit. */
export function withWrongChecksum(request: string): string {
  const last = request[request.length - 1];
  return request.slice(0, -1) + (last === '0' ? '1' : '0');
}

/** A well-formed request (right checksum) of a site the backend does not know. */
export function unregisteredSiteRequest(siteId: string, docId: string, hash: string): string {
  return requestText(siteId, docId, hash);
}

/** The backend's signed messages of one document. */
export function signedMessagesOf(backend: TestBackend, r: Pick<SiteRequest, 'siteId' | 'docId'>) {
  return backend.data.db.signedMessagesFor(r.siteId, r.docId);
}

/** A request of another registered site (by its id) for a document of its own. */
export function newRequestOf(
  backend: TestBackend,
  siteId: string,
  content: Buffer = Buffer.from(`document ${Date.now()} ${Math.random()}\n`),
): SiteRequest {
  const created = createSigningRequest(backend.data.db, siteId, 'journey.txt', content);
  return { ...created, siteId, content };
}

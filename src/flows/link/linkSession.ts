import { QRHash } from '../../idcard_vemko';
import { requestParameter } from '../../platform/nativeHost';

/** A request told apart from others by what it asks: site, document and hash (any case). */
export function requestKey(request: Pick<QRHash, 'siteId' | 'documentId' | 'hash'>): string {
  return `${request.siteId}:${request.documentId}:${request.hash}`.toLowerCase();
}

function requestOfLink(link: string): QRHash | null {
  const text = requestParameter(link);
  if (text === null) return null;
  try {
    return QRHash.parse(text);
  } catch {
    return null;
  }
}

/** A link that carries something: not empty and not the host's "null". */
export function isLink(link: string | null | undefined): link is string {
  return link != null && link !== '' && link !== 'null';
}

/**
 * The web site's link of this run of the app, kept across screens: one that arrives
 * on the first-run screen waits there until a key is enrolled, and a home screen made
 * later (after an enrolment, a change of language) finds it. Requests whose signature
 * the backend has stored are remembered, so that no screen offers them again.
 */
export class LinkSession {
  private latest: string | null = null;
  private readonly signed = new Set<string>();

  /** Remembers the link a host delivered; the later one wins. */
  keep(link: string): void {
    this.latest = link;
  }

  /** The latest link, unless it carries nothing or its request has been signed. */
  pending(): string | null {
    const link = this.latest;
    return isLink(link) && !this.wasSigned(link) ? link : null;
  }

  /** Whether the link's request has been signed and stored in this run. */
  wasSigned(link: string): boolean {
    const request = requestOfLink(link);
    return request !== null && this.signed.has(requestKey(request));
  }

  /** The backend stored the request's signature: it is done. */
  markSigned(request: Pick<QRHash, 'siteId' | 'documentId' | 'hash'>): void {
    this.signed.add(requestKey(request));
  }
}

/** The app's one session. */
export const linkSession = new LinkSession();

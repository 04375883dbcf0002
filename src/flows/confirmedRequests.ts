import type { RequestSource } from '../history/SigningEntry';
import type { QRHash } from '../idcard_vemko';
import { requestKey } from './link/linkSession';

/** Where a confirmed request came from: the domain the backend gave for its site, and how it reached the app. */
export interface RequestOrigin {
  readonly domain: string;
  readonly source: RequestSource;
}

/** A request signed without a confirmation of this run (nothing else signs one): no domain, scanned. */
const UNKNOWN_ORIGIN: RequestOrigin = Object.freeze({ domain: '', source: 'scanned' });

/**
 * The requests the user confirmed in this run of the app, with their origin, so that
 * the screen that signs one (the ID-card page, quick signing) records in the history
 * the domain the user saw, though the request reached it through a route's arguments.
 * The latest confirmation of a request wins.
 */
export class ConfirmedRequests {
  private readonly origins = new Map<string, RequestOrigin>();

  confirmed(request: Pick<QRHash, 'siteId' | 'documentId' | 'hash'>, origin: RequestOrigin): void {
    this.origins.set(requestKey(request), Object.freeze({ domain: origin.domain, source: origin.source }));
  }

  originOf(request: Pick<QRHash, 'siteId' | 'documentId' | 'hash'>): RequestOrigin {
    return this.origins.get(requestKey(request)) ?? UNKNOWN_ORIGIN;
  }
}

/** The app's, shared by every screen of the run. */
export const confirmedRequests = new ConfirmedRequests();

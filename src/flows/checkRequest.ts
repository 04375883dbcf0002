import { type BackendService, BadQRHashCrc32Error, QRHash } from '../idcard_vemko';
import { notRegisteredMessage } from './notRegistered';

/** The backend client the check asks, made when it is needed (making one may fail, as any call may). */
export type SiteDirectory = () => Pick<BackendService, 'siteInfo'>;

/** What the backend said of a request's site. */
export type SiteCheck =
  | { kind: 'registered'; request: QRHash; domain: string }
  /** `message`: the fixed text that names the unknown site. */
  | { kind: 'notRegistered'; request: QRHash; message: string }
  /** The backend could not be asked, or answered with a failure: `error` tells which. */
  | { kind: 'backendFailure'; request: QRHash; error: unknown };

/** What a request text (a scanned code, a link's parameter) turned out to be. */
export type RequestCheck = SiteCheck | { kind: 'badFormat' } | { kind: 'badChecksum' };

/**
 * Reads a request text and asks the backend for its site. Never fails: each outcome is
 * a result, and each screen tells it in its own way. `onQuery` runs once the text has
 * passed, just before the backend is asked (a screen that shows a busy state only then).
 */
export async function checkRequest(text: string, backend: SiteDirectory, onQuery?: () => void): Promise<RequestCheck> {
  let request: QRHash;
  try {
    request = QRHash.parse(text);
  } catch (error) {
    // The parser knows two faults: no request form at all, or a checksum that does not match.
    return { kind: error instanceof BadQRHashCrc32Error ? 'badChecksum' : 'badFormat' };
  }
  onQuery?.();
  return checkSite(request, backend);
}

/** Asks the backend for the site of a request already read. Never fails. */
export async function checkSite(request: QRHash, backend: SiteDirectory): Promise<SiteCheck> {
  try {
    const site = await backend().siteInfo(request.siteId);
    if (site.state === 'site') return { kind: 'registered', request, domain: site.domainName ?? '' };
    return { kind: 'notRegistered', request, message: notRegisteredMessage(request.siteId) };
  } catch (error) {
    return { kind: 'backendFailure', request, error };
  }
}

/** What the confirmation shows beyond the request itself. */
export interface RequestConfirmationNotes {
  /** The backend stored a signature of this very request then: the sheet says so, and asks a second time. */
  alreadySignedAt?: Date;
}

/** The sheet that shows which site asks and what: the user says yes or no. */
export interface RequestConfirmation {
  /**
   * Shows a request's domain and hash; true when the user says "yes". A request signed
   * already needs a second "yes" before it is signed again.
   */
  confirmRequest(domain: string, hash: string, notes?: RequestConfirmationNotes): Promise<boolean>;
}

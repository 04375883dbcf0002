import type { RequestSource } from '../history/SigningEntry';
import type { QRHash } from '../idcard_vemko';
import type { AppDeps } from './appDeps';
import type { RequestConfirmation } from './checkRequest';

export type ConfirmToSignDeps = Pick<AppDeps, 'history' | 'confirmedRequests'> & RequestConfirmation;

/** When the backend last stored a signature of this site, document and hash; null when never (or the history cannot be read). */
export function alreadySignedAt(
  deps: Pick<AppDeps, 'history'>,
  request: Pick<QRHash, 'siteId' | 'documentId' | 'hash'>,
): Date | null {
  try {
    const entry = deps.history().findStored(request.siteId, request.documentId, request.hash);
    return entry === null ? null : new Date(entry.signedAt);
  } catch {
    // Without its history the app cannot warn; the request is confirmed as a new one.
    return null;
  }
}

/**
 * Asks the user to confirm a request whose site the backend knows, saying when it was
 * signed already; a "yes" is remembered with the request's origin for the screen that
 * signs it. `shownHash`: the hash as the sheet gets it (the scanner hands it in lines).
 */
export async function confirmToSign(
  deps: ConfirmToSignDeps,
  request: QRHash,
  origin: { domain: string; source: RequestSource },
  shownHash: string = request.hash,
): Promise<boolean> {
  const signedAt = alreadySignedAt(deps, request);
  const confirmed =
    signedAt === null
      ? await deps.confirmRequest(origin.domain, shownHash)
      : await deps.confirmRequest(origin.domain, shownHash, { alreadySignedAt: signedAt });
  if (confirmed) deps.confirmedRequests().confirmed(request, origin);
  return confirmed;
}

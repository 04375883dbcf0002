import type { DeliveryAnswer, SigningKey, SigningRoad } from '../../history/SigningEntry';
import { BackendNetworkError, type QRHash } from '../../idcard_vemko';
import type { AppDeps } from '../appDeps';
import type { RequestOrigin } from '../confirmedRequests';

/** What the history keeps of a signature that was sent, besides what came of it. */
export interface DeliveryFacts {
  readonly request: Pick<QRHash, 'siteId' | 'documentId' | 'hash'>;
  readonly origin: RequestOrigin;
  /** Only the key's public facts. */
  readonly key: SigningKey;
  readonly road: SigningRoad;
}

/** A "pki.send_pkcs7" that got no answer: the kind of failure and the text the user was shown. */
export function failedDelivery(error: unknown, shownText: string): DeliveryAnswer {
  return { kind: error instanceof BackendNetworkError ? 'networkFailure' : 'backendError', message: shownText };
}

/**
 * Records one delivery attempt in the history, timed by the app's clock. Settles once
 * the entry is in the file (the entry shows at once); never fails: the history is kept
 * beside the signing, and a write that fails changes nothing the user is told.
 */
export async function recordDelivery(
  deps: Pick<AppDeps, 'history' | 'now'>,
  facts: DeliveryFacts,
  answer: DeliveryAnswer,
): Promise<void> {
  try {
    await deps.history().record({
      signedAt: deps.now().getTime(),
      siteId: facts.request.siteId,
      siteDomain: facts.origin.domain,
      documentId: facts.request.documentId,
      hash: facts.request.hash,
      key: facts.key,
      road: facts.road,
      request: facts.origin.source,
      outcome: answer,
    });
  } catch {
    // Nothing is logged: the error may carry what the entry held.
  }
}

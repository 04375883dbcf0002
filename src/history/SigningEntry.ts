import type { SendPkcs7Status } from '../idcard_vemko';

/** How the key signed: a key container, an ID card, or quick signing with a card not enrolled. */
export type SigningRoad = 'container' | 'idCard' | 'quickSigning';
export const SIGNING_ROADS: readonly SigningRoad[] = ['container', 'idCard', 'quickSigning'];

/** How the request reached the app: a scanned code, or a link the site opened the app with. */
export type RequestSource = 'scanned' | 'linked';
export const REQUEST_SOURCES: readonly RequestSource[] = ['scanned', 'linked'];

/** Why a signature made on the phone did not get a "pki.send_pkcs7" answer. */
export type FailureKind = 'networkFailure' | 'backendError';
export const FAILURE_KINDS: readonly FailureKind[] = ['networkFailure', 'backendError'];

/**
 * What came of sending the signature: the backend's answer, as it gave it (either part
 * may be missing), or the kind of failure with the text the user was shown.
 */
export type DeliveryAnswer =
  | { readonly kind: 'replied'; readonly state: string | null; readonly message: string | null }
  | { readonly kind: FailureKind; readonly message: string };

/** The key that signed, as the list shows it. Only public facts: never a password, PIN or container. */
export interface SigningKey {
  /** The title of the key's card. */
  readonly title: string;
  /** The certificate's serial number. */
  readonly serial: string;
}

/** What a signing flow hands to the history; the id, the time (when left out) and `stored` are added. */
export interface SigningDraft {
  /** When the answer (or the failure) came, in milliseconds since 1970 UTC. */
  readonly signedAt?: number;
  readonly siteId: string;
  /** The domain the backend gave for the site; empty when it gave none. */
  readonly siteDomain: string;
  readonly documentId: string;
  /** The document's hash in hex, as the request carried it. */
  readonly hash: string;
  readonly key: SigningKey;
  readonly road: SigningRoad;
  readonly request: RequestSource;
  readonly outcome: DeliveryAnswer;
}

export interface SigningEntryFields extends Required<SigningDraft> {
  /** Unique; ids sort (code unit by code unit) in the order the entries were recorded. */
  readonly id: string;
  /** The backend said it stored the signed message: its state is one of the stored-delivery states. */
  readonly stored: boolean;
}

/** One signing in the history. Immutable. */
export class SigningEntry implements SigningEntryFields {
  readonly id: string;
  readonly signedAt: number;
  readonly siteId: string;
  readonly siteDomain: string;
  readonly documentId: string;
  readonly hash: string;
  readonly key: SigningKey;
  readonly road: SigningRoad;
  readonly request: RequestSource;
  readonly outcome: DeliveryAnswer;
  readonly stored: boolean;

  /** Copies only the fields of an entry, so nothing else a caller's objects carry is ever stored. */
  constructor(fields: SigningEntryFields) {
    this.id = fields.id;
    this.signedAt = fields.signedAt;
    this.siteId = fields.siteId;
    this.siteDomain = fields.siteDomain;
    this.documentId = fields.documentId;
    this.hash = fields.hash;
    this.key = Object.freeze({ title: fields.key.title, serial: fields.key.serial });
    this.road = fields.road;
    this.request = fields.request;
    const o = fields.outcome;
    this.outcome = Object.freeze(
      o.kind === 'replied'
        ? { kind: o.kind, state: o.state, message: o.message }
        : { kind: o.kind, message: o.message },
    );
    this.stored = fields.stored;
    Object.freeze(this);
  }
}

/**
 * The longest texts an entry keeps, in UTF-16 code units: a reply may be up to 1 MiB, and
 * every start reads the whole history. Longer texts are cut when recorded.
 */
export const ENTRY_TEXT_LIMITS = { message: 1024, state: 256, siteDomain: 256, keyTitle: 256 } as const;

/** `text` cut to at most `limit` code units, on a code-point boundary and ending with "…"; shorter texts as they are. */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  // A surrogate pair is never split: its first half goes with it.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** A draft with its texts cut to ENTRY_TEXT_LIMITS; the ids and the hash are short by the request's form. */
export function boundedDraft(draft: SigningDraft): SigningDraft {
  // Anything not a text is left for the entry's checks to refuse.
  const cut = <T>(text: T, limit: number): T => (typeof text === 'string' ? (cutText(text, limit) as T) : text);
  const o = draft.outcome;
  return {
    ...draft,
    siteDomain: cut(draft.siteDomain, ENTRY_TEXT_LIMITS.siteDomain),
    key: { title: cut(draft.key.title, ENTRY_TEXT_LIMITS.keyTitle), serial: draft.key.serial },
    outcome:
      o.kind === 'replied'
        ? {
            kind: o.kind,
            state: cut(o.state, ENTRY_TEXT_LIMITS.state),
            message: cut(o.message, ENTRY_TEXT_LIMITS.message),
          }
        : { kind: o.kind, message: cut(o.message, ENTRY_TEXT_LIMITS.message) },
  };
}

/** The outcome of a "pki.send_pkcs7" answer. */
export function repliedOutcome(status: SendPkcs7Status): DeliveryAnswer {
  return { kind: 'replied', state: status.state ?? null, message: status.message ?? null };
}

/** Whether an outcome is an answer whose state is one of the stored-delivery states. */
export function isStoredOutcome(outcome: DeliveryAnswer, storedStates: ReadonlySet<string>): boolean {
  return outcome.kind === 'replied' && outcome.state !== null && storedStates.has(outcome.state);
}

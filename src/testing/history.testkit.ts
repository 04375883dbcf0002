/** Signings as the flows hand them to the history, for the screens that show them. Not used by the app. */
import type { SigningDraft } from '../history';

/** A request a site made: a domain, site and document ids and a 64-digit hash with letters in it. */
export const SIGNED_SITE = {
  siteId: '0a1b2c3d',
  siteDomain: 'shop.example.uz',
  documentId: '0badc0de4411',
  hash: 'c3'.repeat(8) + '9f41'.repeat(12),
} as const;

/** A signing with a key file, scanned and stored by the backend ('signed'); `more` changes any part. */
export function signingDraft(more: Partial<SigningDraft> = {}): SigningDraft {
  return {
    ...SIGNED_SITE,
    key: { title: 'ACME LLC', serial: '7A01C3' },
    road: 'container',
    request: 'scanned',
    outcome: { kind: 'replied', state: 'signed', message: 'Stored' },
    ...more,
  };
}

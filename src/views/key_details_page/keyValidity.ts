import type { CertificateExpiry } from '../../models/certificateValidity';
import { expiryNotice, pluralForm } from '../../ui/custom_widgets/expiryNotice';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the details say under a certificate's end: the card's own mark, or how many days are left. */
export interface ValidityNote {
  level: 'expired' | 'endingSoon' | 'valid';
  /** Already translated. */
  text: string;
}

/** Null when the end does not read as a date: nothing can be said then. */
export function validityNote(
  expiry: CertificateExpiry | null,
  now: Date,
  translate: (key: string) => string,
  languageCode: string,
): ValidityNote | null {
  if (!expiry) return null;
  const notice = expiryNotice(expiry, translate, languageCode);
  if (notice) return notice;
  // Counted as the card counts the last days: whole days until the end.
  const daysLeft = Math.floor((expiry.endsAt.getTime() - now.getTime()) / DAY_MS);
  const key = `key_days_left_${pluralForm(daysLeft, languageCode)}`;
  return { level: 'valid', text: translate(key).replace('{n}', String(daysLeft)) };
}

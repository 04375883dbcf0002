import type { CertificateExpiry } from '../../models/certificateValidity';

/** Which plural form a count takes: English and Uzbek have two, Russian three. */
export type PluralForm = 'one' | 'few' | 'many';

export function pluralForm(count: number, languageCode: string): PluralForm {
  const n = Math.abs(Math.trunc(count));
  if (languageCode === 'ru') {
    const last = n % 10;
    const lastTwo = n % 100;
    if (last === 1 && lastTwo !== 11) return 'one';
    if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
    return 'many';
  }
  return n === 1 ? 'one' : 'many';
}

/** What a key card says of its certificate's end: a badge once it has passed, a softer notice shortly before. */
export interface ExpiryNotice {
  level: 'expired' | 'endingSoon';
  /** Already translated. */
  text: string;
}

export function expiryNotice(
  expiry: CertificateExpiry | null | undefined,
  translate: (key: string) => string,
  languageCode: string,
): ExpiryNotice | null {
  if (!expiry || expiry.state === 'valid') return null;
  if (expiry.state === 'expired') return { level: 'expired', text: translate('cert_expired') };
  if (expiry.daysLeft === 0) return { level: 'endingSoon', text: translate('cert_ends_today') };
  const key = `cert_ends_in_${pluralForm(expiry.daysLeft, languageCode)}`;
  return { level: 'endingSoon', text: translate(key).replace('{n}', String(expiry.daysLeft)) };
}

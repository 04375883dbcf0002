/** How many days before its end a certificate is said to end soon. */
export const ENDING_SOON_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;
const VALID_TO = /^(\d{4})\.(\d{2})\.(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The instant a certificate's `validTo` text names: "yyyy.MM.dd HH:mm:ss", read as UTC
 * (the form the backend and the card enrolment write). Null for any other text, for a
 * date that does not exist ("2026.02.30 …") and for the "not specified" placeholder.
 */
export function parseValidTo(text: string | null | undefined): Date | null {
  const m = text == null ? null : VALID_TO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC rolls an impossible day or hour over into the next; such a text names nothing.
  const same =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute &&
    at.getUTCSeconds() === second;
  return same ? at : null;
}

/**
 * Where a certificate stands on a given day: 'expired' once its end has passed,
 * 'endingSoon' within the last `ENDING_SOON_DAYS` days, otherwise 'valid'.
 * `daysLeft` counts whole days until the end (0 on its last day).
 */
export type CertificateExpiry =
  | { state: 'expired'; endsAt: Date }
  | { state: 'endingSoon'; endsAt: Date; daysLeft: number }
  | { state: 'valid'; endsAt: Date };

/**
 * Judges a certificate by its `validTo` against `now`. It never looks at `validNow`,
 * which only records what the backend said at enrolment. Null when `validTo` does not
 * read as a date: nothing can be said then.
 */
export function certificateExpiry(validTo: string | null | undefined, now: Date): CertificateExpiry | null {
  const endsAt = parseValidTo(validTo);
  if (endsAt === null) return null;
  const left = endsAt.getTime() - now.getTime();
  if (left < 0) return { state: 'expired', endsAt };
  const daysLeft = Math.floor(left / DAY_MS);
  if (daysLeft < ENDING_SOON_DAYS) return { state: 'endingSoon', endsAt, daysLeft };
  return { state: 'valid', endsAt };
}

/** True when the certificate's end has passed; false also when `validTo` does not read as a date. */
export function isExpired(validTo: string | null | undefined, now: Date): boolean {
  return certificateExpiry(validTo, now)?.state === 'expired';
}

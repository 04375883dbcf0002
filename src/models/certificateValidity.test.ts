/*
 * Checks the two steps from a `validTo` text to a verdict: parsing it into an instant, then
 * comparing that instant with a given `now`. Since `now` is passed in, the results do not hang on
 * the machine's clock.
 */
import { certificateExpiry, isExpired, parseValidTo } from '.';

const at = (iso: string) => new Date(iso);

describe('reading validTo', () => {
  it('reads "yyyy.MM.dd HH:mm:ss" as UTC, whatever the phone\'s zone', () => {
    expect(parseValidTo('2027.03.15 09:29:59')?.toISOString()).toBe('2027-03-15T09:29:59.000Z');
  });

  // The last three match the pattern and fail only when the parts are compared again: 2027.02.30
  // rolls over to 2 March, so its day no longer agrees.
  it.each([
    ['the placeholder of a card without dates', 'Не указано'],
    ['an empty text', ''],
    ['an unset field', undefined],
    ['another date form', '2027-03-15 09:29:59'],
    ['a date without its time', '2027.03.15'],
    ['a day that does not exist', '2027.02.30 00:00:00'],
    ['an hour that does not exist', '2027.03.15 24:00:00'],
    ['a month that does not exist', '2027.13.01 00:00:00'],
  ])('reads nothing from %s', (_, text) => {
    expect(parseValidTo(text)).toBeNull();
    expect(certificateExpiry(text, at('2026-12-21T09:30:05Z'))).toBeNull();
  });
});

describe('judging a certificate by its end', () => {
  const now = at('2026-12-21T09:30:05Z');

  // Part days are rounded down: 29 days and about 30 minutes count as 29. Exactly 30 is not below
  // `ENDING_SOON_DAYS`, so it is already 'valid'.
  it.each([
    ['ended yesterday', '2026.12.20 09:30:05', 'expired', undefined],
    ['ended a second ago', '2026.12.21 09:30:04', 'expired', undefined],
    ['ends later today', '2026.12.21 23:59:59', 'endingSoon', 0],
    ['ends in 10 days', '2026.12.31 09:30:05', 'endingSoon', 10],
    ['ends in 29 days and a bit', '2027.01.19 10:00:00', 'endingSoon', 29],
    ['ends in 30 days', '2027.01.20 09:30:05', 'valid', undefined],
    ['ends in two years', '2028.12.21 09:30:05', 'valid', undefined],
  ])('that %s is %s', (_, validTo, state, daysLeft) => {
    const expiry = certificateExpiry(validTo, now);
    expect(expiry?.state).toBe(state);
    // Only 'endingSoon' carries `daysLeft`.
    if (daysLeft !== undefined) expect(expiry).toMatchObject({ daysLeft });
    expect(isExpired(validTo, now)).toBe(state === 'expired');
  });

  it('is judged against the day it is asked on, not once', () => {
    const validTo = '2027.01.01 00:00:00';
    expect(certificateExpiry(validTo, at('2026-06-01T00:00:00Z'))?.state).toBe('valid');
    expect(certificateExpiry(validTo, at('2026-12-25T00:00:00Z'))?.state).toBe('endingSoon');
    // One second matters: at the end itself nothing is left but the state is still 'endingSoon'
    // with 0 days.
    expect(certificateExpiry(validTo, at('2027-01-01T00:00:01Z'))?.state).toBe('expired');
  });
});

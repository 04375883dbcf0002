/*
 * Checks that displayTime brings ISO times and UTCTimes to the same UTC form, and that a value it
 * cannot read as a time, such as one with month 13, comes back unchanged.
 */
import { displayTime } from './demoPage';

describe('times on the demo pages', () => {
  test.each([
    ['a stored time from the database', '2026-12-21T09:30:05.123Z', '2026-12-21 09:30:05 UTC'],
    ['a signing time (UTCTime)', '261221093005Z', '2026-12-21 09:30:05 UTC'],
    ['a UTCTime of the last century', '991231235959Z', '1999-12-31 23:59:59 UTC'],
    ['an ISO time with an offset, shown in UTC', '2026-12-21T14:30:05+05:00', '2026-12-21 09:30:05 UTC'],
    ['a UTCTime that names no day', '261332093005Z', '261332093005Z'],
    ['text that is no time', 'yesterday', 'yesterday'],
  ])('%s: %s → %s', (_name, value, shown) => {
    expect(displayTime(value)).toBe(shown);
  });
});

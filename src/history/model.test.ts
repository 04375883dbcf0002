/*
 * Checks how signings are grouped by calendar day, filtered by certificate serial, and labelled
 * with the title the key card shows. Entries come from one builder whose shared counter gives them
 * rising ids, and grouping falls back on those ids when two times are equal. A check at the type
 * level keeps secret-sounding field names out of the history, so a breach stops compilation before
 * any test runs.
 */
import { PfxModel, type PfxModelFields } from '../models/PfxModel';
import { cardContent, NOT_SPECIFIED } from '../ui/custom_widgets/cardContent';
import { CardGradientColor } from '../ui/theme/gradientPallets';
import { dayOf, filterByKey, groupByDay } from './grouping';
import { SigningEntry, type SigningDraft, type SigningEntryFields } from './SigningEntry';
import { signingKeyOf } from './signingKey';

// Compiles only while no field of an entry, its key or a draft is named like a secret.
type FieldNames = Lowercase<keyof SigningEntryFields | keyof SigningEntry['key'] | keyof SigningDraft>;
/**
 * Matches a name with one of these words anywhere in it. Names are lowercased first, so `keyHex`
 * would be caught by 'keyhex'. Only field names count: the value 'container' of `road` is no
 * breach.
 */
type Secretish = `${string}${'password' | 'pin' | 'keyhex' | 'container' | 'keyfile' | 'secret'}${string}`;
/**
 * With no matching name, Extract gives never, the type is `true` and the assignment compiles. One
 * match makes the type `false`, which `true` cannot be assigned to.
 */
const noSecretField: [Extract<FieldNames, Secretish>] extends [never] ? true : false = true;

/**
 * Shared by every entry below, so the order of creation decides ties; padding to 16 digits makes
 * text order agree with number order.
 */
let seq = 0;
const entry = (iso: string, serial = '7A01'): SigningEntry =>
  new SigningEntry({
    id: String(++seq).padStart(16, '0'),
    signedAt: Date.parse(iso),
    siteId: '0a1b',
    siteDomain: 'shop.example.uz',
    documentId: '0badc0de',
    hash: 'ab'.repeat(32),
    key: { title: 'ACME', serial },
    road: 'container',
    request: 'scanned',
    outcome: { kind: 'replied', state: 'signed', message: null },
    stored: true,
  });

describe('groupByDay', () => {
  // Tashkent is UTC+5 all year: 19:00 UTC is midnight there.
  const before = entry('2025-03-09T18:59:59Z');
  const after = entry('2025-03-09T19:00:00Z');
  // 00:30 on 11 March in Tashkent, but still 10 March in UTC.
  const late = entry('2025-03-10T19:30:00Z');
  const earlier = entry('2025-03-01T04:00:00Z', 'ID77');
  // Same time as `late` but a higher id, so it must come out ahead of it.
  const sameTimeLater = entry('2025-03-10T19:30:00Z');

  test('days in the given zone across its midnight, newest day and entry first', () => {
    // The input is out of order on purpose: the expected order can only come from the sort.
    const days = groupByDay([earlier, late, before, sameTimeLater, after], 'Asia/Tashkent');
    expect(days).toEqual([
      { day: '2025-03-11', entries: [sameTimeLater, late] },
      { day: '2025-03-10', entries: [after] },
      { day: '2025-03-09', entries: [before] },
      { day: '2025-03-01', entries: [earlier] },
    ]);
    // The same times in UTC and west of it fall on other days.
    expect(groupByDay([before, after, late], 'UTC').map((d) => [d.day, d.entries.length])).toEqual([
      ['2025-03-10', 1],
      ['2025-03-09', 2],
    ]);
    // New York is five hours behind UTC at this moment, so it is still 22:00 on 8 March there.
    expect(dayOf(Date.parse('2025-03-09T03:00:00Z'), 'America/New_York')).toBe('2025-03-08');
    expect(groupByDay([])).toEqual([]);
  });

  test("without a zone, the device's own calendar day", () => {
    // Month 6 is July, as months count from 0. The time is built and read in the same local zone,
    // so the test holds wherever it runs.
    const noon = new Date(2025, 6, 4, 12, 0).getTime();
    expect(dayOf(noon)).toBe('2025-07-04');
    expect(dayOf(new Date(2025, 6, 4, 23, 59).getTime())).toBe(dayOf(new Date(2025, 6, 4, 0, 0).getTime()));
  });

  test('filterByKey keeps the entries of one certificate serial, in order', () => {
    expect(filterByKey([late, earlier, before], '7A01')).toEqual([late, before]);
    expect(filterByKey([late], 'none')).toEqual([]);
  });
});

describe('signingKeyOf', () => {
  const cases: [string, PfxModelFields][] = [
    ['an organization', { cn: 'Ali Valiyev', organization: 'ACME LLC', serialNumber: '7A01' }],
    ['no organization', { cn: 'Ali Valiyev', serialNumber: '7A02' }],
    ['an organization not specified', { cn: 'Ali Valiyev', organization: NOT_SPECIFIED }],
    ['nothing', {}],
  ];
  test.each(cases)('titles a key as its card does: %s', (_, fields) => {
    // The record carries a password and key bytes, so the exact comparison below fails if either
    // one is copied into the result.
    const record = new PfxModel({ ...fields, password: 'Correct-Horse-7', keyHex: 'E7'.repeat(68) });
    const card = cardContent(record, [CardGradientColor.color2, CardGradientColor.color4], (key) => key);
    expect(signingKeyOf(record)).toEqual({ title: card.title, serial: fields.serialNumber ?? '' });
    expect(noSecretField).toBe(true);
  });
});

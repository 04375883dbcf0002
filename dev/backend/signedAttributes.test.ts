/*
 * Compares the signed attributes rebuilt by the backend byte for byte with those from the app's
 * PKI code, since a signature made over one must verify over the other, and pins which UTCTime
 * texts and hashes are accepted.
 */
import { randomBytes } from 'node:crypto';

import { Hex, PKI } from '../../src/idcard_vemko';
import { buildSignedAttributes, isUtcTime, utcTimeToDate } from './signedAttributes';

describe('signed attributes rebuilt by the backend', () => {
  it('are the bytes the app signs, for any hash (either case) and time', () => {
    const times = [new Date(Date.UTC(2021, 1, 28, 23, 10, 5)), new Date(Date.UTC(1999, 11, 31, 0, 0, 0)), new Date()];
    for (const now of times) {
      const hash = randomBytes(32).toString('hex');
      const [app, , time] = PKI.buildSignedAttributesAndHash(hash, now);
      const utc = String.fromCharCode(...time);
      expect(Hex.fromBytes(buildSignedAttributes(hash, utc))).toBe(Hex.fromBytes(app));
      expect(Hex.fromBytes(buildSignedAttributes(hash.toUpperCase(), utc))).toBe(Hex.fromBytes(app));
      // UTCTime stops at whole seconds, so the milliseconds of now are cut off before comparing.
      expect(utcTimeToDate(utc).getTime()).toBe(Math.floor(now.getTime() / 1000) * 1000);
    }
  });

  // Year 24 reads as 2024, whose February has 29 days; 23 reads as 2023, with 28, so day 29 fails.
  it.each([
    ['210228231005Z', true],
    ['240229000000Z', true], // leap day
    ['230229000000Z', false],
    ['211301000000Z', false],
    ['210100000000Z', false],
    ['210101240000Z', false],
    ['210101236000Z', false],
    ['210101000060Z', false],
    ['210101000000z', false],
    ['2101010000Z', false],
    ['20210101000000Z', false],
    ['2101010000000', false],
    [' 210101000000Z', false],
  ])('UTCTime %s valid: %s', (text, valid) => {
    expect(isUtcTime(text)).toBe(valid);
  });

  it('refuses a hash that is not 64 hex digits', () => {
    expect(() => buildSignedAttributes('ab'.repeat(31), '210101000000Z')).toThrow(/64/);
    // This one has the right length of 64, so only the digit check can refuse it.
    expect(() => buildSignedAttributes('zz'.repeat(32), '210101000000Z')).toThrow(/64/);
  });
});

/*
 * Checks how the support telephone and the information site are chosen and validated. Each setting
 * goes through the same path: first non-blank text, then the placeholder, then the format check.
 * The telephone cases compare both the trimmed display text and the dial URI built from its
 * digits.
 */
import { DEFAULT_INFO_URL, DEFAULT_SUPPORT_PHONE, infoUrl, parseSupportPhone, supportPhone } from './contacts';

describe('contact settings', () => {
  it.each([
    ['the build variable first', '+998 71 123-45-67', '+998 90 000 00 01', '+998 71 123-45-67', 'tel:+998711234567'],
    ['then the Expo config', undefined, ' (71) 200 30 40 ', '(71) 200 30 40', 'tel:712003040'],
    ['an empty build variable counts as none', '  ', '+998 90 000 00 01', '+998 90 000 00 01', 'tel:+998900000001'],
  ])('support telephone: takes %s', (_, env, extra, display, dialUri) => {
    expect(supportPhone(env, extra)).toEqual({ display, dialUri });
  });

  it('falls back to placeholders that reach nobody', () => {
    expect(supportPhone(undefined, undefined)).toEqual(parseSupportPhone(DEFAULT_SUPPORT_PHONE));
    // A number is not text, so 42 is skipped rather than turned into a telephone.
    expect(supportPhone(undefined, 42).display).toBe(DEFAULT_SUPPORT_PHONE);
    expect(infoUrl(undefined, undefined)).toBe(DEFAULT_INFO_URL);
  });

  it('takes the information site from the build variable, then the Expo config', () => {
    expect(infoUrl('https://a.example/about', 'https://b.example')).toBe('https://a.example/about');
    expect(infoUrl(undefined, 'https://b.example')).toBe('https://b.example');
  });

  // Each text breaks one rule: a letter among the digits, two digits where three are the least, a
  // scheme in front, a plus that is not leading.
  it.each(['+998 71 12x 45 67', '12', 'tel:+998711234567', '998+71'])('refuses the telephone %p', (text) => {
    expect(() => supportPhone(text)).toThrow('is not a telephone number');
  });

  it.each([
    'http://a.example',
    'https://',
    'https://a b.example',
    'javascript:alert(1)',
    'https://user@evil.example',
    'a.example',
  ])('refuses the site %p', (text) => {
    expect(() => infoUrl(text)).toThrow('is not an https address');
  });
});

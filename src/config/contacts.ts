import Constants from 'expo-constants';
import { NamedError } from '../idcard_vemko';

/** The support line as the drawer shows it and as the dialler receives it. */
export interface SupportPhone {
  /** The number as people write it, e.g. "+998 71 123 45 67". */
  display: string;
  /** A telephone URI of the same number, e.g. "tel:+998711234567". */
  dialUri: string;
}

export interface Contacts {
  supportPhone: SupportPhone;
  /** The maker's information web site (https). */
  infoUrl: string;
}

/**
 * Used when a build names no contacts. Neither reaches anybody: the operator code 00 is
 * not assigned and example.com is reserved, so an unconfigured build cannot call or
 * open a stranger's line or site.
 */
export const DEFAULT_SUPPORT_PHONE = '+998 00 000 00 00';
export const DEFAULT_INFO_URL = 'https://example.com';

/** A malformed contact setting; the message names the setting. */
export class ContactSettingError extends NamedError {
  constructor(message: string) {
    super(message, 'ContactSettingError');
  }
}

function extraSetting(name: 'supportPhone' | 'infoUrl'): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>)[name] : undefined;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** The display text and dial URI of a number written with digits, spaces, "-", "(", ")" and a leading "+". */
export function parseSupportPhone(text: string): SupportPhone {
  const display = text.trim();
  const digits = display.replace(/\D/g, '');
  if (!/^\+?[\d\s()-]+$/.test(display) || digits.length < 3) {
    throw new ContactSettingError(`the support telephone "${display}" is not a telephone number`);
  }
  return { display, dialUri: `tel:${display.startsWith('+') ? '+' : ''}${digits}` };
}

/** An https address with a host, without spaces. */
export function checkInfoUrl(text: string): string {
  const url = text.trim();
  if (!/^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(url)) {
    throw new ContactSettingError(`the information site "${url}" is not an https address`);
  }
  return url;
}

/**
 * The support telephone: `EXPO_PUBLIC_SUPPORT_PHONE` at build time, else
 * `extra.supportPhone` of the Expo config, else the placeholder.
 */
export function supportPhone(
  env: string | undefined = process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  extra: unknown = extraSetting('supportPhone'),
): SupportPhone {
  return parseSupportPhone(firstText(env, extra) ?? DEFAULT_SUPPORT_PHONE);
}

/**
 * The information web site: `EXPO_PUBLIC_INFO_URL` at build time, else `extra.infoUrl`
 * of the Expo config, else the placeholder.
 */
export function infoUrl(
  env: string | undefined = process.env.EXPO_PUBLIC_INFO_URL,
  extra: unknown = extraSetting('infoUrl'),
): string {
  return checkInfoUrl(firstText(env, extra) ?? DEFAULT_INFO_URL);
}

/** Both contact settings, read now. */
export function contacts(): Contacts {
  return { supportPhone: supportPhone(), infoUrl: infoUrl() };
}

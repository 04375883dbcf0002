import { certificateExpiry, type CertificateExpiry } from '../../models/certificateValidity';
import type { PfxModel } from '../../models/PfxModel';
import { PfxTypes } from '../../models/PfxTypes';
import type { CardGradient } from '../theme/gradientPallets';

/** What a certificate field holds when the certificate did not carry it. */
export const NOT_SPECIFIED = 'Не указано';

/** The product logo drawn at the top right of every key card. */
export const CARD_LOGO_ASSET = 'assets/logo/v-emko_card.png';

/** The values a `CardView` is built from, taken from one key record. */
export interface CardContent {
  gradient: CardGradient;
  /** Printed under the "inn" label. */
  taxpayerText: string;
  logoAsset: string;
  /** As stored; the card shows it in upper case. */
  title: string;
  /** Printed under the "pinfl" label. */
  personalNumberText: string;
  /** Printed under the "duration" label. */
  validityText: string;
  /** Where the certificate stands on the day the card is drawn; null when `validTo` is no date. */
  expiry: CertificateExpiry | null;
  /** Translation key naming the kind of key, for screen readers. */
  kindKey: 'idCard' | 'eri';
}

/**
 * Turns a key record into its card, the same way on the home screen and the key list.
 * A field may be unset or hold `NOT_SPECIFIED`; an empty text counts as set. Only the
 * first two gradients of the screen's list are used: the first when `tin` is set. A
 * label with nothing to show under it (a certificate without a taxpayer or a personal
 * number) reads "not_given" rather than standing bare.
 */
export function cardContent(
  record: PfxModel,
  gradients: readonly CardGradient[],
  translate: (key: string) => string,
  /** The day the card is drawn on: expiry is judged afresh every time. */
  now: Date = new Date(),
): CardContent {
  const orgMissing = record.organization === NOT_SPECIFIED;
  const tinSet = record.tin !== undefined && record.tin !== null;
  const notGiven = translate('not_given');
  const shown = (value: string | null | undefined) =>
    value === undefined || value === null || value.trim() === '' ? notGiven : value;
  let taxpayerText: string;
  if (record.tin === NOT_SPECIFIED) taxpayerText = notGiven;
  else taxpayerText = shown(tinSet ? record.tin : record.uid);
  let personalNumberText: string;
  if (record.pinfl !== undefined && record.pinfl !== null) personalNumberText = shown(record.pinfl);
  else personalNumberText = orgMissing ? notGiven : shown(record.organization);
  return {
    gradient: gradients[tinSet ? 0 : 1] ?? gradients[0],
    taxpayerText,
    logoAsset: CARD_LOGO_ASSET,
    // A certificate without an organization is titled with its holder, not left blank.
    title: (orgMissing || record.organization === undefined ? record.cn : record.organization) ?? '',
    personalNumberText,
    validityText: shown(record.validTo),
    expiry: certificateExpiry(record.validTo, now),
    kindKey: record.type === PfxTypes.ID ? 'idCard' : 'eri',
  };
}

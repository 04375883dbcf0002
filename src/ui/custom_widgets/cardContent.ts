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
  /** Translation key naming the kind of key, for screen readers. */
  kindKey: 'idCard' | 'eri';
}

/**
 * Turns a key record into its card, the same way on the home screen and the key list.
 * A field may be unset or hold `NOT_SPECIFIED`; an empty text counts as set. Only the
 * first two gradients of the screen's list are used: the first when `tin` is set.
 */
export function cardContent(
  record: PfxModel,
  gradients: readonly CardGradient[],
  translate: (key: string) => string,
): CardContent {
  const orgMissing = record.organization === NOT_SPECIFIED;
  const tinSet = record.tin !== undefined && record.tin !== null;
  let taxpayerText: string;
  if (record.tin === NOT_SPECIFIED) taxpayerText = translate('not_given');
  else taxpayerText = (tinSet ? record.tin : record.uid) ?? '';
  let personalNumberText: string;
  if (record.pinfl !== undefined && record.pinfl !== null) personalNumberText = record.pinfl;
  else personalNumberText = orgMissing ? translate('not_given') : (record.organization ?? '');
  return {
    gradient: gradients[tinSet ? 0 : 1] ?? gradients[0],
    taxpayerText,
    logoAsset: CARD_LOGO_ASSET,
    // A certificate without an organization is titled with its holder, not left blank.
    title: (orgMissing || record.organization === undefined ? record.cn : record.organization) ?? '',
    personalNumberText,
    validityText: record.validTo ?? '',
    kindKey: record.type === PfxTypes.ID ? 'idCard' : 'eri',
  };
}

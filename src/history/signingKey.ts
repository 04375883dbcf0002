import type { PfxModel } from '../models/PfxModel';
import { NOT_SPECIFIED } from '../ui/custom_widgets/cardContent';
import type { SigningKey } from './SigningEntry';

/** The key of a record as the history keeps it: the card's title and the serial, nothing secret. */
export function signingKeyOf(record: PfxModel): SigningKey {
  // The title the key card shows (cardContent): the holder when there is no organization.
  const orgMissing = record.organization === NOT_SPECIFIED || record.organization === undefined;
  return { title: (orgMissing ? record.cn : record.organization) ?? '', serial: record.serialNumber ?? '' };
}

/*
 * Gathers the exports of the models and equips a store to keep key records.
 */
import type { BoxStore } from '../store/BoxStore';
import { PfxModelAdapter } from './PfxModel';
import { PfxTypesAdapter } from './PfxTypes';

export { PFX_FIELDS, PfxModel, PfxModelAdapter, type PfxModelFields } from './PfxModel';
export { isPfxType, PfxTypes, PfxTypesAdapter } from './PfxTypes';

/** Registers the key record's codecs (type numbers 0 and 1) on a store. */
export function registerRecordCodecs(store: BoxStore): void {
  // A PfxModel can hold a PfxTypes value, so a store needs both codecs to read one back.
  store.registerAdapter(new PfxModelAdapter());
  store.registerAdapter(new PfxTypesAdapter());
}
export {
  certificateExpiry,
  ENDING_SOON_DAYS,
  isExpired,
  parseValidTo,
  type CertificateExpiry,
} from './certificateValidity';

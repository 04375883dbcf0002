import { PfxModel, registerRecordCodecs } from '../models';
import type { Box } from './Box';
import type { BoxStore } from './BoxStore';

/** The box of the enrolled keys; records are stored under their serial number. */
export const KEY_STORE_BOX = 'di1lbWtvIG1vYmlsZSBhcHAgcGZ4IGRhdGFiYXNl';
/** The untyped box of appearance settings, holding text values. */
export const THEME_BOX = 'themeBox';
/** The key of the background picture in THEME_BOX. */
export const THEME_KEY = 'theme';

/** Registers the key record's codecs (idempotent) and opens the key store. */
export function openKeyStore(store: BoxStore): Promise<Box<PfxModel>> {
  registerRecordCodecs(store);
  return store.openBox<PfxModel>(KEY_STORE_BOX, { accepts: (value): value is PfxModel => value instanceof PfxModel });
}

/** Opens "themeBox"; its values are texts. */
export function openThemeBox(store: BoxStore): Promise<Box<string>> {
  return store.openBox<string>(THEME_BOX, { accepts: (value): value is string => typeof value === 'string' });
}

import { SigningEntry } from '../history/SigningEntry';
import { SigningEntryAdapter } from '../history/SigningEntryAdapter';
import { PfxModel, registerRecordCodecs } from '../models';
import type { Box } from './Box';
import type { BoxStore, OpenBoxOptions, RecoveryOutcome, RecoverySummary } from './BoxStore';

/** The box of the enrolled keys; records are stored under their serial number. */
export const KEY_STORE_BOX = 'di1lbWtvIG1vYmlsZSBhcHAgcGZ4IGRhdGFiYXNl';
/** The untyped box of appearance settings, holding text values. */
export const THEME_BOX = 'themeBox';
/** The key of the background picture in THEME_BOX. */
export const THEME_KEY = 'theme';
/** The box of the signing history; records are stored under their entry id. */
export const HISTORY_BOX = 'historyBox';

const KEY_STORE_OPTIONS: OpenBoxOptions<PfxModel> = {
  accepts: (value): value is PfxModel => value instanceof PfxModel,
};
const HISTORY_BOX_OPTIONS: OpenBoxOptions<SigningEntry> = {
  accepts: (value): value is SigningEntry => value instanceof SigningEntry,
};
const THEME_BOX_OPTIONS: OpenBoxOptions<string> = { accepts: (value): value is string => typeof value === 'string' };

/** Registers the key record's codecs (idempotent) and opens the key store. */
export function openKeyStore(store: BoxStore): Promise<Box<PfxModel>> {
  registerRecordCodecs(store);
  return store.openBox(KEY_STORE_BOX, KEY_STORE_OPTIONS);
}

/** Opens "themeBox"; its values are texts. */
export function openThemeBox(store: BoxStore): Promise<Box<string>> {
  return store.openBox(THEME_BOX, THEME_BOX_OPTIONS);
}

/** Registers the history entry's codec (idempotent) and opens the signing history's box. */
export function openHistoryBox(store: BoxStore): Promise<Box<SigningEntry>> {
  store.registerAdapter(new SigningEntryAdapter());
  return store.openBox(HISTORY_BOX, HISTORY_BOX_OPTIONS);
}

/** For a key store that does not open: how many keys recovery would keep and leave out. */
export function planKeyStoreRecovery(store: BoxStore): Promise<RecoverySummary> {
  registerRecordCodecs(store);
  return store.planRecovery(KEY_STORE_BOX, KEY_STORE_OPTIONS);
}

/** Keeps the unreadable key store's file aside and starts it with every key that reads safely. */
export function recoverKeyStore(store: BoxStore): Promise<RecoveryOutcome> {
  registerRecordCodecs(store);
  return store.recover(KEY_STORE_BOX, KEY_STORE_OPTIONS);
}

/** The same for "themeBox". */
export function recoverThemeBox(store: BoxStore): Promise<RecoveryOutcome> {
  return store.recover(THEME_BOX, THEME_BOX_OPTIONS);
}

/** The same for the signing history's box. */
export function recoverHistoryBox(store: BoxStore): Promise<RecoveryOutcome> {
  store.registerAdapter(new SigningEntryAdapter());
  return store.recover(HISTORY_BOX, HISTORY_BOX_OPTIONS);
}

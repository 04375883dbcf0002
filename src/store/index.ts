export { Box, boxFileName, type BoxListenable, type Listener } from './Box';
export {
  BoxStore,
  type BoxStoreOptions,
  type OpenBoxOptions,
  type RecoveryOutcome,
  type RecoverySummary,
} from './BoxStore';
export {
  BoxClosedError,
  BoxCorruptError,
  BoxDecryptError,
  BoxError,
  BoxLockedError,
  BoxRecordError,
  isUnreadableBox,
} from './errors';
export {
  HISTORY_BOX,
  KEY_STORE_BOX,
  openHistoryBox,
  openKeyStore,
  openThemeBox,
  planKeyStoreRecovery,
  recoverKeyStore,
  recoverThemeBox,
  THEME_BOX,
  THEME_KEY,
} from './keyStore';
export { RecordAdapter, type BoxValue, type TypeAdapter, type ValueReader, type ValueWriter } from './values';

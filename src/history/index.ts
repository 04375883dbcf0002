export { dayOf, filterByKey, groupByDay, type HistoryDay } from './grouping';
export { openSigningHistory, type HistoryOpening, type OpenedHistory } from './openSigningHistory';
export {
  ENTRY_TEXT_LIMITS,
  FAILURE_KINDS,
  isStoredOutcome,
  repliedOutcome,
  REQUEST_SOURCES,
  SIGNING_ROADS,
  SigningEntry,
  type DeliveryAnswer,
  type FailureKind,
  type RequestSource,
  type SigningDraft,
  type SigningEntryFields,
  type SigningKey,
  type SigningRoad,
} from './SigningEntry';
export { SigningEntryAdapter } from './SigningEntryAdapter';
export { HISTORY_LIMIT, SigningHistory, type SigningHistoryOptions } from './SigningHistory';
export { signingKeyOf } from './signingKey';

export { askCardPin } from './askCardPin';
export { HashCard } from './HashCard';
export type { HashCardProps } from './HashCard';
export {
  CardNotEnrolledError,
  CardNotPersonalizedError,
  defaultIdCardDeps,
  idCardUi,
  isNumeric,
  lastWord,
  PinRefusals,
  sharedPinRefusals,
  showNfcStateSheet,
} from './idCardUi';
export type { IdCardDeps, IdCardUi, IdCardUiParts, NfcSheetHandle } from './idCardUi';
export {
  enrolmentEntryToast,
  FIRST_RUN_ENROLMENT,
  HOME_ENROLMENT,
  IdCardEnrolment,
  KEY_LIST_ENROLMENT,
  NOT_SPECIFIED,
  parseCardName,
  parseValidity,
} from './IdCardEnrolment';
export type { EnrolmentOutcome, EnrolmentSettings } from './IdCardEnrolment';
export { FAST_SIGNING, HOME_SIGNING, ID_CARD_PAGE_SIGNING, IdCardSigning } from './IdCardSigning';
export type { SigningOutcome, SigningSettings } from './IdCardSigning';
export { nfcRoad } from './nfcRoad';
export type { NfcRoad } from './nfcRoad';

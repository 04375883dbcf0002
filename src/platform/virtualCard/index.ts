export { VirtualCard, APPLET_AID, SW, type VirtualCardInfo, type VirtualCardOptions } from './VirtualCard';
export { VirtualNfcService, type VirtualNfcOptions, type VirtualNfcStatus } from './VirtualNfcService';
export {
  parseVirtualCardProfile,
  parseFaults,
  VirtualCardProfileError,
  PERSONAL_NUMBER_OID,
  STATE_NAMES,
  type VirtualCardProfile,
  type VirtualCardFaults,
  type CurveName,
  type StateName,
} from './profile';
export { encodeLatin5 } from './latin5';

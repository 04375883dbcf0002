import { Platform, type PlatformOSType } from 'react-native';

/**
 * How the ID-card flows reach the card: 'android' shows the app's own NFC state sheet
 * and limits each poll with its own time-out; 'ios' leaves the waiting to the system's
 * NFC prompt; 'none' has no card reader at all.
 */
export type NfcRoad = 'android' | 'ios' | 'none';

/** The browser's virtual card takes Android's road: it has no system prompt either. */
export function nfcRoad(os: PlatformOSType = Platform.OS): NfcRoad {
  if (os === 'android' || os === 'web') return 'android';
  if (os === 'ios') return 'ios';
  return 'none';
}

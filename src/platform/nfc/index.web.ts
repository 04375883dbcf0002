import type { NfcService } from './types';
import { VirtualNfcService } from '../virtualCard/VirtualNfcService';

/** Expo inlines the flag at build time. */
const DEV_TOOLS_ON = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

export * from './types';

let reader: VirtualNfcService | null = null;

/**
 * The browser's NFC: a virtual ID card reader. The developer panel and the
 * browser tests use it to load a card profile, put the card near and take it away.
 */
export function getVirtualCardReader(): VirtualNfcService {
  // With the development panel there, the panel loads a card when the app asks for one.
  if (reader === null) reader = new VirtualNfcService({ availableWithoutCard: DEV_TOOLS_ON });
  return reader;
}

export function getNfcService(): NfcService {
  return getVirtualCardReader();
}

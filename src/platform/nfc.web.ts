import type { NfcService } from './nfcTypes';
import { VirtualNfcService } from './virtualCard/VirtualNfcService';

export * from './nfcTypes';

let reader: VirtualNfcService | null = null;

/**
 * The browser's NFC: a virtual ID card reader. The developer panel and the
 * browser tests use it to load a card profile, put the card near and take it away.
 */
export function getVirtualCardReader(): VirtualNfcService {
  if (reader === null) reader = new VirtualNfcService();
  return reader;
}

export function getNfcService(): NfcService {
  return getVirtualCardReader();
}

/**
 * The NFC tag access service. Metro and Jest pick `nfc.native.ts` on the phone and
 * `nfc.web.ts` in the browser; this entry gives the type checker (and Node tools)
 * their shared face, backed by the virtual card.
 */
export * from './nfcTypes';
export { getNfcService } from './nfc.web';

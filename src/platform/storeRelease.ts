/**
 * Waiting for the key store that another tab or process holds. Metro and Jest pick
 * `storeRelease.native.ts` on the phone and `storeRelease.web.ts` in the browser; this
 * entry gives the type checker their face.
 */
export * from './storeReleaseTypes';
export { watchStoreRelease } from './storeRelease.web';

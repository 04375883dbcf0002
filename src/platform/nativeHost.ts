/**
 * The native host bridge. Metro and Jest pick `nativeHost.native.ts` on the phone and
 * `nativeHost.web.ts` in the browser; this entry gives the type checker their face.
 */
export * from './nativeHostCore';
export { getNativeHost } from './nativeHost.web';

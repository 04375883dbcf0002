/**
 * The secure random source for `crypto.getRandomValues`. Metro and Jest pick
 * `randomSource.native.ts` on the phone and `randomSource.web.ts` in the browser.
 */
export { installRandomSource } from './randomSource.web';

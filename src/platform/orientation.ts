/**
 * Portrait lock. Metro and Jest pick `orientation.native.ts` on the phone and
 * `orientation.web.ts` in the browser; this entry gives the type checker their signature.
 */
export { lockPortrait } from './orientation.web';

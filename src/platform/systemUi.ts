/**
 * The system's root background. Metro and Jest pick `systemUi.native.ts` on the phone and
 * `systemUi.web.ts` in the browser; this entry gives the type checker their signature.
 */
export { setRootBackground } from './systemUi.web';

/**
 * Screen-capture protection. Metro and Jest pick `screenCapture.native.ts` on the phone and
 * `screenCapture.web.ts` in the browser; this entry gives the type checker their signature.
 */
export * from './screenCapture.web';

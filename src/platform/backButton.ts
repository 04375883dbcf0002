/**
 * The system back action. Metro and Jest pick `backButton.native.ts` on the phone
 * (Android's back button) and `backButton.web.ts` in the browser (its back button);
 * this entry gives the type checker their face.
 */
export * from './backButtonTypes';
export { addBackListener, installBrowserBack } from './backButton.web';

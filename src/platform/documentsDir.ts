/**
 * The app's private documents directory, where the box files live. Metro and Jest
 * pick `documentsDir.native.ts` on the phone and `documentsDir.web.ts` in the browser.
 */
export { documentsDirectory } from './documentsDir.web';

/**
 * Opening web addresses and telephone URIs. Metro and Jest pick `urlLauncher.native.ts`
 * on the phone and `urlLauncher.web.ts` in the browser; this entry gives the type
 * checker their face.
 */
export * from './urlLauncherCore';
export { getUrlLauncher } from './urlLauncher.web';

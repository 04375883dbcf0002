/**
 * Ending the process. Metro and Jest pick `processExit.native.ts` on the phone and
 * `processExit.web.ts` in the browser; this entry gives the type checker their signature.
 */
export { exitProcess } from './processExit.web';
export { onProcessExit, processHasEnded } from './processExitState';

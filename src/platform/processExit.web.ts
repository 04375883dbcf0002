import { announceProcessExit } from './processExitState';

export { onProcessExit, processHasEnded } from './processExitState';

/** A tab cannot close itself: the root view shows the "session ended" page instead. */
export function exitProcess(code = 0): void {
  announceProcessExit(code);
}

import { announceProcessExit } from './state';

export { onProcessExit, processHasEnded } from './state';

/** A tab cannot close itself: the root view shows the "session ended" page instead. */
export function exitProcess(code = 0): void {
  announceProcessExit(code);
}

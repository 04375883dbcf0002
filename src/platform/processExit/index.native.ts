import { BackHandler } from 'react-native';

export { onProcessExit, processHasEnded } from './state';

/** Ends the app (exit code 0 is the only one the app uses). */
export function exitProcess(_code = 0): void {
  BackHandler.exitApp();
}

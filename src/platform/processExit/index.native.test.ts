/*
 * Checks that the phone adapter calls `BackHandler.exitApp` once and leaves the shared exit state
 * unannounced.
 */
import { BackHandler } from 'react-native';

import { exitProcess } from './index.native';
import { processHasEnded } from './state';

it('ends the phone app through the platform, without the web\'s "session ended" page', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  exitProcess(0);
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(processHasEnded()).toBe(false);
});

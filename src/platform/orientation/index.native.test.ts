/*
 * Checks that the phone's portrait lock asks expo-screen-orientation for `PORTRAIT` and settles
 * only after the library's own promise has settled.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './index.native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3, DEFAULT: 0 },
  lockAsync: jest.fn(),
}));

it('allows both portrait orientations and waits until the platform has applied them', async () => {
  let applied = () => undefined as void;
  (ScreenOrientation.lockAsync as jest.Mock).mockReturnValue(new Promise<void>((r) => (applied = r)));
  let done = false;
  const locking = lockPortrait().then(() => (done = true));
  // A lock that did not wait for `lockAsync` would already have set `done` after this one
  // microtask turn.
  await Promise.resolve();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  expect(done).toBe(false);
  applied();
  await locking;
  expect(done).toBe(true);
});

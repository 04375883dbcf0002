/*
 * Checks which screen `SplashController` opens first and that a link arriving meanwhile is only
 * noted. Each test starts the controller over a fresh world, moves the fake clock so the
 * navigation can run, reads the recorded calls and stops the controller.
 */
import { PfxModel, PfxTypes } from '../../models';
import { settle } from '../../testing/settle.testkit';
import { testWorld, type TestWorld } from '../../testing/world.testkit';
import { SplashController } from './SplashPage';

let world: TestWorld;

beforeEach(async () => {
  world = await testWorld();
  // These three stay real, so promise work can finish while timeouts wait for the test to move the
  // clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

describe('where the app starts', () => {
  it.each([
    ['the first-run screen with no key enrolled', 0, '/'],
    ['the home screen with a key enrolled', 1, '/home-page'],
  ])('opens %s, replacing the whole stack right after the first frame', async (_, keys, expected) => {
    if (keys) await world.keyStore.put('7A01', new PfxModel({ serialNumber: '7A01', type: PfxTypes.QR }));
    // The second argument rejects here, which shows that opening the first screen does not depend
    // on its success.
    const splash = new SplashController(world.deps, () => Promise.reject(new Error('no update service')));
    splash.start();
    expect(world.navigation.calls).toEqual([]);
    // Advancing by 0 runs timers that are already due, so the navigation is scheduled by `start`
    // and not made inside it.
    jest.advanceTimersByTime(0);
    expect(world.navigation.calls).toEqual([{ op: 'replaceAll', route: expected }]);
    splash.stop();
  });

  it('takes a link without acting on it, and counts "null" as none', async () => {
    world.host.initial = Promise.resolve('null');
    const splash = new SplashController(world.deps, async () => null);
    splash.start();
    await settle();
    expect(splash.hasLink).toBe(false);
    world.host.emit('https://app.example/?qc=AB');
    expect(splash.hasLink).toBe(true);
    jest.advanceTimersByTime(0);
    // A link changes nothing about where an empty app starts.
    expect(world.navigation.calls).toEqual([{ op: 'replaceAll', route: '/' }]);
    splash.stop();
  });
});

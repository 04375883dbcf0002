/*
 * Exercises the camera permission logic against a scripted platform, first `resolveCameraStatus`
 * as a plain function and then the `useCameraAccess` hook, which exposes the outcome as a status.
 * Tests change `p.script` between steps to play a permission that changes while the screen is
 * open. Steps that start asynchronous work run inside an async `act`, so that promises settle
 * before the status is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resolveCameraStatus, useCameraAccess } from './access';
import type { CameraPermission, CameraPermissionPlatform } from './types';

const GRANTED: CameraPermission = { granted: true, canAskAgain: true };
const ASKABLE: CameraPermission = { granted: false, canAskAgain: true };
const REFUSED: CameraPermission = { granted: false, canAskAgain: false };

/** A platform whose answers the test scripts; `foreground()` plays the app coming back. */
function platform(get: CameraPermission | Error, request: CameraPermission | Error = get, camera = true) {
  // An `Error` in the script plays a call that rejects; a permission plays one that resolves.
  const answer = (a: CameraPermission | Error) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  const listeners = new Set<() => void>();
  // The mocks read this object at call time, so a test can change an answer after the hook has
  // mounted.
  const script: { get: CameraPermission | Error; request: CameraPermission | Error } = { get, request };
  const p = {
    script,
    getPermission: jest.fn(() => answer(script.get)),
    requestPermission: jest.fn(() => answer(script.request)),
    hasCamera: jest.fn(async () => camera),
    openSettings: jest.fn(async () => {}),
    onForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    foreground: () => listeners.forEach((l) => l()),
    // A getter, so that a test reads the current number of listeners and not the zero from when
    // the object was built.
    get listening() {
      return listeners.size;
    },
  };
  // `satisfies` checks the shape but keeps the mock types, which `mockImplementationOnce` below
  // needs.
  return p satisfies CameraPermissionPlatform;
}

describe('resolveCameraStatus', () => {
  // The columns are the name, the permission found, the answer to a request, whether there is a
  // camera, the expected status and the expected number of requests. In `refused for good` a
  // request would be granted, so the 0 proves that nobody asked.
  test.each([
    ['granted already', GRANTED, GRANTED, true, 'ready', 0],
    ['granted when asked', ASKABLE, GRANTED, true, 'ready', 1],
    ['refused when asked', ASKABLE, ASKABLE, true, 'denied', 1],
    ['refused for good', REFUSED, GRANTED, true, 'blocked', 0],
    ['an unreadable permission is asked for', new Error('no permissions API'), GRANTED, true, 'ready', 1],
    ['a request that fails', ASKABLE, new Error('no media devices'), true, 'unavailable', 1],
    ['no camera at all', GRANTED, GRANTED, false, 'unavailable', 0],
  ] as const)('%s', async (_, get, request, camera, status, asked) => {
    const p = platform(get, request, camera);
    expect(await resolveCameraStatus(p, true)).toBe(status);
    expect(p.requestPermission).toHaveBeenCalledTimes(asked);
  });

  // The second argument forbids asking: a request would be granted here, yet the status must come
  // from `ASKABLE` alone.
  test('without asking, a permission not yet given reads as refused', async () => {
    const p = platform(ASKABLE, GRANTED);
    expect(await resolveCameraStatus(p, false)).toBe('denied');
    expect(p.requestPermission).not.toHaveBeenCalled();
  });
});

describe('useCameraAccess', () => {
  async function mount(p: CameraPermissionPlatform) {
    const hook = renderHook(() => useCameraAccess(p));
    expect(hook.result.current.status).toBe('checking');
    // The empty async `act` lets the first look at the permission finish and the hook render its
    // result.
    await act(async () => {});
    return hook;
  }

  test('asks once on opening; "try again" asks once more', async () => {
    const p = platform(ASKABLE, ASKABLE);
    const { result } = await mount(p);
    expect(result.current.status).toBe('denied');
    p.script.request = GRANTED;
    await act(async () => result.current.retry());
    expect(result.current.status).toBe('ready');
    // One request came from opening and one from `retry`.
    expect(p.requestPermission).toHaveBeenCalledTimes(2);
  });

  test('refused for good: "try again" opens the settings, and coming back looks again', async () => {
    const p = platform(REFUSED);
    const { result } = await mount(p);
    expect(result.current.status).toBe('blocked');
    await act(async () => result.current.retry());
    expect(p.openSettings).toHaveBeenCalledTimes(1);
    expect(p.requestPermission).not.toHaveBeenCalled();
    // Changed before the app comes back, because returning to the foreground reads the permission
    // anew.
    p.script.get = GRANTED;
    await act(async () => p.foreground());
    expect(result.current.status).toBe('ready');
    // Once the camera is usable nothing listens for the foreground any more.
    expect(p.listening).toBe(0);
  });

  test('a camera that will not start reads as unavailable until tried again', async () => {
    const p = platform(GRANTED);
    const { result } = await mount(p);
    // The permission stays granted throughout; only the reported failure moves the status away
    // from `ready`.
    act(() => result.current.reportFailure());
    expect(result.current.status).toBe('unavailable');
    await act(async () => result.current.retry());
    expect(result.current.status).toBe('ready');
  });

  test('an answer arriving after the screen has gone is dropped', async () => {
    const p = platform(GRANTED);
    let release: () => void = () => {};
    // Holds back the answer of the first camera check until the test calls `release`, which it
    // does after unmounting.
    p.hasCamera.mockImplementationOnce(() => new Promise<boolean>((resolve) => (release = () => resolve(true))));
    const { result, unmount } = renderHook(() => useCameraAccess(p));
    unmount();
    await act(async () => release());
    expect(result.current.status).toBe('checking');
  });
});

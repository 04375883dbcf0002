/* global jest */
// Native modules the app's component tests would otherwise reach for.
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The phone's screen-capture module, faked: which holders keep capture off, and the
// iOS app-switcher overlay. Tests read the state from `__state`.
jest.mock('expo-screen-capture', () => {
  const state = { prevented: new Set(), appSwitcher: false };
  return {
    __state: state,
    preventScreenCaptureAsync: jest.fn(async (key) => {
      state.prevented.add(key);
    }),
    allowScreenCaptureAsync: jest.fn(async (key) => {
      state.prevented.delete(key);
    }),
    enableAppSwitcherProtectionAsync: jest.fn(async () => {
      state.appSwitcher = true;
    }),
    disableAppSwitcherProtectionAsync: jest.fn(async () => {
      state.appSwitcher = false;
    }),
  };
});
// The root background of the phone's system UI, faked (its native module is absent here).
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// Jest has no native animated module: animations meant for the UI thread run on the
// JavaScript driver here, so the tests can follow their timelines.
jest.mock('./src/ui/animation/nativeDriver', () => ({ NATIVE_DRIVER: false }));

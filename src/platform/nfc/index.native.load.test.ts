// As the real library does when its native module is missing (Jest, Expo Go).
jest.mock('react-native-nfc-manager', () => {
  throw new Error('The NfcManager native module is unavailable');
});

it('can be imported where the native NFC module is missing, and fails only when used', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('./index.native') as typeof import('./index.native');
  expect(() => mod.getNfcService()).toThrow('native module is unavailable');
});

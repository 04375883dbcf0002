/* global jest */
// Native modules the app's component tests would otherwise reach for.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

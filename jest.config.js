// Two projects: the signing library and the development tools run on plain Node,
// the app's screens and services under the Expo preset.
const esmPackages = ['@noble', '@peculiar', 'asn1js', 'pkijs', 'pvtsutils', 'pvutils', 'bytestreamjs'];
const appTransformable = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  ...esmPackages,
];

module.exports = {
  // The first component test of a worker also loads the whole React Native preset.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'lib',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/idcard_vemko/**/*.test.ts',
        '<rootDir>/dev/**/*.test.ts',
        '<rootDir>/tests/interop/**/*.test.ts',
      ],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/idcard_vemko/'],
      transformIgnorePatterns: [
        `/node_modules/(?!(${appTransformable.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // Browser journeys: the web export in the system's Chromium.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/e2e/**/*.e2e.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      // The harness loads the backend and the signing library, which use ES-module packages.
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
      // One web export per run, removed at the end.
      globalSetup: '<rootDir>/tests/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/tests/e2e/support/globalTeardown.ts',
      // No per-project testTimeout in Jest 29: the test file sets its own (the export takes a while).
    },
  ],
};

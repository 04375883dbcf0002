// The app's layers and what each may import. eslint.config.js turns these into rules, and the
// source-searching boundary test reads the same phone-library list, so the two cannot drift.
const { builtinModules } = require('node:module');

/** Tests, test kits, fixtures, Node adapters and code generators: run by Jest or Node, never bundled. */
const TOOLING = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.testkit.ts',
  '**/*.testkit.tsx',
  'src/testing/**',
  '**/__fixtures__/**',
  '**/__testutils__/**',
  'src/**/*.node.ts',
  'src/**/gen/**',
];

/** The signing library: plain TypeScript that runs on phones, in browsers and under Node tools. */
const LIBRARY = ['src/idcard_vemko/**'];

/** Screens and shared UI: they reach phone services through the platform ports only. */
const SCREENS = ['src/flows/**', 'src/dev_screens/**', 'src/views/**', 'src/ui/**', 'src/localization/**'];

/** Everything the bundler may pick up. */
const APP = ['index.ts', 'src/**/*.{js,jsx,ts,tsx}'];

/** Phone service libraries that only the platform layer wraps. */
const PHONE_LIBRARIES = [
  'react-native-nfc-manager',
  'expo-file-system',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-linking',
  'expo-document-picker',
  'expo-image-picker',
  'expo-camera',
  'expo-local-authentication',
];

/** React Native exports that are phone services in disguise (Linking opens addresses). */
const PHONE_EXPORTS = [{ name: 'react-native', importNames: ['Linking'] }];

const NODE_BUILTINS = builtinModules.filter((name) => !name.startsWith('_'));

module.exports = { TOOLING, LIBRARY, SCREENS, APP, PHONE_LIBRARIES, PHONE_EXPORTS, NODE_BUILTINS };

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { APP, LIBRARY, NODE_BUILTINS, PHONE_EXPORTS, PHONE_LIBRARIES, SCREENS, TOOLING } = require('./dev/lint/layers');

// Package rules go by the name written in the import (no-restricted-imports); folder rules go by the
// file the import resolves to (import/no-restricted-paths), however many "../" it takes to get there.

const NODE = {
  patterns: [
    {
      regex: `^(node:.*|(${NODE_BUILTINS.join('|')})(/.*)?)$`,
      message: 'App code runs on phones and in browsers: Node built-ins belong in a *.node.ts adapter or a tool.',
    },
  ],
};

const PHONE_MESSAGE =
  'Screens and UI reach phone services through the platform ports (src/platform) and the service registry.';
const PHONE = {
  paths: [
    ...PHONE_LIBRARIES.map((name) => ({ name, message: PHONE_MESSAGE })),
    ...PHONE_EXPORTS.map((entry) => ({ ...entry, message: PHONE_MESSAGE })),
  ],
  patterns: [{ group: PHONE_LIBRARIES.map((name) => `${name}/*`), message: PHONE_MESSAGE }],
};

const UI_FRAMEWORKS = {
  patterns: [
    {
      // react, react-native, react-dom, expo and their subpaths; react-*, expo-*; @expo/*, @expo-*/*,
      // @react-native/*, @react-native-*/*, @react-navigation/*; bindings such as lottie-react-native.
      regex:
        '^((react|react-dom|react-native|expo)(/.*)?|(react|expo)-.*|@(expo|react-native|react-navigation)[^/]*/.*|.*-react(-native)?(/.*)?)$',
      message: 'The signing library runs without React, React Native or Expo: pass what it needs in from the app.',
    },
  ],
};

function restrictImports(...groups) {
  return [
    'error',
    {
      paths: groups.flatMap((group) => group.paths ?? []),
      patterns: groups.flatMap((group) => group.patterns ?? []),
    },
  ];
}

const LIBRARY_ALONE = {
  target: 'src/idcard_vemko',
  from: '.',
  except: ['./src/idcard_vemko', './node_modules'],
  message: 'The signing library imports only itself and npm packages: nothing from the app, its tests or tools.',
};

const NO_TOOLING = {
  target: '.',
  // One brace glob, so an import that matches two of them is reported once.
  from: `{${[
    ...TOOLING.filter((glob) => !glob.endsWith('.node.ts')).map((glob) => glob.replace(/^\*\*\//, 'src/**/')),
    'dev/**',
    'tests/**',
    'bench/**',
  ].join(',')}}`,
  message: 'App code imports no test, test kit, fixture or tool: they stay out of the bundle.',
};

const NO_NODE_ADAPTER = {
  target: '.',
  from: 'src/**/*.node.ts',
  message: 'Only tests and tools load a Node adapter (*.node.ts); the app gets its ports from src/platform.',
};

const LIBRARY_THROUGH_INDEX = {
  target: '.',
  from: 'src/idcard_vemko',
  except: ['./index.ts'],
  message: "The app imports the signing library through its index: import from '…/idcard_vemko'.",
};

const FLOWS_BELOW_SCREENS = {
  target: 'src/flows',
  from: ['src/views', 'src/dev_screens'],
  message: 'Flows are shared by screens and import none: what a flow needs from a screen is handed in.',
};

function restrictPaths(...zones) {
  return ['error', { basePath: __dirname, zones }];
}

// Text sizes are named in the theme (src/ui/theme/fontSizes.ts), so a page says which role its text
// plays and a size changes in one place.
const NAMED_FONT_SIZES = [
  'error',
  {
    selector: "Property[key.name='fontSize'][value.type='Literal']",
    message: 'Name the size: fontSizes.<role> from src/ui/theme.',
  },
  {
    selector: "CallExpression[callee.property.name='fontSize'] > Literal.arguments",
    message: 'Name the factor: SizeConfig.fontSize(scaledFontSizes.<role>) from src/ui/theme.',
  },
  {
    selector: 'JSXAttribute[name.name=/^(fontSize|titleSize)$/] > JSXExpressionContainer > Literal.expression',
    message: 'Name the size: fontSizes.<role> from src/ui/theme.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'bench/out/*', 'node_modules/*', '.expo/*'] },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TOOLING, 'src/ui/theme/**'],
    rules: { 'no-restricted-syntax': NAMED_FONT_SIZES },
  },
  // Later blocks replace the rule options of earlier ones for the files they match, so each block
  // lists every layer rule that holds for its files.
  {
    files: LIBRARY,
    rules: {
      'no-restricted-imports': restrictImports(UI_FRAMEWORKS),
      'import/no-restricted-paths': restrictPaths(LIBRARY_ALONE),
    },
  },
  {
    files: APP,
    ignores: [...TOOLING, ...LIBRARY],
    rules: {
      'no-restricted-imports': restrictImports(NODE),
      'import/no-restricted-paths': restrictPaths(NO_TOOLING, NO_NODE_ADAPTER, LIBRARY_THROUGH_INDEX),
    },
  },
  {
    files: SCREENS,
    ignores: TOOLING,
    rules: {
      'no-restricted-imports': restrictImports(NODE, PHONE),
      'import/no-restricted-paths': restrictPaths(
        NO_TOOLING,
        NO_NODE_ADAPTER,
        LIBRARY_THROUGH_INDEX,
        FLOWS_BELOW_SCREENS,
      ),
    },
  },
  {
    files: LIBRARY,
    ignores: TOOLING,
    rules: {
      'no-restricted-imports': restrictImports(NODE, UI_FRAMEWORKS),
      'import/no-restricted-paths': restrictPaths(LIBRARY_ALONE, NO_TOOLING, NO_NODE_ADAPTER),
    },
  },
]);

/*
 * Lints small snippets with the project's real ESLint config, as if they stood at chosen paths,
 * and compares the ids of the rules that report errors with the expected ones. The path given to a
 * snippet decides which layer's rules apply, and the file need not exist. Imports judged by folder
 * must resolve to real files, so most of those targets are looked up under src/ while this module
 * loads, before the test tables that use them are built.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

import config from '../../eslint.config.js';
import { PHONE_LIBRARIES, SCREENS } from './layers';

const ROOT = path.join(__dirname, '..', '..');

// The config goes in as an object: loading eslint.config.js by path would need import(), which Jest's
// module system refuses without experimental flags.
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** The rules that report errors for `code` placed at `filePath` (relative to the project root). */
async function errorsAt(filePath: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
  // Severity 2 is an error and 1 a warning, which is dropped. A snippet that does not parse gives
  // an error with a null rule id, so it also fails the cases that expect an empty list.
  const errors = result.messages.filter((message) => message.severity === 2);
  // Several reports of one rule become one id, and sorting makes the list independent of where in
  // the snippet each error stands.
  return [...new Set(errors.map((message) => message.ruleId))].sort();
}

/**
 * Lists the files below a folder recursively, as paths relative to the project root, which is the
 * form errorsAt and specifier take.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.name === 'node_modules') return [];
    return entry.isDirectory() ? filesUnder(relative) : [relative];
  });
}

const SOURCES = filesUnder('src').filter((file) => /\.tsx?$/.test(file));

/** A real file to import, so the folder rules (which go by the resolved file) have something to resolve. */
function existing(description: string, test: (file: string) => boolean): string {
  // Throws at load time when nothing matches: the folder rule passes over an import it cannot
  // resolve, so a missing target would otherwise look like a rule that does not work.
  const found = SOURCES.find(test);
  if (!found) throw new Error(`no ${description} under src/ to import in the lint cases`);
  return found;
}

/** The import specifier that reaches `target` from a file at `from`. */
function specifier(from: string, target: string): string {
  // From src/flows/example/ExampleFlow.ts to src/main.tsx this gives "../../main". A target in the
  // same folder comes out as a bare name, which would mean an npm package, hence the "./" put
  // before it.
  const relative = path.relative(path.dirname(from), target).replace(/\.tsx?$/, '');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/**
 * Matches modules exactly one folder below the library's root with no second dot in the name,
 * which leaves out the root index, tests, test kits and Node adapters.
 */
const libraryFile = existing('library module', (file) => /^src\/idcard_vemko\/[^/]+\/[^/.]+\.ts$/.test(file));
const testKit = existing('test kit', (file) => file.startsWith('src/testing/') || /\.testkit\.tsx?$/.test(file));
const fixture = existing('fixture or test helper', (file) => /\/__(fixtures|testutils)__\//.test(file));
const nodeAdapter = existing('Node adapter', (file) => file.endsWith('.node.ts'));

/**
 * The example files are only places to lint at, one for each layer. Their folders matter for the
 * relative specifiers as well as for the rules.
 */
const FLOW = 'src/flows/example/ExampleFlow.ts';
const SERVICE = 'src/services/ExampleService.ts';
const LIBRARY = 'src/idcard_vemko/pki/Example.ts';
const SCREEN_FOLDERS = SCREENS.map((glob) => glob.replace('/**', ''));

describe('layer rules', () => {
  it.each([
    ['react', "import { useState } from 'react';"],
    ['react-native', "import { Platform } from 'react-native';"],
    ['an expo-* module', "import { digest } from 'expo-crypto';"],
    ['an @expo/* module', "import '@expo/metro-runtime';"],
    ['a React Native community module', "import NetInfo from '@react-native-community/netinfo';"],
    ['a React binding', "import LottieView from 'lottie-react-native';"],
  ])('keeps %s out of the signing library', async (_name, code) => {
    expect(await errorsAt(LIBRARY, code)).toEqual(['no-restricted-imports']);
  });

  // These targets are named directly instead of going through existing(), so moving one of them
  // makes its case fail with an empty error list. The second row shows that a library test gets no
  // exemption for app code, while flow tests further down may import screens.
  it.each([
    ['app code', LIBRARY, 'src/main.tsx'],
    ['app code, from a library test', 'src/idcard_vemko/pki/Example.test.ts', 'src/main.tsx'],
    ['a tool', LIBRARY, 'dev/tools/keyfile.ts'],
  ])('keeps %s out of the signing library', async (_name, file, target) => {
    expect(await errorsAt(file, `import '${specifier(file, target)}';`)).toEqual(['import/no-restricted-paths']);
  });

  // Spreads the libraries over the screen folders in turn instead of testing every pair. With ten
  // libraries and five folders each folder is used twice: src/flows gets indexes 0 and 5,
  // react-native-nfc-manager and expo-linking.
  it.each(PHONE_LIBRARIES.map((name, i) => [name, `${SCREEN_FOLDERS[i % SCREEN_FOLDERS.length]}/example/Example.tsx`]))(
    'keeps %s out of %s',
    async (name, file) => {
      expect(await errorsAt(file, `import * as service from '${name}';`)).toEqual(['no-restricted-imports']);
      // A subpath too: the rule goes by the name, so the subpath need not exist.
      expect(await errorsAt(file, `import * as service from '${name}/build/part';`)).toContain('no-restricted-imports');
    },
  );

  it.each(SCREEN_FOLDERS)("keeps React Native's Linking out of %s", async (folder) => {
    // View is imported alongside to show that one forbidden name is enough; View by itself is
    // accepted from React Native in a flow, as a later case shows.
    expect(await errorsAt(`${folder}/example/Example.tsx`, "import { Linking, View } from 'react-native';")).toEqual([
      'no-restricted-imports',
    ]);
  });

  it.each([
    ['node:fs', "import { readFileSync } from 'node:fs';"],
    ['bare path', "import path from 'path';"],
    ['bare crypto', "import { randomBytes } from 'crypto';"],
    ['fs/promises', "import { readFile } from 'fs/promises';"],
  ])('keeps %s out of app code', async (_name, code) => {
    for (const file of [FLOW, SERVICE, LIBRARY, 'index.ts']) {
      // The file is part of the compared value so that a failure inside the loop names the layer
      // it happened in.
      expect([file, await errorsAt(file, code)]).toEqual([file, ['no-restricted-imports']]);
    }
  });

  it.each([
    ['a test kit', testKit],
    ['a fixture or test helper', fixture],
    ['a Node adapter', nodeAdapter],
    ['a test', 'src/main.test.tsx'],
  ])('keeps %s out of app code', async (_name, target) => {
    // These are caught by the file the import resolves to, not by the name written, so the
    // expected rule is the folder one and not no-restricted-imports.
    for (const file of [FLOW, SERVICE, LIBRARY]) {
      const errors = await errorsAt(file, `import '${specifier(file, target)}';`);
      expect([file, errors]).toEqual([file, ['import/no-restricted-paths']]);
    }
  });

  it.each([
    ['a screen', existing('screen', (file) => /^src\/views\/[^/]+_page\/[^/]+ViewModel\.ts$/.test(file))],
    ['a development screen', existing('development screen', (file) => file.startsWith('src/dev_screens/'))],
  ])('keeps %s out of the flows (their tests may drive screens)', async (_name, target) => {
    expect(await errorsAt(FLOW, `import '${specifier(FLOW, target)}';`)).toEqual(['import/no-restricted-paths']);
    // The same folder and the same import, but a .test.ts name: only the file name lifts the ban.
    const test = 'src/flows/example/Example.test.ts';
    expect(await errorsAt(test, `import '${specifier(test, target)}';`)).toEqual([]);
  });

  it('lets the app reach the signing library only through its index', async () => {
    expect(await errorsAt(FLOW, `import { X } from '${specifier(FLOW, libraryFile)}';`)).toEqual([
      'import/no-restricted-paths',
    ]);
    // A re-export counts as an import too, so a service cannot pass a deep library module on to
    // the rest of the app.
    expect(await errorsAt(SERVICE, `export { X } from '${specifier(SERVICE, libraryFile)}';`)).toEqual([
      'import/no-restricted-paths',
    ]);
  });

  // The counterpart of the bans above: code each layer is meant to contain must report nothing, so
  // a rule widened too far fails here. The file name does part of the work, since node:fs passes
  // in index.node.ts but is refused in a service.
  it.each([
    [
      'a screen using React Native and the library index',
      FLOW,
      "import { View } from 'react-native';\nimport { Hex } from '../../idcard_vemko';",
    ],
    [
      'a port adapter using its phone library',
      'src/platform/example/index.native.ts',
      "import * as FileSystem from 'expo-file-system';",
    ],
    ['a Node adapter using Node', 'src/platform/example/index.node.ts', "import { promises } from 'node:fs';"],
    [
      'the library using npm packages and itself',
      LIBRARY,
      "import { sha256 } from '@noble/hashes/sha2.js';\nimport { Hex } from '../util/Hex';",
    ],
    [
      'a test using a deep library path, Node and a test kit',
      'src/flows/example/Example.test.ts',
      `import { readFileSync } from 'node:fs';\nimport { X } from '${specifier('src/flows/example/Example.test.ts', libraryFile)}';\nimport * as kit from '${specifier('src/flows/example/Example.test.ts', testKit)}';`,
    ],
    [
      'a tool using a deep library path',
      'dev/tools/example.ts',
      `import { X } from '${specifier('dev/tools/example.ts', libraryFile)}';`,
    ],
  ])('accepts %s', async (_name, file, code) => {
    expect(await errorsAt(file, code)).toEqual([]);
  });
});

describe('named font sizes', () => {
  const PAGE = 'src/flows/example/ExamplePage.tsx';

  it.each([
    ['a style property', 'const styles = { title: { fontSize: 18 } };'],
    ['a scaled factor', 'const size = SizeConfig.fontSize(99);'],
    ['a size prop', 'const AppBar = (props: { titleSize: number }) => null;\nconst bar = <AppBar titleSize={20} />;'],
  ])('reports a literal size in %s', async (_name, code) => {
    expect(await errorsAt(PAGE, code)).toEqual(['no-restricted-syntax']);
  });

  it('accepts named sizes, and literals in the theme that names them', async () => {
    // Repeats the three forms reported above, a style property, a scaled factor and a size prop,
    // with names in place of the numbers.
    const named =
      'const styles = { title: { fontSize: fontSizes.title } };\n' +
      'const size = SizeConfig.fontSize(scaledFontSizes.body);\n' +
      'const AppBar = (props: { titleSize: number }) => null;\n' +
      'const bar = <AppBar titleSize={size} />;';
    expect(await errorsAt(PAGE, named)).toEqual([]);
    // The same kind of fontSize literal that is an error in a page passes here because of its path
    // under src/ui/theme.
    expect(await errorsAt('src/ui/theme/example.ts', 'export const sizes = { body: { fontSize: 16 } };')).toEqual([]);
  });
});

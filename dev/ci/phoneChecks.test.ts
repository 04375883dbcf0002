/*
 * Exercises the bundle and manifest checks at two levels. Table-driven cases feed made-up source
 * paths and edited manifest text straight to the check functions, while one slow case runs a real
 * Android export on a temporary project copy with a Node-only import planted in it. The expected
 * strings are the checks' exact messages, so rewording a message means changing it here too.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportPlatform, projectCopy, releaseEnv } from './phoneBuild';
import { androidManifestProblems, forbiddenModules, phoneBundleProblems } from './phoneChecks';

// Four minutes per test, because the export case runs the Expo bundler.
jest.setTimeout(240_000);

/**
 * Used as a path prefix by the table cases; the folder need not exist, as forbiddenModules works
 * on strings alone.
 */
const ROOT = '/tmp/vemko-phone-x';

describe('the phone bundle check', () => {
  // The paths come in the shapes source maps use: project-rooted, absolute, and relative through a
  // linked node_modules. The last row guards the pattern for dev/: it wants a slash or the start
  // of the path before "dev", so "some-dev/" does not match.
  it.each<[string, string, string | null]>([
    ['an app file', '/src/views/home_page/HomePage.tsx', null],
    ['a Node built-in', 'node:fs', 'a Node built-in module: node:fs'],
    [
      'better-sqlite3 through a linked node_modules',
      '../../work/app/node_modules/better-sqlite3/lib/index.js',
      'better-sqlite3: /node_modules/better-sqlite3/lib/index.js',
    ],
    [
      'the virtual card',
      '/src/platform/virtualCard/VirtualCard.ts',
      'the virtual card: src/platform/virtualCard/VirtualCard.ts',
    ],
    [
      'the gallery by its absolute path',
      `${ROOT}/src/dev_screens/gallery/GalleryPage.tsx`,
      'the component gallery: src/dev_screens/gallery/GalleryPage.tsx',
    ],
    ['the development folder', '/dev/backend/db.ts', 'the development folder dev/: dev/backend/db.ts'],
    ['a package named like a folder', '/node_modules/some-dev/index.js', null],
  ])('judges %s', (_what, source, found) => {
    expect(forbiddenModules([source], ROOT)).toEqual(found === null ? [] : [found]);
  });

  it('fails an Android bundle when an app file imports a Node-only module', async () => {
    const dir = projectCopy();
    try {
      // The app's entry pulls in the browser tests' fake database.
      const entry = path.join(dir, 'src', 'main.tsx');
      // The old text is read before the write begins, and the entry belongs to the copy, so the
      // checkout keeps its own main.tsx.
      writeFileSync(entry, `import 'fake-indexeddb/auto';\n${readFileSync(entry, 'utf8')}`);
      const out = await exportPlatform(dir, 'android', releaseEnv());
      const problems = phoneBundleProblems(out, 'android', dir);
      expect(problems).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^android bundle holds fake-indexeddb: \/node_modules\/fake-indexeddb\//),
        ]),
      );
      // Nothing else may be reported, which also shows that the bundle is Hermes bytecode with a
      // source map and that the app's own modules pass.
      expect(problems.filter((p) => !p.includes('fake-indexeddb'))).toEqual([]);
    } finally {
      // Removes the node_modules link itself, not the folder it points to.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Android manifest check', () => {
  // A minimal manifest that passes every rule; each case below breaks it with one text
  // replacement.
  const good = `<manifest xmlns:android="x" xmlns:tools="y">
  <uses-permission android:name="android.permission.NFC"/>
  <uses-permission android:name="android.permission.USE_BIOMETRIC"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-feature android:name="android.hardware.camera" android:required="false"/>
  <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent></queries>
  <application><activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="vemko"/></intent-filter>
  </activity></application>
</manifest>`;

  // The second vemko filter lacks BROWSABLE as well, yet yields one message, because that category
  // is looked at only when exactly one filter was found.
  it.each<[string, (xml: string) => string, string[]]>([
    ['as the plugin writes it', (x) => x, []],
    [
      'with a second vemko filter',
      (x) => x.replace('</activity>', '<intent-filter><data android:scheme="vemko"/></intent-filter></activity>'),
      ['2 intent filters for vemko://, not one'],
    ],
    [
      'without the tel query',
      (x) => x.replace('android:scheme="tel"', 'android:scheme="https"'),
      ['no <queries> entry for tel:'],
    ],
    [
      'with the camera required',
      (x) => x.replace('android:required="false"', ''),
      ['the camera feature is not marked as not required'],
    ],
    [
      'with the overlay permission kept',
      (x) => x.replace(' tools:node="remove"', ''),
      ['SYSTEM_ALERT_WINDOW is not blocked'],
    ],
    ['without NFC', (x) => x.replace('permission.NFC', 'permission.INTERNET'), ['no NFC permission']],
    [
      'without the biometric prompt',
      (x) => x.replace('permission.USE_BIOMETRIC', 'permission.INTERNET'),
      ['no USE_BIOMETRIC permission'],
    ],
  ])('%s', (_what, edit, problems) => {
    // Compares the whole list, so an edit that trips a second rule fails the case.
    expect(androidManifestProblems(edit(good))).toEqual(problems);
  });
});

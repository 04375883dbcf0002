import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { PHONE_LIBRARIES, SCREENS } from '../../../dev/lint/layers';

// Screens and shared UI reach phone services through src/platform and the registry only. The lint
// rule (eslint.config.js) reads the same lists; this test also catches require() and import().
const SERVICE_LIBRARIES = PHONE_LIBRARIES;
const SRC = join(__dirname, '..', '..');
const FOLDERS = SCREENS.map((glob) => glob.replace(/^src\//, '').replace(/\/\*\*$/, ''));

function sources(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function offences(text: string): string[] {
  const found: string[] = [];
  const from = /(?:from\s+|require\(\s*|import\(\s*)['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(from)) {
    if (SERVICE_LIBRARIES.some((lib) => match[1] === lib || match[1].startsWith(`${lib}/`))) found.push(match[1]);
  }
  // React Native's own Linking opens addresses: that belongs to the platform layer too.
  for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]react-native['"]/g)) {
    if (/\bLinking\b/.test(match[1])) found.push('react-native Linking');
  }
  return found;
}

describe('platform boundary', () => {
  it('finds an offending import in a sample', () => {
    expect(offences("import AsyncStorage from '@react-native-async-storage/async-storage';")).toHaveLength(1);
    expect(offences("import { View, Linking } from 'react-native';")).toEqual(['react-native Linking']);
    expect(offences("import { defaultPreferences } from '../../platform/preferencesDefault';")).toEqual([]);
  });

  it('has no screen or UI module import a phone service library', () => {
    const bad = FOLDERS.flatMap((folder) =>
      sources(join(SRC, folder)).flatMap((file) =>
        offences(readFileSync(file, 'utf8')).map((lib) => `${relative(SRC, file)}: ${lib}`),
      ),
    );
    expect(bad).toEqual([]);
  });
});

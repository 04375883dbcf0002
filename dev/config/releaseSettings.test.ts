/*
 * Checks that a release build lacking a backend endpoint or stored-delivery states is refused, and
 * that the bundler's cache key follows the build variables. The table calls releaseProblems
 * directly, which ignores NODE_ENV; the production gate is tested on its own through
 * assertReleaseSettings. Settings go in as plain objects, so the tests do not depend on the
 * variables of the machine that runs them.
 */
import { assertReleaseSettings, buildSettingsKey, releaseProblems } from './releaseSettings';

const ENDPOINT = 'https://sign.example.uz/api/rpc';

describe("a release build's settings", () => {
  it.each<[string, Record<string, string>, Record<string, unknown>, RegExp[]]>([
    ['both from the environment', { EXPO_PUBLIC_BACKEND_URL: ENDPOINT, EXPO_PUBLIC_STORED_STATES: 'signed' }, {}, []],
    ['both from the config', {}, { backendUrl: ENDPOINT, storedStates: ['stored', 'signed'] }, []],
    ['no endpoint', { EXPO_PUBLIC_STORED_STATES: 'signed' }, {}, [/no backend endpoint: set EXPO_PUBLIC_BACKEND_URL/]],
    [
      'a blank endpoint',
      { EXPO_PUBLIC_BACKEND_URL: '  ', EXPO_PUBLIC_STORED_STATES: 'signed' },
      { backendUrl: '' },
      [/no backend endpoint/],
    ],
    [
      'no states',
      { EXPO_PUBLIC_BACKEND_URL: ENDPOINT },
      {},
      [/no stored-delivery states: set EXPO_PUBLIC_STORED_STATES/],
    ],
    [
      'states that are only commas',
      { EXPO_PUBLIC_BACKEND_URL: ENDPOINT, EXPO_PUBLIC_STORED_STATES: ' , ,' },
      { storedStates: [] },
      [/no stored-delivery states/],
    ],
    ['neither', {}, {}, [/no backend endpoint/, /no stored-delivery states/]],
  ])('%s', (_what, env, extra, expected) => {
    const problems = releaseProblems(env, extra);
    // The length is compared first because the loop below walks the expected patterns only: with
    // an empty list it would accept whatever problems came back.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('stops only a release build', () => {
    expect(() => assertReleaseSettings({ NODE_ENV: 'production' }, {})).toThrow(
      /This release build cannot sign anything:\n {2}- no backend endpoint/,
    );
    expect(() => assertReleaseSettings({ NODE_ENV: 'development' }, {})).not.toThrow();
    // An unset NODE_ENV is no release build either; the gate opens for the exact value
    // 'production' alone.
    expect(() => assertReleaseSettings({}, {})).not.toThrow();
  });

  it('keys the bundler cache on every build variable', () => {
    const base = { EXPO_PUBLIC_BACKEND_URL: ENDPOINT, EXPO_PUBLIC_STORED_STATES: 'signed' };
    const key = buildSettingsKey(base);
    expect(buildSettingsKey({ ...base })).toBe(key);
    expect(buildSettingsKey({ ...base, EXPO_PUBLIC_BACKEND_URL: 'https://other.example.uz/api/rpc' })).not.toBe(key);
    expect(buildSettingsKey({ ...base, EXPO_PUBLIC_STORED_STATES: 'stored' })).not.toBe(key);
    expect(buildSettingsKey({ ...base, EXPO_PUBLIC_SUPPORT_PHONE: '+998 71 123 45 67' })).not.toBe(key);
    // A variable outside BUILD_VARIABLES never enters the hash, so changing it keeps the cached
    // bundle usable.
    expect(buildSettingsKey({ ...base, UNRELATED: 'x' })).toBe(key);
  });
});

// The build settings a release bundle cannot do without, checked when the Expo config is
// read, so a release without them stops at build time instead of failing at the first signing.
// Plain CommonJS: app.config.js and metro.config.js load it before any compiler is set up.
'use strict';

const { createHash } = require('node:crypto');

/** The variables the app reads at build time (inlined into the bundle). */
const BUILD_VARIABLES = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_STORED_STATES',
  'EXPO_PUBLIC_SUPPORT_PHONE',
  'EXPO_PUBLIC_INFO_URL',
  'EXPO_PUBLIC_DEV_TOOLS',
];

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

function states(value) {
  const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  return items.filter((item) => typeof item === 'string' && item.trim() !== '');
}

/**
 * The problems of a release build's settings: the backend endpoint and the stored-delivery
 * states, from the environment or the config's `extra`. Empty when the build may go on.
 */
function releaseProblems(env, extra = {}) {
  const problems = [];
  if (!text(env.EXPO_PUBLIC_BACKEND_URL) && !text(extra.backendUrl)) {
    problems.push(
      "no backend endpoint: set EXPO_PUBLIC_BACKEND_URL (or expo.extra.backendUrl) to the signing backend's JSON-RPC address",
    );
  }
  if (states(env.EXPO_PUBLIC_STORED_STATES).length === 0 && states(extra.storedStates).length === 0) {
    problems.push(
      'no stored-delivery states: set EXPO_PUBLIC_STORED_STATES (or expo.extra.storedStates) to the backend\'s "state" values for a stored signature',
    );
  }
  return problems;
}

/** Whether the Expo CLI reads the config for a release bundle (`expo export`, `export:embed`, EAS). */
function isReleaseBuild(env) {
  return env.NODE_ENV === 'production';
}

/** Throws with every problem when a release build lacks its settings. */
function assertReleaseSettings(env, extra) {
  if (!isReleaseBuild(env)) return;
  const problems = releaseProblems(env, extra);
  if (problems.length > 0) throw new Error(`This release build cannot sign anything:\n  - ${problems.join('\n  - ')}`);
}

/**
 * A key of the build variables' values: the bundler's cache is keyed on it, so a bundle
 * made with another address is never taken from the cache of an earlier build.
 */
function buildSettingsKey(env) {
  const hash = createHash('sha256');
  for (const name of BUILD_VARIABLES) hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex').slice(0, 16);
}

module.exports = { BUILD_VARIABLES, releaseProblems, isReleaseBuild, assertReleaseSettings, buildSettingsKey };

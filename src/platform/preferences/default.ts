import type { Preferences } from './types';

let current: Preferences | null = null;

/**
 * The preferences service that the language and theme code use when they are not
 * given one. Start-up may set it; otherwise the platform adapter is loaded on first
 * use, so that merely importing a screen never touches the native storage module.
 */
export function defaultPreferences(): Preferences {
  if (!current) {
    // Lazy on purpose: the adapter's native module is absent in unit tests.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const adapter = require('./index') as typeof import('./index');
    current = adapter.appPreferences;
  }
  return current;
}

export function setDefaultPreferences(preferences: Preferences): void {
  current = preferences;
}

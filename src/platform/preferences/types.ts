/**
 * The preferences store: a few short text values kept across restarts (the
 * language code, the theme id). Every call may fail, e.g. when the browser's
 * storage is disabled; callers decide what a failure means for them.
 */
export interface Preferences {
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The subset of AsyncStorage that the adapters use, so a test can hand in its own. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function keyValuePreferences(storage: KeyValueStorage): Preferences {
  return {
    async getString(key) {
      const value = await storage.getItem(key);
      return typeof value === 'string' ? value : null;
    },
    setString: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** What both adapters export. */
export interface PreferencesPort {
  appPreferences: Preferences;
}

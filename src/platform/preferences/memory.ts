import type { Preferences } from './types';

/**
 * Preferences kept in a map, for tests and tools. `failReads` / `failWrites` make
 * every later call of that kind reject, as a broken browser storage would.
 */
export class MemoryPreferences implements Preferences {
  readonly entries: Map<string, string>;
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences unavailable');
    this.entries.delete(key);
  }
}

/*
 * Keeps typed settings in one Map instead of as JSON text, so a getter has only the runtime type
 * of the stored value to go by. Asking for a key with the wrong getter gives undefined, just as an
 * absent key does.
 */
import type { Preferences } from './preferences';

/** An in-memory store with the real one's typing rules, for tests. `values` is open to inspection. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | boolean | number>();

  constructor(initial: Record<string, string | boolean | number> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    // Cuts towards zero: 3.7 is kept as 3 and -3.7 as -3.
    this.values.set(key, Math.trunc(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

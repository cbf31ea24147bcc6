/** The key-value store for everything of the session that is not a secret. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The text store underneath: the device's or the browser tab's. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Values are stored as JSON so that a boolean or an integer reads back with its type; anything
 * that does not read back as the asked type counts as absent.
 */
export function typedPreferences(store: TextStore): Preferences {
  async function read(key: string): Promise<unknown> {
    const raw = await store.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  return {
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async getInt(key) {
      const value = await read(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    },
    setString: (key, value) => store.setItem(key, JSON.stringify(value)),
    setBool: (key, value) => store.setItem(key, JSON.stringify(value)),
    setInt: (key, value) => store.setItem(key, JSON.stringify(Math.trunc(value))),
    remove: (key) => store.removeItem(key),
  };
}

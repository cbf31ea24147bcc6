import AsyncStorage from '@react-native-async-storage/async-storage';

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

// Values are stored as JSON so that a boolean or an integer reads back with its type;
// anything that does not read back as the asked type counts as absent.
async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export const preferences: Preferences = {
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
  setString: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  setBool: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  setInt: (key, value) => AsyncStorage.setItem(key, JSON.stringify(Math.trunc(value))),
  remove: (key) => AsyncStorage.removeItem(key),
};

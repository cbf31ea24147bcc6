/*
 * Keeps string values in the device's protected store through expo-secure-store, turning the null
 * it gives for a missing key into undefined.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure-storage-types';

export type { SecureStorage } from './secure-storage-types';

export const secureStorage: SecureStorage = {
  async read(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};

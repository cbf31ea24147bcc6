import type { SecureStorage } from './secure-storage-types';

export type { SecureStorage } from './secure-storage-types';

// The browser has no keystore: the tokens live in sessionStorage, which is gone when the tab
// closes and is never shared with other tabs, rather than in localStorage.
export const secureStorage: SecureStorage = {
  async read(key) {
    return globalThis.sessionStorage?.getItem(key) ?? undefined;
  },
  async write(key, value) {
    globalThis.sessionStorage?.setItem(key, value);
  },
  async delete(key) {
    globalThis.sessionStorage?.removeItem(key);
  },
};

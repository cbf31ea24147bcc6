import { typedPreferences } from './preferences-shared';

export type { Preferences } from './preferences-shared';

// The whole session stays in the tab, like its tokens: name, e-mail and phone are gone when the
// tab closes and are never shared with other tabs. localStorage may still hold these keys from an
// earlier build; each key written or removed here is dropped from there too, so a leftover copy
// does not outlive the next sign-in or sign-out.
export const preferences = typedPreferences({
  async getItem(key) {
    return globalThis.sessionStorage?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    globalThis.sessionStorage?.setItem(key, value);
    globalThis.localStorage?.removeItem(key);
  },
  async removeItem(key) {
    globalThis.sessionStorage?.removeItem(key);
    globalThis.localStorage?.removeItem(key);
  },
});

import type { DeepLinkSource } from './deep-links-types';

export type { DeepLinkSource } from './deep-links-types';

// A browser tab cannot be reopened through the app's own scheme, so the page's address is the
// only link there is. The library's web listener fires on every window message, which would turn
// any postMessage into a "link".
export const deepLinks: DeepLinkSource = {
  subscribe(onLink) {
    const url = globalThis.location?.href;
    if (url) onLink(url);
    return () => {};
  },
};

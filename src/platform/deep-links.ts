/*
 * Delivers the link that started the app and those that arrive while it runs, through one
 * subscription.
 */
import * as Linking from 'expo-linking';

import type { DeepLinkSource } from './deep-links-types';

export type { DeepLinkSource } from './deep-links-types';

export const deepLinks: DeepLinkSource = {
  subscribe(onLink, onError) {
    let isActive = true;
    Linking.getInitialURL().then(
      (url) => {
        // The pending promise cannot be cancelled, so the flag silences it after an unsubscribe;
        // `url` is null when no link started the app.
        if (isActive && url) onLink(url);
      },
      (error: unknown) => {
        if (isActive) onError(error);
      },
    );
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => {
      isActive = false;
      subscription.remove();
    };
  },
};

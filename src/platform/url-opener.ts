import { Linking } from 'react-native';

import { swappable } from './swappable';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app: the browser on a phone, a new tab on the web. */
  open(url: string): Promise<void>;
}

// One implementation serves both platforms: on the web, react-native-web's Linking opens the
// address in a new tab (target "_blank", without a reference back to this page).
const opener = swappable<UrlOpener>({
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
});

export function canOpenUrl(url: string): Promise<boolean> {
  return opener.get().canOpen(url);
}

export function openUrl(url: string): Promise<void> {
  return opener.get().open(url);
}

/** Replaces the opener (tests); returns the one it replaced. */
export const setUrlOpener = opener.set;

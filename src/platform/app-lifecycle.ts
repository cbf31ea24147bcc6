import { AppState } from 'react-native';

import type { AppLifecycle, ResumeListener } from './app-lifecycle-types';
import { swappable } from './swappable';

// On a phone the app is back in the foreground when its state turns "active" again
// (after the browser that showed the checkout, for example).
const lifecycle = swappable<AppLifecycle>({
  onResumed(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
});

export function onAppResumed(listener: ResumeListener): () => void {
  return lifecycle.get().onResumed(listener);
}

/** Replaces the lifecycle source (tests); returns the one it replaced. */
export const setAppLifecycle = lifecycle.set;

import type { AppLifecycle, ResumeListener } from './app-lifecycle-types';
import { swappable } from './swappable';

// In a browser the app's tab coming back into view (after the checkout tab, for example)
// is the return to the foreground.
const lifecycle = swappable<AppLifecycle>({
  onResumed(listener) {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  },
});

export function onAppResumed(listener: ResumeListener): () => void {
  return lifecycle.get().onResumed(listener);
}

/** Replaces the lifecycle source (tests); returns the one it replaced. */
export const setAppLifecycle = lifecycle.set;

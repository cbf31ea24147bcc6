// In the browser everything behind sign-in comes in bundles of its own, so the welcome view needs
// only the first bundle: the home's frame and dashboard in one (home-page), which preloadPages
// fetches once the first screen has been drawn, and the other tabs, the administrator's panel and
// the pushed pages with the pickers, the recorder and the lists in a second (later-pages), fetched
// once the home has drawn its first frame.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { secureStorage } from '../platform/secure-storage';
import { hasStoredSession } from '../providers/session-store';
import { palette } from '../theme/palette';

export type Loader<P extends object = object> = () => Promise<{ default: ComponentType<P> }>;

const from =
  <M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): Loader<P> =>
  () =>
    load().then((module) => ({ default: pick(module) }));
const homePage = () => import('./home-page');
const laterPages = () => import('./later-pages');

/**
 * A page drawn from a bundle that comes on demand: progress while it comes, and when it could not
 * be fetched (the connection dropped) a notice with "Reintentar" instead of a blank page. The
 * bundle is fetched once for every mount of the page; once it is there the page is drawn straight
 * away. No Suspense: React holds back content that resolves inside a Suspense boundary until the
 * fallback has been on screen for a while (up to 300 ms), which a page arriving in a few
 * milliseconds would wait for. `onDrawn` runs after the page's first frame.
 */
export function onDemand<P extends object>(load: Loader<P>, onDrawn?: () => void): OnDemandComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const fetchPage = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // A failed fetch is tried anew when asked again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function OnDemandPage(props: P) {
    const [phase, setPhase] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (phase !== 'loading') return;
      let isMounted = true;
      fetchPage().then(
        () => isMounted && setPhase('ready'),
        () => isMounted && setPhase('failed'),
      );
      return () => {
        isMounted = false;
      };
    }, [phase]);
    useEffect(() => {
      if (phase === 'ready' && onDrawn) requestAnimationFrame(onDrawn);
    }, [phase]);

    if (phase === 'ready' && loaded) {
      const Page = loaded;
      return <Page {...props} />;
    }
    if (phase === 'failed') {
      return (
        <View style={styles.center}>
          <Text style={styles.failure}>No se pudo cargar la página. Revisa tu conexión e inténtalo de nuevo.</Text>
          <Button mode="contained" buttonColor={palette.primary} onPress={() => setPhase('loading')}>
            Reintentar
          </Button>
        </View>
      );
    }
    return <Loading />;
  }
  return Object.assign(OnDemandPage, { prefetch: fetchPage });
}

export type OnDemandComponent<P extends object = object> = ComponentType<P> & {
  /** Fetches the page's bundle ahead of its first mount, so that it is then drawn at once. */
  prefetch: () => Promise<void>;
};

// React Native's indicator spins by a CSS animation in the browser. One that spins in JavaScript
// redraws every frame, and on a slow CPU keeps React from ever finishing the page it waits for.
function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

export const ComposerScreen = onDemand(from(laterPages, (pages) => pages.ComposerScreen));
export const HistoryScreen = onDemand(from(laterPages, (pages) => pages.HistoryScreen));
export const PaymentScreen = onDemand(from(laterPages, (pages) => pages.PaymentScreen));
export const ProfileScreen = onDemand(from(laterPages, (pages) => pages.ProfileScreen));
export const RecipientPicker = onDemand(from(laterPages, (pages) => pages.RecipientPicker));
export const AdminView = onDemand(from(laterPages, (pages) => pages.AdminView));

const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The later pages, fetched once the home has drawn its first frame: a signed-in start draws its home before it parses them. */
const prefetchLaterPages = () => {
  const later = [ComposerScreen, HistoryScreen, PaymentScreen, ProfileScreen, RecipientPicker, AdminView];
  void afterNextFrame().then(() => Promise.all(later.map((page) => page.prefetch().catch(() => undefined))));
};

export const HomeScreen = onDemand(
  from(homePage, (pages) => pages.HomeScreen),
  prefetchLaterPages,
);

/** Fetches the home's bundle after the next frame, so that the first screen is drawn first. */
export function preloadPages(): void {
  void afterNextFrame().then(() => HomeScreen.prefetch().catch(() => undefined));
}

// A tab that holds a session opens on its home: its bundle is fetched while the first one still
// starts, and is there when the gate first draws. Fetched once the gate had drawn, it came a
// render and a round trip later (about 70 ms of a returning start at 4× CPU throttling).
void hasStoredSession(secureStorage)
  .then((isStored) => (isStored ? HomeScreen.prefetch() : undefined))
  .catch(() => undefined);

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.background },
  failure: { color: palette.ink, textAlign: 'center' },
});

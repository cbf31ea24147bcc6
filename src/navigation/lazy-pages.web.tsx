// In the browser everything behind sign-in comes in bundles of its own, so the welcome view needs
// only the first bundle: the home's frame and dashboard in one (home-page), the other tabs, the
// administrator's panel and the pushed pages with the pickers, the recorder and the lists in a
// second (later-pages), fetched after the home's first frame. preloadPages fetches both once the
// first screen has been drawn, so that by the time a user has signed in they are usually there.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../theme/palette';

export type Loader<P extends object = object> = () => Promise<{ default: ComponentType<P> }>;

const from =
  <M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): Loader<P> =>
  () =>
    load().then((module) => ({ default: pick(module) }));
const homePage = () => import('./home-page');
const laterPages = () => import('./later-pages');

/** A bundle that could not be fetched (the connection dropped) is offered again instead of a blank page. */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.center}>
        <Text style={styles.failure}>No se pudo cargar la página. Revisa tu conexión e inténtalo de nuevo.</Text>
        <Button mode="contained" buttonColor={palette.primary} onPress={this.props.onRetry}>
          Reintentar
        </Button>
      </View>
    );
  }
}

/**
 * A page drawn from a bundle that comes on demand. Its lazy component is made once, so that a page
 * mounted again (the picker each time it is pushed, the home after a sign-out) does not suspend
 * anew; once its bundle is there the page is drawn straight away, without a Suspense round trip.
 * Only a failed fetch makes a new lazy component, when "Reintentar" asks for it: a lazy component
 * that failed stays failed.
 */
export function onDemand<P extends object>(load: Loader<P>): OnDemandComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: ComponentType<P> | undefined;
  const fetchPage = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const lazyPage = (): ComponentType<P> => {
    pending ??= lazy(() =>
      fetchPage().catch((error: unknown) => {
        pending = undefined;
        throw error;
      }),
    );
    return pending;
  };

  function OnDemandPage(props: P) {
    // Whether the bundle was there is settled at mount: wrapping the page differently later would remount it.
    const [attempt, setAttempt] = useState(() => ({ count: 0, isReady: loaded !== undefined, Page: loaded ?? lazyPage() }));
    const retry = () => setAttempt((previous) => ({ count: previous.count + 1, isReady: false, Page: loaded ?? lazyPage() }));
    if (attempt.isReady) return <attempt.Page {...props} />;
    return (
      <LoadFailure key={attempt.count} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <attempt.Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(OnDemandPage, { prefetch: () => fetchPage().then(() => undefined) });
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

export const HomeScreen = onDemand(from(homePage, (pages) => pages.HomeScreen));
export const ComposerScreen = onDemand(from(laterPages, (pages) => pages.ComposerScreen));
export const HistoryScreen = onDemand(from(laterPages, (pages) => pages.HistoryScreen));
export const PaymentScreen = onDemand(from(laterPages, (pages) => pages.PaymentScreen));
export const ProfileScreen = onDemand(from(laterPages, (pages) => pages.ProfileScreen));
export const RecipientPicker = onDemand(from(laterPages, (pages) => pages.RecipientPicker));
export const AdminView = onDemand(from(laterPages, (pages) => pages.AdminView));

const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Fetches the home's bundle after the next frame, so that the first screen is drawn first, then the
 * later pages' after the frame that follows it, so that a signed-in start draws its home before it
 * parses the pages it does not show yet.
 */
export function preloadPages(): void {
  const quietly = (fetched: Promise<void>) => fetched.catch(() => undefined);
  void afterNextFrame()
    .then(() => quietly(HomeScreen.prefetch()))
    .then(afterNextFrame)
    .then(() => Promise.all([ComposerScreen, HistoryScreen, PaymentScreen, ProfileScreen, RecipientPicker].map((page) => quietly(page.prefetch()))));
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.background },
  failure: { color: palette.ink, textAlign: 'center' },
});

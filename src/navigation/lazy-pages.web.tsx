// In the browser everything behind sign-in (the home with its tabs, the administration panel, the
// date and time pickers, the pushed pages) comes in a bundle of its own, so the welcome view needs
// only the first bundle. preloadPages fetches it once the first screen has been drawn, so that by
// the time a user has signed in it is usually there already.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../theme/palette';

export type Loader = () => Promise<{ default: ComponentType }>;

const loadPages = () => import('./signed-in-pages');

const loaders = {
  home: () => loadPages().then((pages) => ({ default: pages.HomeScreen })),
  payment: () => loadPages().then((pages) => ({ default: pages.PaymentScreen })),
  picker: () => loadPages().then((pages) => ({ default: pages.RecipientPicker })),
} satisfies Record<string, Loader>;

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
export function onDemand(load: Loader): OnDemandComponent {
  let loaded: ComponentType | undefined;
  let pending: ComponentType | undefined;
  const fetchPage = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const lazyPage = (): ComponentType => {
    pending ??= lazy(() =>
      fetchPage().catch((error: unknown) => {
        pending = undefined;
        throw error;
      }),
    );
    return pending;
  };

  function OnDemandPage() {
    // Whether the bundle was there is settled at mount: wrapping the page differently later would remount it.
    const [attempt, setAttempt] = useState(() => ({ count: 0, isReady: loaded !== undefined, Page: loaded ?? lazyPage() }));
    const retry = () => setAttempt((previous) => ({ count: previous.count + 1, isReady: false, Page: loaded ?? lazyPage() }));
    if (attempt.isReady) return <attempt.Page />;
    return (
      <LoadFailure key={attempt.count} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <attempt.Page />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(OnDemandPage, { prefetch: () => fetchPage().then(() => undefined) });
}

export type OnDemandComponent = ComponentType & {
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

export const HomeScreen = onDemand(loaders.home);
export const PaymentScreen = onDemand(loaders.payment);
export const RecipientPicker = onDemand(loaders.picker);

/** Fetches the pages' bundle after the next frame, so that the first screen is drawn first. */
export function preloadPages(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const page of [HomeScreen, PaymentScreen, RecipientPicker]) void page.prefetch().catch(() => undefined);
    }, 0),
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.background },
  failure: { color: palette.ink, textAlign: 'center' },
});

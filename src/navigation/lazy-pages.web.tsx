// In the browser everything behind sign-in (the home with its tabs, the administration panel, the
// date and time pickers, the pushed pages) comes in a bundle of its own, so the welcome view needs
// only the first bundle. preloadPages fetches it once the first screen has been drawn, so that by
// the time a user has signed in it is usually there already.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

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

export function onDemand(load: Loader): ComponentType {
  return function OnDemandPage() {
    // A failed import stays failed inside its lazy component, so a retry needs a new one.
    const [attempt, setAttempt] = useState(() => ({ count: 0, Page: lazy(load) }));
    const retry = () => setAttempt((previous) => ({ count: previous.count + 1, Page: lazy(load) }));
    return (
      <LoadFailure key={attempt.count} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <attempt.Page />
        </Suspense>
      </LoadFailure>
    );
  };
}

function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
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
      void loadPages().catch(() => undefined);
    }, 0),
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: palette.background },
  failure: { color: palette.ink, textAlign: 'center' },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../palette';
import type { ListRefreshControlProps } from './list-refresh-control';

export type { ListRefreshControlProps } from './list-refresh-control';

/** The hint an empty list shows under its text: there is no pull in the browser. */
export const refreshHint = 'Pulsa «Actualizar» para ver lo más reciente';

/**
 * The browser's refresh: its scroll views cannot be pulled, so a visible "Actualizar" button sits
 * above the list, and the same green indicator takes its place while the refresh runs. The scroll
 * view hands itself in as `children`; its own style stays on it, since that style scrolls.
 */
export function ListRefreshControl({ refreshing, onRefresh, children }: ListRefreshControlProps) {
  return (
    <View style={styles.frame}>
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator
            color={palette.success}
            size={24}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Actualizando"
            aria-busy
          />
        ) : (
          <Button
            icon="refresh"
            compact
            onPress={onRefresh}
            textColor={palette.muted}
            accessibilityLabel="Actualizar"
            style={styles.button}
          >
            Actualizar
          </Button>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  button: { minHeight: 40, justifyContent: 'center' },
});

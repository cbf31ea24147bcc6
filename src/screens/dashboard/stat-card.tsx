/*
 * Draws one counter as a tile with a small icon, its value, its label and a large faint copy of
 * the icon in the corner. The tile measures its own width after layout and derives its least
 * height from it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, withOpacity } from '../../theme/palette';
import type { Counter } from './dashboard-model';

/** One counter tile; `aspectRatio` is its width over its height. */
export function StatCard({ counter, aspectRatio }: { counter: Counter; aspectRatio: number }) {
  const { color, icon, label, value } = counter;
  // The ratio sets the least height only: large text makes the tile taller rather than cut its label.
  const [width, setWidth] = useState(0);
  // Before the first layout the width is 0, so the height starts from 120. A tile 340 wide at
  // ratio 2 then gets at least 170, while one 140 wide at ratio 1.4 stays at 120.
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.tile, { minHeight: Math.max(120, width / aspectRatio), boxShadow: `0px 8px 16px ${withOpacity(color, 0.08)}` }]}
    >
      <View style={styles.clip}>
        <View style={styles.watermark}>
          <Icon source={icon} size={80} color={withOpacity(color, 0.09)} />
        </View>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Icon source={icon} size={20} color={color} />
        </View>
        <View>
          <Text style={styles.value}>{String(value)}</Text>
          <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The watermark reaches 12 past the right and bottom edges and is cut by the inner `clip` view.
 * The outer tile carries the shadow and does not clip.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 20, borderWidth: 1, borderColor: palette.cardBorder, backgroundColor: palette.surface },
  clip: { flex: 1, padding: 16, borderRadius: 20, overflow: 'hidden', justifyContent: 'space-between' },
  watermark: { position: 'absolute', right: -12, bottom: -12 },
  iconBox: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 26, fontWeight: 'bold', color: palette.ink },
  label: { fontSize: 12, fontWeight: '600', color: palette.muted },
});

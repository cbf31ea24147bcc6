import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CrossFadeLayerProps } from './cross-fade-layer';

export type { LayerPhase } from './cross-fade-layer';

/**
 * One layer of a cross-fade in the browser: a CSS animation, which the browser runs without
 * calling back into JavaScript each frame (an animated value there would redraw every frame in
 * JavaScript, and on a slow CPU hold back the content that arrives).
 */
export function CrossFadeLayer({ phase, durationMs, children }: CrossFadeLayerProps) {
  const isLeaving = phase === 'leaving';
  const fade = phase === 'shown' ? null : [phase === 'entering' ? styles.fadeIn : styles.fadeOut, { animationDuration: `${durationMs}ms` } as ViewStyle];
  return (
    <View style={[StyleSheet.absoluteFill, fade]} pointerEvents={isLeaving ? 'none' : 'auto'} aria-hidden={isLeaving}>
      {children}
    </View>
  );
}

// react-native-web turns these keyframes into a CSS @keyframes rule; React Native's style types do not know them.
const styles = StyleSheet.create({
  fadeIn: { animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }], animationFillMode: 'both', animationTimingFunction: 'ease-in-out' },
  fadeOut: { animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }], animationFillMode: 'both', animationTimingFunction: 'ease-in-out' },
} as unknown as Record<'fadeIn' | 'fadeOut', ViewStyle>);

import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

export type LayerPhase = 'shown' | 'entering' | 'leaving';

export interface CrossFadeLayerProps {
  phase: LayerPhase;
  durationMs: number;
  children: ReactNode;
}

/**
 * One layer of a cross-fade on a device: the native driver runs the fade on the UI thread, so the
 * JavaScript thread is free to draw the content that arrives.
 */
export function CrossFadeLayer({ phase, durationMs, children }: CrossFadeLayerProps) {
  const [opacity] = useState(() => new Animated.Value(phase === 'entering' ? 0 : 1));

  useEffect(() => {
    // The fade's end is decided by the cross-fade's timer, which may come a moment before the device's.
    if (phase === 'shown') {
      opacity.setValue(1);
      return;
    }
    const animation = Animated.timing(opacity, { toValue: phase === 'entering' ? 1 : 0, duration: durationMs, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [phase, durationMs, opacity]);

  const isLeaving = phase === 'leaving';
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={isLeaving ? 'none' : 'auto'} aria-hidden={isLeaving}>
      {children}
    </Animated.View>
  );
}

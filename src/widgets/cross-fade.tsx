import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

interface Layer<K extends string> {
  id: number;
  key: K;
  opacity: Animated.Value;
}

/**
 * Shows `render(contentKey)`; when the key changes the new content fades in over the old one
 * while the old one fades out, both filling the same box, and the old one is discarded once it
 * has gone. Each arrival is fresh content, even when coming back to a key. Content on its way
 * out takes no touches and is hidden from screen readers.
 */
export function CrossFade<K extends string>({
  contentKey,
  durationMs,
  render,
}: {
  contentKey: K;
  durationMs: number;
  render: (key: K) => ReactNode;
}) {
  const [layers, setLayers] = useState<Layer<K>[]>(() => [{ id: 0, key: contentKey, opacity: new Animated.Value(1) }]);
  const top = layers[layers.length - 1];
  if (top.key !== contentKey) {
    // Only the content on screen fades out; one already leaving goes at once.
    setLayers([top, { id: top.id + 1, key: contentKey, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const [outgoing, incoming] = layers;
    const animation = Animated.parallel([
      Animated.timing(incoming.opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }),
      Animated.timing(outgoing.opacity, { toValue: 0, duration: durationMs, useNativeDriver: false }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLayers((current) => current.filter((layer) => layer.id === incoming.id));
    });
    return () => animation.stop();
  }, [layers, durationMs]);

  return (
    <View style={styles.stack}>
      {layers.map((layer) => {
        const isLeaving = layer !== layers[layers.length - 1];
        return (
          <Animated.View
            key={layer.id}
            style={[StyleSheet.absoluteFill, { opacity: layer.opacity }]}
            pointerEvents={isLeaving ? 'none' : 'auto'}
            aria-hidden={isLeaving}
          >
            {render(layer.key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
});

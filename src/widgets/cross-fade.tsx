import { memo, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CrossFadeLayer, type LayerPhase } from './cross-fade-layer';

interface Layer<K extends string> {
  id: number;
  key: K;
}

/**
 * Shows `render(contentKey)`; when the key changes the new content fades in over the old one
 * while the old one fades out, both filling the same box, and the old one is discarded once it
 * has gone. Each arrival is fresh content, even when coming back to a key. Content on its way
 * out takes no touches and is hidden from screen readers. The fade itself runs off the JavaScript
 * thread (cross-fade-layer), so it never competes with drawing the content that arrives.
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
  const [layers, setLayers] = useState<Layer<K>[]>(() => [{ id: 0, key: contentKey }]);
  const top = layers[layers.length - 1];
  if (top.key !== contentKey) {
    // Only the content on screen fades out; one already leaving goes at once.
    setLayers([top, { id: top.id + 1, key: contentKey }]);
  }

  // The layer under the new one goes when the fade is over. A timer, not the animation's end: a
  // fade on the native driver reports its end from the device's side, which a test has no part of.
  const entering = layers.length > 1 ? top.id : undefined;
  useEffect(() => {
    if (entering === undefined) return;
    const timer = setTimeout(() => setLayers((current) => current.filter((layer) => layer.id === entering)), durationMs);
    return () => clearTimeout(timer);
  }, [entering, durationMs]);

  return (
    <View style={styles.stack}>
      {layers.map((layer) => {
        const phase: LayerPhase = layer !== top ? 'leaving' : layers.length > 1 ? 'entering' : 'shown';
        return (
          <CrossFadeLayer key={layer.id} phase={phase} durationMs={durationMs}>
            <LayerContent isLeaving={phase === 'leaving'} draw={() => render(layer.key)} />
          </CrossFadeLayer>
        );
      })}
    </View>
  );
}

interface LayerContentProps {
  isLeaving: boolean;
  draw: () => ReactNode;
}

/**
 * A layer's content. Content on its way out stays as it was last drawn: drawing it again, in the
 * same render that mounts the content arriving, would only take time from that. Whatever it reads
 * from a context still reaches it.
 */
const LayerContent = memo(
  function LayerContent({ draw }: LayerContentProps) {
    return draw();
  },
  (_previous, next) => next.isLeaving,
);

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
});

/*
 * Draws a track and thumb for a position between 0 and a maximum, and reports the position the
 * user picks. The position belongs to the parent: a drag is held here and shown in place of
 * `value` until the finger lifts, when the result goes out once through `onSeek`. Touches are
 * turned into values with the width measured at layout.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';

export interface SeekBarProps {
  value: number;
  maximum: number;
  /** Called with the value under the finger when it lifts, in the units of `maximum`. */
  onSeek: (value: number) => void;
  accessibilityLabel: string;
}

/**
 * The share of `maximum` that one screen reader step moves: with a maximum of 60 a step is 3.
 */
const stepShare = 0.05;

/** A horizontal track with a thumb: tap or drag to choose a position, or step it with the screen reader. */
export function SeekBar({ value, maximum, onSeek, accessibilityLabel }: SeekBarProps) {
  const [width, setWidth] = useState(0);
  const [dragValue, setDragValue] = useState<number | undefined>();
  // Holds the same width as the state for the touch handlers to read at once; the state is what
  // redraws the fill and thumb after a layout.
  const widthRef = useRef(0);

  const valueAt = (event: GestureResponderEvent) => {
    // A finger past either end counts as that end. With a width of 200 and a maximum of 60, x = 50
    // gives 15 and x = 230 gives 60. Before the first layout the width is 0, and the next line
    // answers 0 instead of dividing by it.
    const x = Math.min(Math.max(event.nativeEvent.locationX, 0), widthRef.current);
    return widthRef.current === 0 ? 0 : (x / widthRef.current) * maximum;
  };
  // `??` and not `||`, because a drag to the very start is 0 and must still win over `value`.
  const shown = Math.min(Math.max(dragValue ?? value, 0), maximum);
  const share = maximum > 0 ? shown / maximum : 0;
  const step = maximum * stepShare;

  return (
    <View
      style={styles.touchArea}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      // The aria spelling reaches both the device and the browser, where a slider must say its value.
      aria-valuemin={0}
      aria-valuemax={Math.round(maximum)}
      aria-valuenow={Math.round(shown)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
        onSeek(Math.min(Math.max(value + delta, 0), maximum));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        widthRef.current = event.nativeEvent.layout.width;
        setWidth(event.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => setDragValue(valueAt(event))}
      onResponderMove={(event) => setDragValue(valueAt(event))}
      onResponderRelease={(event) => {
        // From here the thumb follows `value` again, so the parent has to take up the sought value
        // for the thumb to stay where it was dropped.
        setDragValue(undefined);
        onSeek(valueAt(event));
      }}
      onResponderTerminate={() => setDragValue(undefined)}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.filled, { width: share * width }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: share * width - thumbSize / 2 }]} />
    </View>
  );
}

const thumbSize = 14;

const styles = StyleSheet.create({
  touchArea: { height: 28, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: withOpacity(palette.primary, 0.2), overflow: 'hidden' },
  filled: { height: 4, backgroundColor: palette.primary },
  thumb: {
    position: 'absolute',
    top: (28 - thumbSize) / 2,
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    backgroundColor: palette.primary,
  },
});

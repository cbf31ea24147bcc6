/*
 * Shows that a recording is running, with its length and a stop button. The duration and the stop
 * action come from the parent; the only thing kept here is the icon's animated opacity.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { formatDuration } from './composer-model';
import { PanelFrame } from './panel-frame';
import { TooltipIconButton } from './tooltip-icon-button';

/**
 * One fade, in or out; two of them make the full 1.4 s cycle.
 */
const blinkHalfMs = 700;

/** A red microphone fading in and out every 1.4 s for as long as it is shown. */
export function BlinkingMicrophoneIcon() {
  // The lazy initializer creates a single value for the component's life, so re-renders as the
  // duration changes don't restart the blink.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: blinkHalfMs, easing: Easing.linear, useNativeDriver: false });
    const blink = Animated.loop(Animated.sequence([step(1), step(0)]));
    blink.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => blink.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <Icon source="microphone" size={24} color={palette.danger} />
    </Animated.View>
  );
}

export function RecordingPanel({ durationMs, onStop }: { durationMs: number; onStop: () => void }) {
  return (
    <PanelFrame tint="recording" gap={12}>
      <BlinkingMicrophoneIcon />
      <Text style={styles.label}>Grabando nota de voz: {formatDuration(durationMs)}</Text>
      <TooltipIconButton icon="stop-circle" label="Detener y escuchar" color={palette.danger} size={32} onPress={onStop} />
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1, color: palette.danger, fontSize: 14, fontWeight: '600' },
});

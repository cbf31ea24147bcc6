import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, withOpacity } from '../../palette';
import { formatDuration } from './composer-rules';
import { TooltipIconButton } from './tooltip-icon-button';

const blinkHalfMs = 700;

/** A red microphone fading in and out every 1.4 s for as long as it is shown. */
export function BlinkingMicrophoneIcon() {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: blinkHalfMs, easing: Easing.linear, useNativeDriver: false });
    const blink = Animated.loop(Animated.sequence([step(1), step(0)]));
    blink.start();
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
    <View style={styles.panel}>
      <BlinkingMicrophoneIcon />
      <Text style={styles.label}>Grabando nota de voz: {formatDuration(durationMs)}</Text>
      <TooltipIconButton icon="stop-circle" label="Detener y escuchar" color={palette.danger} size={32} onPress={onStop} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.2),
    backgroundColor: withOpacity(palette.danger, 0.06),
  },
  label: { flex: 1, color: palette.danger, fontSize: 14, fontWeight: '600' },
});

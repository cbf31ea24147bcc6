import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';

// The recording panel is tinted red, the voice-note panel green; both share one shape.
const tints = {
  recording: { border: withOpacity(palette.danger, 0.2), fill: withOpacity(palette.danger, 0.06) },
  voiceNote: { border: withOpacity(palette.primary, 0.25), fill: withOpacity(palette.primary, 0.07) },
} as const;

/** The rounded, thinly bordered row that holds the recording and the recorded voice note. */
export function PanelFrame({ tint, gap = 0, children }: { tint: keyof typeof tints; gap?: number; children: ReactNode }) {
  const { border, fill } = tints[tint];
  return <View style={[styles.frame, { gap, borderColor: border, backgroundColor: fill }, tint === 'recording' && styles.inset]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, borderRadius: 16, borderWidth: 1 },
  inset: { paddingLeft: 16 },
});

/*
 * Draws the controls of a recorded voice note: play or pause, a seek bar with its two times, and
 * delete. It holds no state of its own. Position and duration come in as milliseconds and every
 * action goes out through a callback, so what it shows changes only when its owner passes new
 * props.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { formatDuration } from './composer-model';
import { PanelFrame } from './panel-frame';
import { SeekBar } from './seek-bar';
import { TooltipIconButton } from './tooltip-icon-button';

export interface VoiceNotePanelProps {
  isPlaying: boolean;
  positionMs: number;
  /**
   * Stays 0 until the length is known.
   */
  durationMs: number;
  onPlayPause: () => void;
  /**
   * Receives whole milliseconds: a bar value of 1234.6 arrives as 1235.
   */
  onSeek: (positionMs: number) => void;
  onDelete: () => void;
}

/**
 * The substitute maximum is for the bar alone. With a duration of 0 the bar gets 1, while the
 * label on the right is still formatted from 0; with 65000 both use 65000.
 */
export function VoiceNotePanel({ isPlaying, positionMs, durationMs, onPlayPause, onSeek, onDelete }: VoiceNotePanelProps) {
  // Until the player reports the note's length the bar has a maximum of 1.
  const maximum = durationMs > 0 ? durationMs : 1;
  return (
    <PanelFrame tint="voiceNote">
      <IconButton
        icon={isPlaying ? 'pause-circle' : 'play-circle'}
        iconColor={palette.primary}
        size={32}
        accessibilityLabel={isPlaying ? 'Pausar' : 'Reproducir'}
        onPress={onPlayPause}
      />
      <View style={styles.middle}>
        <SeekBar value={positionMs} maximum={maximum} onSeek={(value) => onSeek(Math.round(value))} accessibilityLabel="Posición del audio" />
        <View style={styles.times}>
          <Text style={styles.time}>{formatDuration(positionMs)}</Text>
          <Text style={styles.time}>{formatDuration(durationMs)}</Text>
        </View>
      </View>
      <TooltipIconButton icon="delete" label="Eliminar audio" color={palette.danger} size={26} onPress={onDelete} />
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: palette.muted, fontSize: 11 },
});

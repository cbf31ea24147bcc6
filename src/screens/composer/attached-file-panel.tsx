/*
 * Shows the file attached to a message being composed as one row with its name, its type and a
 * delete button. It holds no state: the caller supplies the values and removes the file through
 * `onRemove`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TooltipIconButton } from './tooltip-icon-button';

import { palette, withOpacity } from '../../theme/palette';

/**
 * `??` puts "Archivo adjunto" in place of an undefined `mime` only; an empty string would leave
 * that line blank. A long name is cut at its end to one line, so the delete button keeps its
 * place.
 */
export function AttachedFilePanel({ name, mime, onRemove }: { name: string; mime: string | undefined; onRemove: () => void }) {
  return (
    <View style={styles.panel}>
      <View style={styles.iconBox}>
        <Icon source="file-document" size={24} color={palette.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.mime}>{mime ?? 'Archivo adjunto'}</Text>
      </View>
      <TooltipIconButton icon="delete" label="Quitar archivo" color={palette.danger} size={24} onPress={onRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingVertical: 6,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: palette.cardBorder,
  },
  iconBox: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(palette.primary, 0.1) },
  texts: { flex: 1 },
  name: { fontWeight: '700', color: palette.ink },
  mime: { color: palette.muted, fontSize: 11 },
});

/*
 * Draws the strip for an open edit purely from what `useEdit` returns, keeping no state of its
 * own. The headline depends on the edit's scope, and the row under it is either the save's
 * progress or the button that leaves the edit. The two never show together, so once progress
 * appears a running save can't be abandoned from here.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { palette, withOpacity } from '../../../theme/palette';
import { editBannerText, editProgressText } from './edit-model';
import type { useEdit } from './use-edit';

/** Above the form while a pending message is being edited: what is edited, and the way out. */
export function EditBanner({ edit }: { edit: ReturnType<typeof useEdit> }) {
  // With no edit open the banner takes no space, so a parent can render it unconditionally.
  if (!edit.edit) return null;
  const { progress } = edit;
  // An edit without a series, or with another scope than 'following', gets the single-message
  // headline.
  return (
    <View style={styles.banner}>
      <View style={styles.row}>
        <Icon source="pencil-outline" size={20} color={palette.ink} />
        <Text style={styles.text} accessibilityRole="header">
          {editBannerText(edit.edit.series?.scope === 'following')}
        </Text>
      </View>
      {progress ? (
        <View style={styles.row} accessibilityLiveRegion="polite">
          <ActivityIndicator size={18} color={palette.primary} accessibilityLabel={editProgressText(progress.current, progress.total)} />
          <Text style={styles.progress}>{editProgressText(progress.current, progress.total)}</Text>
        </View>
      ) : (
        <Button textColor={palette.ink} style={styles.leave} onPress={() => void edit.cancelEdit()}>
          Cancelar edición
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { gap: 4, padding: 12, borderRadius: 16, borderWidth: 1, borderColor: withOpacity(palette.primary, 0.4), backgroundColor: withOpacity(palette.primary, 0.08) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontWeight: '700', color: palette.ink },
  progress: { color: palette.ink },
  leave: { alignSelf: 'flex-end' },
});

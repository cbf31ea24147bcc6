import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, withOpacity } from '../../theme/palette';
import { useIsChosen, type SelectionStore } from './selection-store';

const personTint = palette.mint;
const groupTint = palette.skyBlue;

/** How tall a row stands (it grows only when its texts need more). */
export const rowHeight = 64;

// The app bar, the search field, the tab bar and the selection bar always stand around the list.
const chromeAroundList = 240;

/** How many rows fill the list's part of a window of `height`: what its first frame draws. */
export function screenfulOfRows(height: number): number {
  return Math.max(1, Math.ceil((height - chromeAroundList) / rowHeight));
}

export interface DirectoryRowProps {
  jid: string;
  title: string;
  subtitle: string;
  isGroup: boolean;
  selection: SelectionStore;
  onToggle: (jid: string) => void;
}

// Plain props only, and the row reads whether it is chosen itself, so a tick redraws just the row
// whose box changed and not the list around it. The
// box and the avatar are bare icons drawn as the design system's checkbox and icon avatar look:
// a dozen rows redraw on every keystroke of the search, and those components animate and read the
// theme, which these rows do not need.
export const DirectoryRow = memo(function DirectoryRow({ jid, title, subtitle, isGroup, selection, onToggle }: DirectoryRowProps) {
  const isSelected = useIsChosen(selection, jid);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={isSelected}
      accessibilityLabel={title}
      onPress={() => onToggle(jid)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {isSelected ? checkedBox : emptyBox}
      {isGroup ? groupAvatar : personAvatar}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 8, minHeight: rowHeight },
  pressed: { backgroundColor: palette.cardBorder },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // The empty box is drawn as the icon font draws it (an 18-wide square, 2 wide, rounded 2), which
  // spares most rows an icon.
  emptyBox: { width: 18, height: 18, borderWidth: 2, borderRadius: 2, borderColor: palette.hint },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 4 },
  title: { fontSize: 14, fontWeight: '500', color: palette.ink },
  subtitle: { fontSize: 12, color: palette.muted, marginTop: 2 },
  personAvatar: { backgroundColor: withOpacity(personTint, 0.12) },
  groupAvatar: { backgroundColor: withOpacity(groupTint, 0.12) },
});

// The box and the avatar are the same few elements in every row, made once: a keystroke that
// brings other contacts into the rows on screen redraws their texts, and React leaves these alone.
// The row is the one control; the box only shows its state.
const checkedBox = (
  <View aria-hidden pointerEvents="none" style={styles.box}>
    <MaterialCommunityIcons name="checkbox-marked" size={24} color={palette.primary} />
  </View>
);
const emptyBox = (
  <View aria-hidden pointerEvents="none" style={styles.box}>
    <View style={styles.emptyBox} />
  </View>
);
const personAvatar = (
  <View aria-hidden style={[styles.avatar, styles.personAvatar]}>
    <MaterialCommunityIcons name="account" size={24} color={personTint} />
  </View>
);
const groupAvatar = (
  <View aria-hidden style={[styles.avatar, styles.groupAvatar]}>
    <MaterialCommunityIcons name="account-group" size={24} color={groupTint} />
  </View>
);

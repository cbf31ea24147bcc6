import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar, Checkbox } from 'react-native-paper';

import { palette, withOpacity } from '../../palette';

const personTint = '#34D399';
const groupTint = '#60A5FA';

export interface DirectoryRowProps {
  jid: string;
  title: string;
  subtitle: string;
  isGroup: boolean;
  isSelected: boolean;
  onToggle: (jid: string) => void;
}

// Plain props only, so with thousands of rows a tick redraws just the row whose box changed.
export const DirectoryRow = memo(function DirectoryRow({ jid, title, subtitle, isGroup, isSelected, onToggle }: DirectoryRowProps) {
  const tint = isGroup ? groupTint : personTint;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
      accessibilityLabel={title}
      onPress={() => onToggle(jid)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* The row is the one control; the box only shows its state. */}
      <View aria-hidden pointerEvents="none">
        <Checkbox.Android status={isSelected ? 'checked' : 'unchecked'} color={palette.primary} uncheckedColor={palette.hint} />
      </View>
      <Avatar.Icon size={40} icon={isGroup ? 'account-group' : 'account'} color={tint} style={{ backgroundColor: withOpacity(tint, 0.12) }} />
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 8, minHeight: 64 },
  pressed: { backgroundColor: palette.cardBorder },
  texts: { flex: 1, marginLeft: 4 },
  title: { fontSize: 14, fontWeight: '500', color: palette.ink },
  subtitle: { fontSize: 12, color: palette.muted, marginTop: 2 },
});

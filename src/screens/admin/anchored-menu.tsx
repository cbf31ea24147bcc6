import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { Portal, Surface, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { useKeyboardLayer } from '../../widgets/keyboard-layer';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MenuEntry<K extends string = string> {
  key: K;
  title: string;
  icon?: IconName;
  color?: string;
  isSelected?: boolean;
}

/** Where a press happened, in window coordinates; a press without coordinates opens at the corner. */
export interface MenuAnchor {
  x: number;
  y: number;
}

export function anchorOf(event: GestureResponderEvent | undefined): MenuAnchor {
  return { x: event?.nativeEvent?.pageX ?? 0, y: event?.nativeEvent?.pageY ?? 0 };
}

const menuWidth = 230;
const entryHeight = 48;

/**
 * A small sheet of choices at the pressed control, extending to the left of it (`side` "left") or
 * to the right. Kept simple on purpose: it opens at once wherever it was asked to, however soon
 * after a reload or a previous choice it is opened, and stays inside the window.
 */
export function AnchoredMenu<K extends string>({
  anchor,
  side,
  entries,
  onChosen,
  onClose,
}: {
  anchor: MenuAnchor;
  side: 'left' | 'right';
  entries: readonly MenuEntry<K>[];
  onChosen: (key: K) => void;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const menuHeight = entries.length * entryHeight + 16;
  const wanted = side === 'left' ? anchor.x - menuWidth : anchor.x;
  const left = Math.max(8, Math.min(wanted, width - menuWidth - 8));
  const top = Math.max(8, Math.min(anchor.y, height - menuHeight - 8));
  const holdKeyboard = useKeyboardLayer({ isModal: true, hasMenuItems: true, onEscape: onClose });
  return (
    <Portal>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar menú" />
      <Surface ref={holdKeyboard} style={[styles.menu, { left, top }]} elevation={3} accessibilityRole="menu">
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.title}
            aria-selected={entry.isSelected}
            onPress={() => {
              onClose();
              onChosen(entry.key);
            }}
            style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : undefined]}
          >
            {entry.icon ? <MaterialCommunityIcons name={entry.icon} size={22} color={entry.color ?? palette.ink} /> : null}
            <Text style={[styles.title, entry.isSelected ? styles.titleSelected : undefined]}>{entry.title}</Text>
            {entry.isSelected ? <MaterialCommunityIcons name="check" size={20} color={palette.primary} /> : null}
          </Pressable>
        ))}
      </Surface>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', width: menuWidth, borderRadius: 12, paddingVertical: 8, backgroundColor: palette.surface },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, height: entryHeight, paddingHorizontal: 16 },
  entryPressed: { backgroundColor: palette.cardBorder },
  title: { flex: 1, fontSize: 15, color: palette.ink },
  titleSelected: { fontWeight: '700' },
});

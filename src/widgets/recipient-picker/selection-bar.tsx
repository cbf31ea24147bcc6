/*
 * Draws the count of chosen recipients, a removable chip for each and the confirm button. It holds
 * no state: chips come in as props, and taps go out through onRemove and onConfirm. The content is
 * handed as children to ClearedBar, which alone reads the inset and the notice clearance, so a
 * redraw of the frame reuses the same child elements.
 */
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withOpacity } from '../../theme/palette';
import { chipCloseIcon } from '../chip-close-icon';
import { useNoticeClearance } from '../notice-host';

const closeChipIcon = chipCloseIcon('close');

/**
 * The jid is both the chip's React key and what onRemove receives, so it must not repeat within
 * the list.
 */
export interface ChosenChip {
  jid: string;
  label: string;
}

/**
 * memo compares these by identity: the bar skips a redraw only when given the same array and the
 * same callbacks, and chosenLabels returns a new array on each call.
 */
export interface SelectionBarProps {
  chips: readonly ChosenChip[];
  onRemove: (jid: string) => void;
  onConfirm: () => void;
}

/** The count, the chosen addresses as chips, and "Confirmar", above the system's bottom inset. */
export const SelectionBar = memo(function SelectionBar({ chips, onRemove, onConfirm }: SelectionBarProps) {
  return (
    <ClearedBar>
      <View style={styles.chosen}>
        <Text style={styles.count}>{`${chips.length} seleccionados`}</Text>
        {chips.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {chips.map((chip) => (
              <Chip
                key={chip.jid}
                compact
                style={styles.chip}
                textStyle={styles.chipText}
                closeIcon={closeChipIcon}
                closeIconAccessibilityLabel={`Quitar ${chip.label}`}
                onClose={() => onRemove(chip.jid)}
              >
                {chip.label}
              </Chip>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <Button mode="contained" buttonColor={palette.primary} textColor={palette.white} labelStyle={styles.confirm} onPress={onConfirm}>
        Confirmar
      </Button>
    </ClearedBar>
  );
});

/**
 * The bar's frame, which tells the notices how tall it stands. Its own redraw when that height
 * changes (the first chip comes or the last goes) leaves the chips and the button inside alone.
 */
function ClearedBar({ children }: { children: ReactNode }) {
  // The inset adds to the base padding: 34 gives 46 at the bottom, and 0 leaves 12, equal to the
  // top.
  const insets = useSafeAreaInsets();
  const onLayout = useNoticeClearance();
  return (
    <View onLayout={onLayout} style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  chosen: { flex: 1 },
  count: { fontSize: 14, fontWeight: 'bold', color: palette.ink },
  chips: { gap: 6, paddingTop: 6 },
  chip: { backgroundColor: withOpacity(palette.primary, 0.1) },
  chipText: { color: palette.primary, fontSize: 12, marginVertical: 2 },
  confirm: { fontWeight: 'bold' },
});

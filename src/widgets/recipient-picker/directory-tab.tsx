import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { addressUser, type WhatsappContact } from '../../models/whatsapp-contact';
import { palette } from '../../theme/palette';
import { emptyText, type EmptyTexts } from './directory';
import { DirectoryRow, rowHeight } from './directory-row';
import type { SelectionStore } from './selection-store';

export interface DirectoryTabProps {
  /** The items that passed the search. */
  items: readonly WhatsappContact[];
  /** How many the provider holds, to tell "none synchronised" from "none found". */
  allCount: number;
  emptyTexts: EmptyTexts;
  isGroup: boolean;
  /** Each row reads its own state from it, so the list itself is not drawn again on a tick. */
  selection: SelectionStore;
  onToggle: (jid: string) => void;
}

/** One list tab, contacts or groups: a virtualised list, or the empty text when nothing is left. */
export const DirectoryTab = memo(function DirectoryTab({ items, allCount, emptyTexts, isGroup, selection, onToggle }: DirectoryTabProps) {
  const renderItem = useCallback(
    ({ item }: { item: WhatsappContact }) => (
      <DirectoryRow
        jid={item.id}
        title={item.displayName}
        subtitle={isGroup ? 'Grupo' : addressUser(item.id)}
        isGroup={isGroup}
        selection={selection}
        onToggle={onToggle}
      />
    ),
    [isGroup, selection, onToggle],
  );
  // The list draws its first rows a couple at a time and measures them between batches, each batch
  // one more render and layout before the page's first frame; a screenful at once fills it in one.
  const { height } = useWindowDimensions();
  const firstBatch = useMemo(() => ({ initialDrawBatchSize: Math.ceil(height / rowHeight) }), [height]);

  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText(emptyTexts, allCount)}</Text>
      </View>
    );
  }
  return (
    <FlashList
      data={items as WhatsappContact[]}
      renderItem={renderItem}
      keyExtractor={keyOf}
      drawDistance={drawDistance}
      overrideProps={firstBatch}
      keyboardShouldPersistTaps="handled"
    />
  );
});

// Rows drawn beyond each edge of the visible part: three rows, enough to scroll into
// without a blank, where the list's default keeps about two dozen more rows to redraw on every keystroke.
const drawDistance = 3 * rowHeight;

// Two items may share an address (the server's list is not ours to trust), so the index keeps keys unique.
const keyOf = (item: WhatsappContact, index: number) => `${item.id}#${index}`;

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 13, color: palette.muted, textAlign: 'center' },
});

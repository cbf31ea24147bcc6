import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addressUser, type WhatsappContact } from '../../models/whatsapp-contact';
import { palette } from '../../theme/palette';
import { emptyText, type EmptyTexts } from './directory';
import { DirectoryList } from './directory-list';
import { DirectoryRow } from './directory-row';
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
  const renderRow = useCallback(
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

  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText(emptyTexts, allCount)}</Text>
      </View>
    );
  }
  return <DirectoryList items={items} renderRow={renderRow} />;
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 13, color: palette.muted, textAlign: 'center' },
});

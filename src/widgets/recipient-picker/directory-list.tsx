import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { WhatsappContact } from '../../models/whatsapp-contact';
import type { DirectoryListProps } from './directory';
import { rowHeight, screenfulOfRows } from './directory-row';

// Rows drawn beyond each edge of the visible part: three rows, enough to scroll into
// without a blank, where the list's default keeps about two dozen more rows to redraw on every keystroke.
const drawDistance = 3 * rowHeight;

// Two items may share an address (the server's list is not ours to trust), so the index keeps keys unique.
const keyOf = (item: WhatsappContact, index: number) => `${item.id}#${index}`;

/** A list tab's rows on a device: the recycling list, which keeps thousands of rows smooth to scroll. */
export function DirectoryList({ items, renderRow }: DirectoryListProps) {
  // The list draws its first rows a couple at a time and measures them between batches, each batch
  // one more render and layout before the page's first frame; a screenful at once fills it in one.
  const { height } = useWindowDimensions();
  const firstBatch = useMemo(() => ({ initialDrawBatchSize: screenfulOfRows(height) }), [height]);
  return (
    <FlashList
      data={items as WhatsappContact[]}
      renderItem={renderRow}
      keyExtractor={keyOf}
      drawDistance={drawDistance}
      overrideProps={firstBatch}
      keyboardShouldPersistTaps="handled"
    />
  );
}

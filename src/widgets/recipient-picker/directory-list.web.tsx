import { FlatList, useWindowDimensions } from 'react-native';

import type { WhatsappContact } from '../../models/whatsapp-contact';
import type { DirectoryListProps } from './directory';
import { rowHeight, screenfulOfRows } from './directory-row';

/**
 * A list tab's rows in the browser: React Native's own list. The recycling list measures its box
 * and the rows it draws in a chain of synchronous layouts before the page's first frame (about a
 * third of the opening's JavaScript on a slow CPU); this one draws a screenful at once. In the
 * browser no system setting scales the app's text, so every row stands `rowHeight` tall and the
 * list places rows by that figure instead of measuring each one it draws. It keeps about three
 * rows past each edge, as the device's list does, so that a keystroke draws few rows.
 */
export function DirectoryList({ items, renderRow }: DirectoryListProps) {
  const { height } = useWindowDimensions();
  const screenful = screenfulOfRows(height);
  return (
    <FlatList
      data={items}
      renderItem={renderRow}
      keyExtractor={placeKey}
      getItemLayout={rowLayout}
      initialNumToRender={screenful}
      maxToRenderPerBatch={screenful}
      windowSize={windowSize}
      keyboardShouldPersistTaps="handled"
    />
  );
}

// Rows are keyed by their place on screen, so that a keystroke that brings other contacts into
// those places gives each row its new texts; keyed by contact, every row that changed was taken
// down and built anew, which at 4× throttling cost about a fifth more per keystroke.
const placeKey = (_item: WhatsappContact, index: number) => String(index);

// The window of rows drawn, in screen heights: the screen and about three rows past each edge.
const windowSize = 1.6;

const rowLayout = (_items: ArrayLike<WhatsappContact> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index });

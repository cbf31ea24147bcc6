import { FlatList, useWindowDimensions } from 'react-native';

import type { ScheduledMessage } from '../../models/scheduled-message';
import { firstBatchSize, messageKey, type HistoryListProps } from './history-model';

/**
 * A tab page's cards in the browser: React Native's own list. The recycling list measures its box
 * and every card it draws in a chain of synchronous passes, and keeps a layout for each of
 * thousands of messages, which on a slow CPU held the page's first frame back by a few hundred
 * milliseconds; this one draws a screenful at once and measures afterwards. Like the device's
 * list it draws about one card past each edge (half a screen in all), so that a keystroke that
 * brings other messages draws few cards.
 */
export function HistoryList({ messages, renderCard, extraData, empty, refreshControl, contentContainerStyle }: HistoryListProps) {
  const { height } = useWindowDimensions();
  return (
    <FlatList
      data={messages}
      keyExtractor={messageKey}
      renderItem={({ item }: { item: ScheduledMessage }) => renderCard(item)}
      extraData={extraData}
      contentContainerStyle={contentContainerStyle}
      initialNumToRender={firstBatchSize(height)}
      maxToRenderPerBatch={firstBatchSize(height)}
      windowSize={2}
      ListEmptyComponent={empty}
      alwaysBounceVertical
      refreshControl={refreshControl}
    />
  );
}

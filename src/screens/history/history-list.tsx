import { FlashList } from '@shopify/flash-list';

import type { ScheduledMessage } from '../../models/scheduled-message';
import { messageKey, type HistoryListProps } from './history-model';

// About one card past each edge: the default of 500 px draws and redraws several cards no one
// sees on every keystroke.
const drawDistance = 250;

/** A tab page's cards on a device: the recycling list, which keeps long histories smooth to scroll. */
export function HistoryList({ messages, renderCard, extraData, empty, refreshControl, contentContainerStyle }: HistoryListProps) {
  return (
    <FlashList
      data={messages}
      keyExtractor={messageKey}
      renderItem={({ item }: { item: ScheduledMessage }) => renderCard(item)}
      extraData={extraData}
      contentContainerStyle={contentContainerStyle}
      drawDistance={drawDistance}
      ListEmptyComponent={empty}
      alwaysBounceVertical
      refreshControl={refreshControl}
    />
  );
}

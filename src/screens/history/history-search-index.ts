import { useEffect, useMemo, useState } from 'react';

import type { ScheduledMessage } from '../../models/scheduled-message';
import type { RecipientLookup } from '../../widgets/schedule-card-model';
import { SearchIndexBuilder, type SearchEntry } from './history-search';

/** How long one slice of the build may hold the JavaScript thread: well inside a frame. */
const sliceMs = 6;

/**
 * The history's search index, built in slices from the frame after the page is drawn, so that
 * neither the first render nor the first keystroke pays for folding thousands of messages. Until
 * it is complete there is none, unless a search is already asked for: then the rest is folded at once.
 */
export function useSearchIndex(
  schedules: readonly ScheduledMessage[],
  lookup: RecipientLookup,
  isSearching: boolean,
): readonly SearchEntry[] | undefined {
  const builder = useMemo(() => new SearchIndexBuilder(schedules, lookup), [schedules, lookup]);
  const [built, setBuilt] = useState<SearchIndexBuilder>();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      const end = Date.now() + sliceMs;
      if (builder.advance(() => Date.now() < end)) setBuilt(builder);
      else timer = setTimeout(slice, 0);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(slice, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [builder]);

  return built === builder || isSearching ? builder.finish() : undefined;
}

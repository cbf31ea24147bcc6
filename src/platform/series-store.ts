import { parseSeries, seriesToJson, type MessageSeries } from '../models/series';
import { composerSeriesKey as seriesKey, getDraftStore } from './draft-store';

const listeners = new Set<() => void>();
// The composer adds and the history cancels while both are mounted: each change reads what the
// one before it wrote, so neither loses the other's.
let queue: Promise<unknown> = Promise.resolve();

export async function loadSeries(account: string): Promise<MessageSeries[]> {
  await queue.catch(() => undefined);
  return parseSeries(await getDraftStore().getString(seriesKey), account);
}

/** Applies `change` to the account's series as stored and stores the outcome; gives it back. */
export function updateSeries(account: string, change: (all: MessageSeries[]) => MessageSeries[]): Promise<MessageSeries[]> {
  const run = queue.catch(() => undefined).then(async () => {
    const store = getDraftStore();
    const next = change(parseSeries(await store.getString(seriesKey), account));
    if (next.length === 0) await store.remove(seriesKey);
    else await store.setString(seriesKey, seriesToJson(account, next));
    return next;
  });
  queue = run;
  void run.then(() => listeners.forEach((listener) => listener()), () => undefined);
  return run;
}

/** Called after every stored change, so the history shows a series as soon as it is created. */
export function onSeriesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

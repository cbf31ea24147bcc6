/*
 * Drives the index hook through renderHook under fake timers, so the frame and the timeouts that
 * build the index run only when a test flushes them. The expected values come from
 * buildSearchIndex, which folds the same messages in one go.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ScheduledMessage } from '../../models/scheduled-message';
import { buildRecipientLookup } from '../../widgets/schedule-card-model';
import { buildSearchIndex } from './history-search';
import { useSearchIndex } from './history-search-index';

const message = (id: string, text: string) =>
  new ScheduledMessage({ id, recipients: ['51911111111@s.whatsapp.net'], message: text, scheduledTime: new Date(0), status: 'pending', createdAt: new Date(0) });

/**
 * Shared by the renders because the hook makes a new builder when the lookup's identity changes,
 * which would discard a finished index.
 */
const lookup = buildRecipientLookup([], []);
const first = [message('1', 'Reunión'), message('2', 'Pago')];

describe('the history’s search index', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is built after the first frame without a search, and again when the messages change', () => {
    const { result, rerender } = renderHook(({ schedules }: { schedules: readonly ScheduledMessage[] }) => useSearchIndex(schedules, lookup, false), {
      initialProps: { schedules: first as readonly ScheduledMessage[] },
    });
    expect(result.current).toBeUndefined();
    act(() => jest.runAllTimers());
    expect(result.current).toEqual(buildSearchIndex(first, lookup));

    const next = [...first, message('3', 'Cumpleaños')];
    rerender({ schedules: next });
    // The finished builder belongs to the old array, so its index is withheld until the new
    // builder completes.
    expect(result.current).toBeUndefined();
    act(() => jest.runAllTimers());
    expect(result.current).toEqual(buildSearchIndex(next, lookup));
  });

  test('a search asked for before the slices are done gets the whole index at once', () => {
    const { result } = renderHook(() => useSearchIndex(first, lookup, true));
    // No timers have run here: finish() folds both messages during the render itself.
    expect(result.current).toEqual(buildSearchIndex(first, lookup));
  });
});

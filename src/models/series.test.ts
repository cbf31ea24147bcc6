/*
 * Checks how a remembered series changes as its messages are created, cancelled, listed and
 * stored. Most cases build a small series with the `series` helper, pass it through the functions
 * that return changed copies, and read the result through its missing places, its card text or
 * whether it is kept. The account and damage cases go through JSON text instead.
 */
import type { RepeatRule } from './recurrence';
import {
  keepCreated,
  liveSeries,
  missingIndexes,
  occurrenceKey,
  parseSeries,
  seriesCardText,
  seriesPlaces,
  seriesToJson,
  withMessageId,
  withoutMessage,
  type MessageSeries,
} from './series';

const weekly: RepeatRule = { frequency: 'weekly', interval: 1, weekDays: [1], end: { kind: 'count', count: 3 } };

/**
 * Dates run a week apart from 4 January 2027, 13:00 UTC, so index 1 is 11 January. An undefined id
 * leaves `messageId` out, which marks a date still to be created.
 */
function series(ids: (string | undefined)[], id = 's1'): MessageSeries {
  return {
    id,
    rule: weekly,
    message: 'Hola',
    recipients: ['51912345678@s.whatsapp.net'],
    occurrences: ids.map((messageId, i) => ({ date: new Date(Date.UTC(2027, 0, 4 + 7 * i, 13)), ...(messageId ? { messageId } : {}) })),
  };
}

test('each date of a series has its own key, the same on every attempt', () => {
  expect([occurrenceKey({ id: 'k' }, 0), occurrenceKey({ id: 'k' }, 11)]).toEqual(['k-1', 'k-12']);
});

test('a series fills in as its messages are created, and keeps its places when one is cancelled', () => {
  let s = withMessageId(series([undefined, undefined, undefined]), 1, 'b');
  expect(missingIndexes(s)).toEqual([0, 2]);
  s = withMessageId(withMessageId(s, 0, 'a'), 2, 'c');
  expect(missingIndexes(s)).toEqual([]);
  // Cancelling only flags the occurrence, so "c" at index 2 still reads 3 de 3 although "b" has no
  // place in the map.
  s = withoutMessage(s, 'b');
  const places = seriesPlaces([s]);
  expect([...places.keys()]).toEqual(['a', 'c']);
  expect(seriesCardText(places.get('c')!)).toBe('Se repite cada semana · 3 de 3');
});

test('a creation given up part-way leaves a series of the messages made', () => {
  // Unlike a cancellation, this removes the uncreated date, so "c" moves from third of three to
  // second of two.
  const kept = keepCreated(series(['a', undefined, 'c']));
  expect(kept.occurrences.map((o) => o.messageId)).toEqual(['a', 'c']);
  expect(seriesCardText(seriesPlaces([kept]).get('c')!)).toBe('Se repite cada semana · 2 de 2');
});

const pending = (id: string) => ({ id, status: 'pending' });
const sent = (id: string) => ({ id, status: 'sent' });

// The boolean says whether the series is kept. A missing date keeps it before any status is looked
// at; after that a pending message keeps it, and a listed one that is not pending lets it go. An
// empty list proves nothing, unless every message was cancelled here.
test.each<[string, boolean, MessageSeries, { id: string; status: string }[]]>([
  ['one message still pending', true, series(['a', 'b']), [sent('a'), pending('b')]],
  ['all sent', false, series(['a', 'b']), [sent('a'), sent('b')]],
  ['sent and the rest cancelled elsewhere', false, series(['a', 'b']), [sent('a')]],
  ['every one cancelled here', false, withoutMessage(withoutMessage(series(['a', 'b']), 'a'), 'b'), []],
  ['none listed yet (the list not loaded)', true, series(['a', 'b']), []],
  ['a creation left part-way', true, series(['a', undefined]), [sent('a')]],
])('a series with %s is remembered: %s', (_name, isKept, s, listed) => {
  expect(liveSeries([s], listed).length === 1).toBe(isKept);
});

test('stored series read back for their account only, a damaged entry dropped', () => {
  const stored = seriesToJson('ana', [withoutMessage(series(['a', undefined]), 'a'), series(['x'], 's2')]);
  expect(parseSeries(stored, 'ana')).toEqual([withoutMessage(series(['a', undefined]), 'a'), series(['x'], 's2')]);
  expect(parseSeries(stored, 'beto')).toEqual([]);
  const damaged = JSON.parse(stored);
  // One unreadable date drops its whole series, since a shorter list would shift the places of the
  // rest; "s2" is still read.
  damaged.series[0].occurrences[0].date = 'ayer';
  expect(parseSeries(JSON.stringify(damaged), 'ana').map((s) => s.id)).toEqual(['s2']);
  expect(parseSeries('{', 'ana')).toEqual([]);
});

/*
 * Checks how scheduled messages are read from JSON, written back and merged with the list already
 * held. Reading must fill in defaults for absent keys and raise a TypeError for mistyped ones. The
 * date parser is tried on its own, including texts without a zone, which depend on the suite
 * running in Lima. The merge tests pass each result on as the held list of the next merge, as
 * successive polls would, and look at identity and creation times.
 */
import { parseIsoDateTime } from './json';
import { mergeMessages, ScheduledMessage } from './scheduled-message';

/**
 * Written exactly as toISOString prints it, so results can be compared with it as text.
 */
const at = '2025-03-05T19:30:00.000Z';

describe('ScheduledMessage.fromJson', () => {
  test('an object holding only a scheduled time gets every default, and now as its creation time', () => {
    // The creation time is not known in advance, so it is held between a reading of the clock
    // before the call and one after it.
    const before = Date.now();
    const record = ScheduledMessage.fromJson({ scheduledTime: at });
    expect(record).toMatchObject({ id: '', recipients: [], message: '', status: 'pending', sentTime: undefined, errorMessage: undefined });
    expect(record.scheduledTime.toISOString()).toBe(at);
    expect(record.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(record.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  test('a full record reads every key; JSON nulls count as absent', () => {
    // The creation time carries an offset of minus 5 hours, so 10:00 there must come out as 15:00
    // UTC.
    const record = ScheduledMessage.fromJson({
      id: 'm1', recipients: ['51911@s.whatsapp.net', '1203@g.us'], message: 'Hola', scheduledTime: at,
      status: 'failed', sentTime: null, errorMessage: 'Número inválido', createdAt: '2025-03-01T10:00:00-05:00',
    });
    expect(record.recipients).toEqual(['51911@s.whatsapp.net', '1203@g.us']);
    expect(record.sentTime).toBeUndefined();
    expect(record.createdAt.toISOString()).toBe('2025-03-01T15:00:00.000Z');
    expect([record.isPending, record.isSent, record.isFailed]).toEqual([false, false, true]);
  });

  // Case counts: "Sent" sets none of the three flags, just like "cancelled", and neither raises.
  test.each([
    ['pending', [true, false, false]],
    ['sent', [false, true, false]],
    ['failed', [false, false, true]],
    ['cancelled', [false, false, false]],
    ['Sent', [false, false, false]],
  ])('status %s', (status, flags) => {
    const record = ScheduledMessage.fromJson({ scheduledTime: at, status });
    expect([record.isPending, record.isSent, record.isFailed]).toEqual(flags);
  });

  // The required time and the optional fields are held to the same strictness. The number
  // 1741203000000 is the same instant as `at` in milliseconds, and is still refused because it is
  // no text.
  test.each<[string, object]>([
    ['no scheduled time', {}],
    ['a null scheduled time', { scheduledTime: null }],
    ['a numeric scheduled time', { scheduledTime: 1741203000000 }],
    ['a scheduled time that is no date', { scheduledTime: 'mañana' }],
    ['a sent time that is no date', { scheduledTime: at, sentTime: '2025-13-01T00:00:00Z' }],
    ['a creation time that is no date', { scheduledTime: at, createdAt: '05/03/2025' }],
    ['recipients that are no list', { scheduledTime: at, recipients: '51911@s.whatsapp.net' }],
    ['a recipient that is no text', { scheduledTime: at, recipients: ['a', 51] }],
    ['a numeric id', { scheduledTime: at, id: 7 }],
    ['a message that is an object', { scheduledTime: at, message: {} }],
    ['a boolean status', { scheduledTime: at, status: true }],
    ['a list as error message', { scheduledTime: at, errorMessage: [] }],
  ])('raises on %s', (_, json) => {
    expect(() => ScheduledMessage.fromJson(json)).toThrow(TypeError);
  });

  // null and arrays are both "object" to typeof, so they need a refusal of their own; the array
  // here even holds a valid record.
  test.each([null, 'text', 5, [{ scheduledTime: at }]])('raises on %p instead of an object', (json) => {
    expect(() => ScheduledMessage.fromJson(json)).toThrow(TypeError);
  });
});

test('toJson gives back the same keys in order; absent values as null, dates in UTC with "Z"', () => {
  const json = { id: 'm1', recipients: ['a'], message: 'Hola', scheduledTime: at, status: 'sent', sentTime: '2025-03-05T19:30:02.5Z', errorMessage: null, createdAt: '2025-03-01T15:00:00.000Z' };
  // The half second written as "02.5" comes back as "02.500", the one text that changes on the way
  // through.
  expect(ScheduledMessage.fromJson(json).toJson()).toEqual({ ...json, sentTime: '2025-03-05T19:30:02.500Z' });
  // toEqual ignores the order of keys in an object, so the order is checked on the array of key
  // names.
  expect(Object.keys(ScheduledMessage.fromJson({ scheduledTime: at }).toJson())).toEqual([
    'id', 'recipients', 'message', 'scheduledTime', 'status', 'sentTime', 'errorMessage', 'createdAt',
  ]);
  expect(ScheduledMessage.fromJson({ scheduledTime: at }).toJson().sentTime).toBeNull();
});

describe('parseIsoDateTime (TZ=America/Lima)', () => {
  // Five spellings of the same moment, plus one with microseconds, which are cut to .123 and not
  // rounded up. 20:30 at +0100 and 14:30 at -05:00 both make 19:30 UTC.
  test.each([
    ['2025-03-05T19:30:00Z', '2025-03-05T19:30:00.000Z'],
    ['2025-03-05T19:30:00.123456Z', '2025-03-05T19:30:00.123Z'],
    ['2025-03-05T14:30:00-05:00', '2025-03-05T19:30:00.000Z'],
    ['2025-03-05T20:30:00+0100', '2025-03-05T19:30:00.000Z'],
    ['2025-03-05T14:30:00', '2025-03-05T19:30:00.000Z'], // no zone: local time
    ['2025-03-05T14:30', '2025-03-05T19:30:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // A date alone and a space in place of the "T" are refused, as are a month of 0 and a minute of
  // 61, which must not roll over into a neighbouring month or hour.
  test.each(['', '2025-03-05', '2025-03-05 19:30:00', 'yesterday', '2025-00-05T00:00:00Z', '2025-03-05T19:61:00Z'])(
    '%p does not parse',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe('mergeMessages', () => {
  // Puts the real clock back even when a test fails, so the frozen time cannot leak into the next
  // one.
  afterEach(() => jest.useRealTimers());
  const read = (items: object[]) => items.map((item) => ScheduledMessage.fromJson(item));

  test('a list whose records lack a creation time stays the same array when nothing else changed', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0, 0) });
    const first = mergeMessages([], read([{ id: 'm1', scheduledTime: at }, { id: 'm2', scheduledTime: at }]));
    // Ten seconds pass between the two reads, so the creation times filled in differ. The merge
    // must not take that difference for a change, or each poll would give a new array.
    jest.setSystemTime(new Date(2025, 2, 5, 10, 0, 10));
    const second = mergeMessages(first, read([{ id: 'm1', scheduledTime: at }, { id: 'm2', scheduledTime: at }]));
    expect(second).toBe(first);
  });

  test('a changed record is replaced but keeps the creation time of the one it replaces; others keep their identity', () => {
    const first = mergeMessages([], read([{ id: 'm1', scheduledTime: at }, { id: 'm2', scheduledTime: at }]));
    const second = mergeMessages(first, read([{ id: 'm1', scheduledTime: at, status: 'sent' }, { id: 'm2', scheduledTime: at }]));
    expect(second).not.toBe(first);
    expect(second[0].status).toBe('sent');
    // toBe asks for the very same Date object, so an equal time read anew would not pass.
    expect(second[0].createdAt).toBe(first[0].createdAt);
    expect(second[1]).toBe(first[1]);
  });

  test('a creation time the server sends wins; a new id gets the time it was read', () => {
    const first = mergeMessages([], read([{ id: 'm1', scheduledTime: at }]));
    const sent = '2025-03-01T15:00:00.000Z';
    // m1 was held with a guessed creation time and now comes with a real one, which must replace
    // the guess. m3 has no held record to take a time from, so its own stays marked as guessed.
    const second = mergeMessages(first, read([{ id: 'm1', scheduledTime: at, createdAt: sent }, { id: 'm3', scheduledTime: at }]));
    expect(second[0].createdAt.toISOString()).toBe(sent);
    expect(second[0].isCreatedAtGuessed).toBe(false);
    expect(second[1].isCreatedAtGuessed).toBe(true);
  });
});

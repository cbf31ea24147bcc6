/*
 * Checks the dates a repeat rule gives, in zones with and without daylight saving. A row's start
 * text becomes an instant through a clock, planSeries splits the dates into kept and left out, and
 * the same clock turns them back into text, so the rows state wall-clock times. Two further tests
 * look at the instants themselves, one of them in a child process started in another zone. The
 * rest covers reading stored rules and the Spanish summaries.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { localClock, parseRule, planSeries, repeatSummary, type RepeatRule, type WallClock } from './recurrence';

/** A zone's clock read through the platform's time-zone data, for zones the suite does not run in. */
function zoneClock(timeZone: string): WallClock {
  // The h23 cycle makes midnight read as hour 0; a 24 there would push Date.UTC into the next day.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  const read = (instant: Date) => {
    // The separators between the parts land together under the key "literal", which is not read.
    const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, Number(p.value)]));
    return { year: parts.year, month: parts.month - 1, day: parts.day, hours: parts.hour, minutes: parts.minute };
  };
  // The zone's offset from UTC in milliseconds, found by taking its wall reading as if it were
  // UTC. The instant is cut to whole minutes because the reading has no seconds. In New York 13:00
  // UTC in January reads 8:00, which gives minus 5 hours.
  const offsetAt = (time: number) => {
    const r = read(new Date(time));
    return Date.UTC(r.year, r.month, r.day, r.hours, r.minutes) - Math.floor(time / 60_000) * 60_000;
  };
  return {
    read,
    instant: ({ year, month, day }, hours, minutes) => {
      const asUtc = Date.UTC(year, month, day, hours, minutes);
      // The offset depends on the instant being looked for, so it is taken twice. For 3:30 on 14
      // March 2027 in New York the first pass still finds minus 5 hours and guesses 8:30 UTC;
      // there the offset is minus 4, which gives the right 7:30 UTC. A single pass would be an
      // hour off this close to a change.
      const guess = asUtc - offsetAt(asUtc);
      return new Date(asUtc - offsetAt(guess));
    },
  };
}

const lima = localClock;
const newYork = zoneClock('America/New_York');
const day = 24 * 60 * 60_000;

const count = (n: number) => ({ kind: 'count', count: n }) as const;
/**
 * Takes the month as people write it and stores it from 0: until(2027, 1, 6) is 6 January.
 */
const until = (year: number, month: number, d: number) => ({ kind: 'until', until: { year, month: month - 1, day: d } }) as const;
/**
 * The extra fields are spread last so that they override the defaults. A weekly rule left without
 * week days falls on the start's own day.
 */
const rule = (frequency: RepeatRule['frequency'], end: RepeatRule['end'], more: Partial<RepeatRule> = {}): RepeatRule => ({
  frequency,
  interval: 1,
  weekDays: [],
  end,
  ...more,
});

/**
 * Reads "2027-01-04 08:00" as that wall-clock time in the clock's zone, whatever zone the suite
 * runs in.
 */
function at(clock: WallClock, text: string): Date {
  const [y, mo, d, h, mi] = text.split(/[- :T]/).map(Number);
  return clock.instant({ year: y, month: mo - 1, day: d }, h, mi);
}

/**
 * The inverse of `at`, padded to two digits so that the texts compare exactly.
 */
function wall(clock: WallClock, date: Date): string {
  const r = clock.read(date);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${r.year}-${two(r.month + 1)}-${two(r.day)} ${two(r.hours)}:${two(r.minutes)}`;
}

// Each row: the rule, where it starts and the moment it is planned, and every date it gives in the
// zone's wall-clock time; a date the service would not take is marked "fuera".
test.each<[string, WallClock, RepeatRule, string, number, string[]]>([
  ['daily', lima, rule('daily', count(3)), '2027-01-04 08:00', 60, ['2027-01-04 08:00', '2027-01-05 08:00', '2027-01-06 08:00']],
  ['every 3 days', lima, rule('daily', count(3), { interval: 3 }), '2027-01-04 08:00', 60, ['2027-01-04 08:00', '2027-01-07 08:00', '2027-01-10 08:00']],
  [
    'weekdays from a Friday skip the weekend',
    lima,
    rule('weekdays', count(4)),
    '2027-01-08 08:00',
    60,
    ['2027-01-08 08:00', '2027-01-11 08:00', '2027-01-12 08:00', '2027-01-13 08:00'],
  ],
  [
    'weekly on Monday and Wednesday',
    lima,
    rule('weekly', count(4), { weekDays: [1, 3] }),
    '2027-01-04 08:00',
    60,
    ['2027-01-04 08:00', '2027-01-06 08:00', '2027-01-11 08:00', '2027-01-13 08:00'],
  ],
  [
    'weekly from a Wednesday: the Monday before the start is not sent',
    lima,
    rule('weekly', count(3), { weekDays: [1, 3] }),
    '2027-01-06 08:00',
    60,
    ['2027-01-06 08:00', '2027-01-11 08:00', '2027-01-13 08:00'],
  ],
  [
    'every 2 weeks on a day after the start',
    lima,
    rule('weekly', count(3), { interval: 2, weekDays: [2] }),
    '2027-01-04 08:00',
    60,
    ['2027-01-05 08:00', '2027-01-19 08:00', '2027-02-02 08:00'],
  ],
  [
    'monthly on the 31st falls on each short month\'s last day',
    lima,
    rule('monthly', count(4)),
    '2027-01-31 08:00',
    60,
    ['2027-01-31 08:00', '2027-02-28 08:00', '2027-03-31 08:00', '2027-04-30 08:00'],
  ],
  ['monthly on the 30th', lima, rule('monthly', count(3)), '2027-01-30 09:15', 60, ['2027-01-30 09:15', '2027-02-28 09:15', '2027-03-30 09:15']],
  ['monthly on the 29th in a leap year', lima, rule('monthly', count(3)), '2028-01-29 08:00', 60, ['2028-01-29 08:00', '2028-02-29 08:00', '2028-03-29 08:00']],
  [
    'every 3 months from the 31st',
    lima,
    rule('monthly', count(3), { interval: 3 }),
    '2027-08-31 08:00',
    60,
    ['2027-08-31 08:00', '2027-11-30 08:00', '2028-02-29 08:00'],
  ],
  [
    'yearly on 29 February: 28 February next year, a year ahead and so left out',
    lima,
    rule('yearly', count(2)),
    '2028-02-29 08:00',
    60,
    ['2028-02-29 08:00', '2029-02-28 08:00 fuera'],
  ],
  ['ends on a date, that day included', lima, rule('daily', until(2027, 1, 6)), '2027-01-04 20:30', 60, ['2027-01-04 20:30', '2027-01-05 20:30', '2027-01-06 20:30']],
  [
    'weekly until a date before the next chosen day',
    lima,
    rule('weekly', until(2027, 1, 17), { weekDays: [1, 5] }),
    '2027-01-04 08:00',
    60,
    ['2027-01-04 08:00', '2027-01-08 08:00', '2027-01-11 08:00', '2027-01-15 08:00'],
  ],
  [
    'a start too soon is left out, the rest kept',
    lima,
    rule('daily', count(2)),
    '2027-01-04 08:00',
    0.25,
    ['2027-01-04 08:00 fuera', '2027-01-05 08:00'],
  ],
  [
    '365-day edge: 52 weeks ending ten minutes short of a year ahead are all kept',
    lima,
    rule('weekly', count(52)),
    '2027-01-12 08:00',
    8 * 24 * 60 - 10,
    ['2027-01-12 08:00', '…', '2028-01-04 08:00'],
  ],
  [
    '365-day edge: planned a minute later, the last one is left out',
    lima,
    rule('weekly', count(52)),
    '2027-01-12 08:00',
    8 * 24 * 60 - 9,
    ['2027-01-12 08:00', '…', '2028-01-04 08:00 fuera'],
  ],
  [
    'daylight saving starts: 8:00 a. m. on both sides',
    newYork,
    rule('weekly', count(3), { weekDays: [1] }),
    '2027-03-01 08:00',
    60,
    ['2027-03-01 08:00', '2027-03-08 08:00', '2027-03-15 08:00'],
  ],
  ['daylight saving ends: 8:00 a. m. on both sides', newYork, rule('daily', count(3)), '2027-11-06 08:00', 60, ['2027-11-06 08:00', '2027-11-07 08:00', '2027-11-08 08:00']],
])('%s', (_name, clock, repeat, startText, minutesAhead, expected) => {
  const start = at(clock, startText);
  // The planning moment is set back from the start, which places each row against the window. At
  // 0.25 the start is 15 seconds ahead, under the 30 required. In the 52-week rows the last date
  // is 51 weeks, or 357 days, after the start; 8 days less 10 minutes more makes 365 days less 10
  // minutes, exactly the limit and still kept, while less 9 minutes is one minute past it.
  const now = new Date(start.getTime() - minutesAhead * 60_000);
  const { dates, leftOut } = planSeries(repeat, start, now, clock);
  // Kept and left-out dates go back into one timeline. Both lists hold the same Date objects, so
  // `includes` below can tell by identity which were left out.
  const all = [...dates, ...leftOut].sort((a, b) => a.getTime() - b.getTime());
  const read = all.map((date) => `${wall(clock, date)}${leftOut.includes(date) ? ' fuera' : ''}`);
  // A long series is checked at its ends and by its length: every week inside, as many as asked.
  if (expected[1] === '…') {
    // The length is compared with the count asked for; NaN makes a shortened row with an end date
    // fail, since it has no count to check.
    expect([read[0], read[read.length - 1], read.length]).toEqual([expected[0], expected[2], repeat.end.kind === 'count' ? repeat.end.count : NaN]);
    expect(read.slice(1, -1).every((text) => !text.endsWith('fuera'))).toBe(true);
  } else {
    expect(read).toEqual(expected);
  }
});

test('across a change of daylight saving the instants move by the hour the clocks moved', () => {
  // Planned on 20 February, so the three Mondays fall well inside the window and none is left out.
  const { dates } = planSeries(rule('weekly', count(3), { weekDays: [1] }), at(newYork, '2027-03-01 08:00'), new Date(Date.UTC(2027, 1, 20)), newYork);
  // The clocks go forward on 14 March, between the second and third dates, so keeping 8:00 makes
  // that week one hour shorter.
  expect([dates[1].getTime() - dates[0].getTime(), dates[2].getTime() - dates[1].getTime()]).toEqual([7 * day, 7 * day - 60 * 60_000]);
});

// The suite runs in Lima, which keeps one offset all year: the device's own clock is tried in a
// zone with daylight saving by a Node process started in it.
test('the device\'s own clock, in a zone with daylight saving, keeps 8:00 a. m. across a change', () => {
  // The path goes through JSON.stringify so that backslashes or quotes in it stay a valid string
  // literal. The exports are looked for directly and then under `default`, as the loader may
  // present the module either way. No clock is passed, so planSeries uses localClock.
  const script = `
    const loaded = await import(${JSON.stringify(path.join(__dirname, 'recurrence.ts'))});
    const { planSeries } = loaded.planSeries ? loaded : loaded.default;
    const rule = { frequency: 'weekly', interval: 1, weekDays: [1], end: { kind: 'count', count: 3 } };
    const { dates } = planSeries(rule, new Date(2027, 2, 1, 8, 0), new Date(2027, 1, 20));
    console.log(JSON.stringify(dates.map((d) => [d.getHours(), d.getMinutes(), d.toISOString()])));`;
  // The zone is given in the child's environment, leaving this process in its own. The tsx import
  // lets Node load the TypeScript module, and a child that exits with an error makes execFileSync
  // throw, which fails the test.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: 'America/New_York' },
    encoding: 'utf8',
  });
  // The local hour stays at 8 while the UTC hour drops from 13 to 12 after the change.
  expect(JSON.parse(output)).toEqual([
    [8, 0, '2027-03-01T13:00:00.000Z'],
    [8, 0, '2027-03-08T13:00:00.000Z'],
    [8, 0, '2027-03-15T12:00:00.000Z'],
  ]);
});

// Each row breaks one field of an otherwise valid rule, so a pass shows that very check at work.
// The counts 1 and 53 and the interval 13 sit just outside the limits. The end date is a text,
// where an object with whole year, month and day is needed.
test.each<[string, unknown]>([
  ['an unknown frequency', { frequency: 'hourly', interval: 1, weekDays: [], end: { kind: 'count', count: 3 } }],
  ['an interval over 12', { frequency: 'daily', interval: 13, weekDays: [], end: { kind: 'count', count: 3 } }],
  ['a count of 1', { frequency: 'daily', interval: 1, weekDays: [], end: { kind: 'count', count: 1 } }],
  ['a count over 52', { frequency: 'daily', interval: 1, weekDays: [], end: { kind: 'count', count: 53 } }],
  ['a week day of 7', { frequency: 'weekly', interval: 1, weekDays: [7], end: { kind: 'count', count: 3 } }],
  ['an end date that is no day', { frequency: 'daily', interval: 1, weekDays: [], end: { kind: 'until', until: '2027-01-04' } }],
])('a stored rule with %s reads as no rule', (_name, stored) => {
  expect(parseRule(stored)).toBeUndefined();
});

test('a stored rule reads back as written', () => {
  // Going through JSON text, as storage would, checks that the end day and the week days survive
  // as plain data.
  const written = rule('weekly', until(2027, 3, 1), { interval: 2, weekDays: [1, 3] });
  expect(parseRule(JSON.parse(JSON.stringify(written)))).toEqual(written);
});

// An interval of 1 takes the singular wording, and a larger one puts the number in. The weekday
// and yearly texts do not depend on the interval.
test.each<[RepeatRule['frequency'], number, string]>([
  ['daily', 1, 'Se repite cada día'],
  ['daily', 3, 'Se repite cada 3 días'],
  ['weekdays', 1, 'Se repite de lunes a viernes'],
  ['weekly', 1, 'Se repite cada semana'],
  ['weekly', 2, 'Se repite cada 2 semanas'],
  ['monthly', 1, 'Se repite cada mes'],
  ['monthly', 6, 'Se repite cada 6 meses'],
  ['yearly', 1, 'Se repite cada año'],
])('%s every %i reads "%s"', (frequency, interval, text) => {
  expect(repeatSummary({ frequency, interval })).toBe(text);
});

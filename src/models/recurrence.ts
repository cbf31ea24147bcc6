/**
 * Repeating messages: the rules and the dates they give. The service knows only single messages,
 * so a series is planned here, as wall-clock dates, and each date becomes one message.
 */

import { isJsonObject } from './json';

export type RepeatFrequency = 'daily' | 'weekdays' | 'weekly' | 'monthly' | 'yearly';

/** A day on the calendar, independent of any time zone; `month` counts from 0 like `Date`'s. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export type RepeatEnd = { kind: 'count'; count: number } | { kind: 'until'; until: CalendarDay };

export interface RepeatRule {
  frequency: RepeatFrequency;
  /** Every how many days, weeks or months (1–12); ignored for weekdays and years. */
  interval: number;
  /** The days of the week a weekly rule sends on, 0 for Sunday to 6 for Saturday. */
  weekDays: readonly number[];
  end: RepeatEnd;
}

export const minInterval = 1;
export const maxInterval = 12;
export const minCount = 2;
export const maxCount = 52;

const dayMs = 24 * 60 * 60_000;
const minLeadMs = 30_000;
const maxAheadMs = 365 * dayMs;
/**
 * An occurrence this close to the year's edge could pass it while the series is still being
 * created one message at a time, and the service would refuse it half-way: it is left out instead.
 */
const edgeMarginMs = 10 * 60_000;

// Nothing a valid rule asks for comes near this; it only bounds a damaged stored rule.
const maxGenerated = 1000;

/**
 * How a time zone turns wall-clock readings into instants and back. The device's own zone is
 * `localClock`; tests give a zone with daylight saving to show the reading is what is kept.
 */
export interface WallClock {
  instant(day: CalendarDay, hours: number, minutes: number): Date;
  read(instant: Date): CalendarDay & { hours: number; minutes: number };
}

export const localClock: WallClock = {
  instant: ({ year, month, day }, hours, minutes) => new Date(year, month, day, hours, minutes, 0, 0),
  read: (instant) => ({
    year: instant.getFullYear(),
    month: instant.getMonth(),
    day: instant.getDate(),
    hours: instant.getHours(),
    minutes: instant.getMinutes(),
  }),
};

// Calendar arithmetic on day numbers in UTC, where every day has 24 hours.
export function dayNumber({ year, month, day }: CalendarDay): number {
  return Math.round(Date.UTC(year, month, day) / dayMs);
}

function dayOf(number: number): CalendarDay {
  const date = new Date(number * dayMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
}

function weekDayOf(number: number): number {
  return new Date(number * dayMs).getUTCDay();
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** The same day of the month `months` later; a day the month lacks falls on its last day. */
function monthsLater(start: CalendarDay, months: number): CalendarDay {
  const index = start.month + months;
  const year = start.year + Math.floor(index / 12);
  const month = ((index % 12) + 12) % 12;
  return { year, month, day: Math.min(start.day, daysInMonth(year, month)) };
}

/** Monday first, as the week is read in Peru. */
const mondayFirst = (weekDay: number) => (weekDay + 6) % 7;

/** The days a rule gives from `start` on, in order, as day numbers. */
function* ruleDays(rule: RepeatRule, start: CalendarDay): Generator<number> {
  const first = dayNumber(start);
  const interval = Math.min(maxInterval, Math.max(minInterval, Math.trunc(rule.interval) || 1));
  switch (rule.frequency) {
    case 'daily':
      for (let n = first; ; n += interval) yield n;
    case 'weekdays':
      for (let n = first; ; n++) if (weekDayOf(n) >= 1 && weekDayOf(n) <= 5) yield n;
    case 'weekly': {
      const chosen = rule.weekDays.length > 0 ? rule.weekDays : [weekDayOf(first)];
      const offsets = [...new Set(chosen.map(mondayFirst))].sort((a, b) => a - b);
      const monday = first - mondayFirst(weekDayOf(first));
      for (let week = 0; ; week += interval) {
        for (const offset of offsets) {
          const n = monday + week * 7 + offset;
          if (n >= first) yield n;
        }
      }
    }
    case 'monthly':
      for (let k = 0; ; k += interval) yield dayNumber(monthsLater(start, k));
    case 'yearly':
      for (let k = 0; ; k++) yield dayNumber(monthsLater(start, 12 * k));
  }
}

/** Every date the rule gives, at the wall-clock time `start` reads in the clock's zone. */
export function occurrences(rule: RepeatRule, start: Date, clock: WallClock = localClock): Date[] {
  const { hours, minutes, ...startDay } = clock.read(start);
  const lastDay = rule.end.kind === 'until' ? dayNumber(rule.end.until) : Infinity;
  const count = rule.end.kind === 'count' ? rule.end.count : Infinity;
  const found: Date[] = [];
  for (const n of ruleDays(rule, startDay)) {
    if (n > lastDay || found.length >= count || found.length >= maxGenerated) break;
    found.push(clock.instant(dayOf(n), hours, minutes));
  }
  return found;
}

export interface SeriesPlan {
  /** The dates the service will take: 30 seconds to 365 days ahead of now. */
  dates: Date[];
  /** The dates the rule gives that fall outside that window, left out. */
  leftOut: Date[];
}

function isInsideWindow(date: Date, now: Date): boolean {
  const ahead = date.getTime() - now.getTime();
  return ahead >= minLeadMs && ahead <= maxAheadMs - edgeMarginMs;
}

export function planSeries(rule: RepeatRule, start: Date, now: Date, clock: WallClock = localClock): SeriesPlan {
  const all = occurrences(rule, start, clock);
  return { dates: all.filter((d) => isInsideWindow(d, now)), leftOut: all.filter((d) => !isInsideWindow(d, now)) };
}

/** A new weekly, monthly… rule as the composer offers it first: the chosen day ticked, ten times. */
export function defaultRule(frequency: RepeatFrequency, start: Date, clock: WallClock = localClock): RepeatRule {
  const { year, month, day } = clock.read(start);
  return { frequency, interval: 1, weekDays: [weekDayOf(dayNumber({ year, month, day }))], end: { kind: 'count', count: 10 } };
}

export function dayOfDate(date: Date, clock: WallClock = localClock): CalendarDay {
  const { year, month, day } = clock.read(date);
  return { year, month, day };
}

/** "Se repite cada semana", "Se repite cada 3 meses", "Se repite de lunes a viernes". */
export function repeatSummary(rule: Pick<RepeatRule, 'frequency' | 'interval'>): string {
  const n = rule.interval;
  switch (rule.frequency) {
    case 'daily':
      return n > 1 ? `Se repite cada ${n} días` : 'Se repite cada día';
    case 'weekdays':
      return 'Se repite de lunes a viernes';
    case 'weekly':
      return n > 1 ? `Se repite cada ${n} semanas` : 'Se repite cada semana';
    case 'monthly':
      return n > 1 ? `Se repite cada ${n} meses` : 'Se repite cada mes';
    case 'yearly':
      return 'Se repite cada año';
  }
}

const frequencies: readonly RepeatFrequency[] = ['daily', 'weekdays', 'weekly', 'monthly', 'yearly'];

function isCalendarDay(value: unknown): value is CalendarDay {
  if (!isJsonObject(value)) return false;
  const { year, month, day } = value;
  return [year, month, day].every((part) => typeof part === 'number' && Number.isInteger(part));
}

/** A stored rule, when it reads back whole and within the limits the composer offers. */
export function parseRule(value: unknown): RepeatRule | undefined {
  if (!isJsonObject(value)) return undefined;
  const { frequency, interval, weekDays, end } = value;
  if (!frequencies.includes(frequency as RepeatFrequency)) return undefined;
  if (typeof interval !== 'number' || !Number.isInteger(interval) || interval < minInterval || interval > maxInterval) return undefined;
  if (!Array.isArray(weekDays) || !weekDays.every((d) => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 6)) return undefined;
  if (!isJsonObject(end)) return undefined;
  const { kind, count, until } = end;
  let parsedEnd: RepeatEnd;
  if (kind === 'count' && typeof count === 'number' && Number.isInteger(count) && count >= minCount && count <= maxCount) {
    parsedEnd = { kind, count };
  } else if (kind === 'until' && isCalendarDay(until)) {
    parsedEnd = { kind, until: { year: until.year, month: until.month, day: until.day } };
  } else {
    return undefined;
  }
  return { frequency: frequency as RepeatFrequency, interval, weekDays: [...(weekDays as number[])], end: parsedEnd };
}

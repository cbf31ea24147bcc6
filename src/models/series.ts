import { isText, readAccountList } from './account-list';
import { isJsonObject } from './json';
import { parseRule, repeatSummary, type RepeatRule } from './recurrence';

/** One date of a series and what became of it. */
export interface Occurrence {
  date: Date;
  /** The message the date became, once the service stored it. */
  messageId?: string;
  /** Cancelled here: it keeps its place in the count, and is not created again. */
  isCancelled?: boolean;
}

/**
 * A series of messages as this device remembers it: the service keeps only the single messages,
 * so the rule, the planned dates and which message each date became are kept beside the drafts.
 */
export interface MessageSeries {
  /** Also the stem of every occurrence's idempotency key. */
  id: string;
  rule: RepeatRule;
  message: string;
  recipients: readonly string[];
  occurrences: readonly Occurrence[];
  /** It carried a voice note or a file, whose content is never stored: a creation cut short cannot resume without it. */
  hasAttachment?: boolean;
}

/** The key of one occurrence: the same on every attempt, so the service stores each date once. */
export function occurrenceKey(series: Pick<MessageSeries, 'id'>, index: number): string {
  return `${series.id}-${index + 1}`;
}

export function createdCount(series: MessageSeries): number {
  return series.occurrences.filter((o) => o.messageId !== undefined).length;
}

/** The dates still to be created: none once the series is whole or given up. */
export function missingIndexes(series: MessageSeries): number[] {
  return series.occurrences.flatMap((o, i) => (o.messageId === undefined && !o.isCancelled ? [i] : []));
}

export function withMessageId(series: MessageSeries, index: number, messageId: string): MessageSeries {
  return { ...series, occurrences: series.occurrences.map((o, i) => (i === index ? { ...o, messageId } : o)) };
}

/** What a creation given up part-way leaves: the dates that became messages, a series of their own. */
export function keepCreated(series: MessageSeries): MessageSeries {
  return { ...series, occurrences: series.occurrences.filter((o) => o.messageId !== undefined) };
}

/** A message cancelled here leaves its series; the others keep their places. */
export function withoutMessage(series: MessageSeries, messageId: string): MessageSeries {
  return { ...series, occurrences: series.occurrences.map((o) => (o.messageId === messageId ? { ...o, isCancelled: true } : o)) };
}

/** The messages of the series not cancelled here, with their place in it (from 0). */
export function activeMessages(series: MessageSeries): { id: string; index: number; date: Date }[] {
  return series.occurrences.flatMap((o, index) => (o.messageId !== undefined && !o.isCancelled ? [{ id: o.messageId, index, date: o.date }] : []));
}

export interface SeriesPlace {
  series: MessageSeries;
  /** From 1. */
  position: number;
  total: number;
}

/** Where each remembered message stands in its series, by message id. */
export function seriesPlaces(all: readonly MessageSeries[]): ReadonlyMap<string, SeriesPlace> {
  const places = new Map<string, SeriesPlace>();
  for (const series of all) {
    for (const { id, index } of activeMessages(series)) places.set(id, { series, position: index + 1, total: series.occurrences.length });
  }
  return places;
}

/** "Se repite cada semana · 3 de 12", as an occurrence's card says it. */
export function seriesCardText(place: SeriesPlace): string {
  return `${repeatSummary(place.series.rule)} · ${place.position} de ${place.total}`;
}

/**
 * The series still worth remembering, given the messages the service lists. A series is forgotten
 * once none of its messages is pending and the list shows it has moved on: a sent or failed one is
 * listed, or every one was cancelled here. A list that holds none of them (not loaded yet, or
 * cancelled elsewhere) is not taken as proof, and a creation left part-way is kept to be resumed.
 */
export function liveSeries(all: readonly MessageSeries[], listed: readonly { id: string; status: string }[]): MessageSeries[] {
  const statuses = new Map(listed.map((m) => [m.id, m.status]));
  return all.filter((series) => {
    if (missingIndexes(series).length > 0) return true;
    const ids = activeMessages(series).map((m) => m.id);
    if (ids.length === 0) return false;
    if (ids.some((id) => statuses.get(id) === 'pending')) return true;
    return !ids.some((id) => statuses.has(id));
  });
}

interface StoredShape {
  account: string;
  series: unknown[];
}

export function seriesToJson(account: string, all: readonly MessageSeries[]): string {
  const stored: StoredShape = {
    account,
    series: all.map((s) => ({
      ...s,
      occurrences: s.occurrences.map((o) => ({ date: o.date.toISOString(), messageId: o.messageId ?? null, isCancelled: o.isCancelled === true })),
    })),
  };
  return JSON.stringify(stored);
}

const maxSeries = 200;
const maxOccurrences = 400;

function parseOccurrence(value: unknown): Occurrence | undefined {
  if (!isJsonObject(value)) return undefined;
  const { date, messageId, isCancelled } = value;
  if (!isText(date) || (messageId !== null && !isText(messageId)) || typeof isCancelled !== 'boolean') return undefined;
  const parsed = new Date(date);
  if (Number.isNaN(parsed.getTime())) return undefined;
  return { date: parsed, ...(isText(messageId) ? { messageId } : {}), ...(isCancelled ? { isCancelled } : {}) };
}

function parseOne(value: unknown): MessageSeries | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id, rule, message, recipients, occurrences, hasAttachment } = value;
  const parsedRule = parseRule(rule);
  if (!isText(id) || id === '' || !parsedRule || !isText(message)) return undefined;
  if (!Array.isArray(recipients) || !recipients.every(isText)) return undefined;
  if (!Array.isArray(occurrences) || occurrences.length > maxOccurrences) return undefined;
  const parsed = occurrences.map(parseOccurrence);
  if (!parsed.every((o): o is Occurrence => o !== undefined)) return undefined;
  return { id, rule: parsedRule, message, recipients: [...recipients], occurrences: parsed, ...(hasAttachment === true ? { hasAttachment } : {}) };
}

/** This account's remembered series; another account's, or a damaged value, count as none. A damaged entry alone is dropped. */
export function parseSeries(raw: string | undefined, account: string): MessageSeries[] {
  return readAccountList(raw, account, 'series', maxSeries, parseOne);
}

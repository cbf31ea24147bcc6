import type { ScheduledMessage } from '../../models/scheduled-message';
import { addressUser, userJidSuffix } from '../../models/whatsapp-contact';
import { recipientName, type RecipientLookup } from '../../widgets/schedule-card-helpers';
import { historyTabs, type HistoryTab } from '../history-tabs';

export type HistoryTabKey = HistoryTab['key'];
export type HistoryLists = Readonly<Record<HistoryTabKey, readonly ScheduledMessage[]>>;

/** Lower case without accents, so that "Jose", "JOSÉ" and "josé" read alike (and "nino" finds "niño"). */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** One message with its searchable text folded once, so that a keystroke only compares. */
export interface SearchEntry {
  message: ScheduledMessage;
  /** The message text and every recipient's name as the card shows it, folded. */
  text: string;
  /** The phone digits of every person the message goes to. */
  digits: string;
}

/** Built again only when the messages or the directory change, never per keystroke. */
export function buildSearchIndex(schedules: readonly ScheduledMessage[], lookup: RecipientLookup): readonly SearchEntry[] {
  return schedules.map((message) => {
    const names: string[] = [message.message];
    const digits: string[] = [];
    for (const address of message.recipients) {
      const trimmed = address.trim();
      names.push(recipientName(trimmed, lookup));
      if (trimmed.endsWith(userJidSuffix)) digits.push(addressUser(trimmed));
    }
    return { message, text: foldForSearch(names.join('\n')), digits: digits.join('\n') };
  });
}

interface SearchQuery {
  text: string;
  /** Set when the query reads as a phone number: its digits without "+", spaces or dashes. */
  digits?: string;
}

function parseQuery(raw: string): SearchQuery | undefined {
  const text = foldForSearch(raw.trim());
  if (text === '') return undefined;
  const isPhoneLike = /^[+\d\s().-]+$/.test(text) && /\d/.test(text);
  return { text, digits: isPhoneLike ? text.replace(/\D/g, '') : undefined };
}

const tabKeyByStatus: ReadonlyMap<string, HistoryTabKey> = new Map(historyTabs.map((tab) => [tab.status, tab.key]));

/**
 * The three tabs' messages in the provider's order, narrowed to those whose text, recipient
 * names or numbers hold the query, in one pass. A blank query narrows nothing.
 */
export function historyLists(index: readonly SearchEntry[], rawQuery: string): HistoryLists {
  const query = parseQuery(rawQuery);
  const lists: Record<HistoryTabKey, ScheduledMessage[]> = { pending: [], sent: [], failed: [] };
  for (const entry of index) {
    const key = tabKeyByStatus.get(entry.message.status);
    if (key === undefined) continue;
    if (query && !entry.text.includes(query.text) && !(query.digits && entry.digits.includes(query.digits))) continue;
    lists[key].push(entry.message);
  }
  return lists;
}

/** A tab's title, with how many messages it shows while a search narrows them. */
export function tabTitle(tab: HistoryTab, count: number, isSearching: boolean): string {
  return isSearching ? `${tab.title} (${count})` : tab.title;
}

/** Whether the field holds something that narrows the tabs. */
export function isSearching(rawQuery: string): boolean {
  return parseQuery(rawQuery) !== undefined;
}

/**
 * `next`, with each tab list whose messages are the ones of `previous` replaced by that earlier
 * list, so that a keystroke that leaves a tab as it was does not redraw it.
 */
export function keepUnchangedLists(next: HistoryLists, previous: HistoryLists | undefined): HistoryLists {
  if (!previous) return next;
  const same = (a: readonly ScheduledMessage[], b: readonly ScheduledMessage[]) => a.length === b.length && a.every((m, i) => m === b[i]);
  return {
    pending: same(next.pending, previous.pending) ? previous.pending : next.pending,
    sent: same(next.sent, previous.sent) ? previous.sent : next.sent,
    failed: same(next.failed, previous.failed) ? previous.failed : next.failed,
  };
}

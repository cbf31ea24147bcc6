import type { ScheduledMessage } from '../../models/scheduled-message';
import { addressUser, userJidSuffix } from '../../models/whatsapp-contact';
import { recipientName, type RecipientLookup } from '../../widgets/schedule-card-model';
import { historyTabs, type HistoryTab } from './history-model';

export type HistoryTabKey = HistoryTab['key'];
export type HistoryLists = Readonly<Record<HistoryTabKey, readonly ScheduledMessage[]>>;

// Latin letters with accents, decomposed once: folding a text is then one replace, which keeps
// building the index for thousands of messages cheap. Other scripts take the general path.
const latinFolds = new Map<string, string>();
for (let code = 0xc0; code <= 0x24f; code++) {
  const letter = String.fromCharCode(code);
  latinFolds.set(letter, letter.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
}

/** Lower case without accents, so that "Jose", "JOSÉ" and "josé" read alike (and "nino" finds "niño"). */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (/[^\x00-\u024f]/.test(lower)) return lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return lower.replace(/[\u00c0-\u024f]/g, (letter) => latinFolds.get(letter) as string);
}

/** One message with its searchable text folded once, so that a keystroke only compares. */
export interface SearchEntry {
  message: ScheduledMessage;
  /** The message text and every recipient's name as the card shows it, folded. */
  text: string;
  /** The phone digits of every person the message goes to. */
  digits: string;
}

/**
 * Folds the messages into the search index a slice at a time, so that building it for thousands of
 * messages never holds up a frame: `advance` folds while its caller has time left, `finish` folds
 * whatever is left at once and hands the index over.
 */
export class SearchIndexBuilder {
  private readonly entries: SearchEntry[] = [];
  // The same few names recur across thousands of messages: each is folded once.
  private readonly foldedNames = new Map<string, string>();

  constructor(
    private readonly schedules: readonly ScheduledMessage[],
    private readonly lookup: RecipientLookup,
  ) {}

  /** Folds messages while `hasTimeLeft()` holds (at least one each call); whether the index is complete. */
  advance(hasTimeLeft: () => boolean): boolean {
    do {
      if (this.entries.length === this.schedules.length) return true;
      this.entries.push(this.entryOf(this.schedules[this.entries.length]));
    } while (hasTimeLeft());
    return this.entries.length === this.schedules.length;
  }

  finish(): readonly SearchEntry[] {
    this.advance(() => true);
    return this.entries;
  }

  private foldedName(address: string): string {
    let folded = this.foldedNames.get(address);
    if (folded === undefined) {
      folded = foldForSearch(recipientName(address, this.lookup));
      this.foldedNames.set(address, folded);
    }
    return folded;
  }

  private entryOf(message: ScheduledMessage): SearchEntry {
    const texts = [foldForSearch(message.message)];
    const digits: string[] = [];
    for (const address of message.recipients) {
      const trimmed = address.trim();
      texts.push(this.foldedName(trimmed));
      if (trimmed.endsWith(userJidSuffix)) digits.push(addressUser(trimmed));
    }
    // Joined, each is one flat string: pieces added one by one would be flattened by the first
    // search that reads them, thousands at once on the first keystroke.
    return { message, text: texts.join('\n'), digits: digits.length === 0 ? '' : `\n${digits.join('\n')}` };
  }
}

/** The whole index at once. */
export function buildSearchIndex(schedules: readonly ScheduledMessage[], lookup: RecipientLookup): readonly SearchEntry[] {
  return new SearchIndexBuilder(schedules, lookup).finish();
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

function splitByTab<T>(items: readonly T[], messageOf: (item: T) => ScheduledMessage): HistoryLists {
  const lists: Record<HistoryTabKey, ScheduledMessage[]> = { pending: [], sent: [], failed: [] };
  for (const item of items) {
    const message = messageOf(item);
    const key = tabKeyByStatus.get(message.status);
    if (key !== undefined) lists[key].push(message);
  }
  return lists;
}

/** The three tabs' messages in the provider's order, with no search: what the tabs show before and after one. */
export function listsByStatus(schedules: readonly ScheduledMessage[]): HistoryLists {
  return splitByTab(schedules, (message) => message);
}

/**
 * The three tabs' messages in the provider's order, narrowed to those whose text, recipient
 * names or numbers hold the query. A blank query narrows nothing. A query that narrows the one
 * before it on the same index (a letter typed on) looks only among that one's matches.
 */
export function historyLists(index: readonly SearchEntry[], rawQuery: string): HistoryLists {
  const query = parseQuery(rawQuery);
  return splitByTab(query ? matchesOf(index, query) : index, (entry) => entry.message);
}

/** The last search of each index: typing on looks only among its matches. */
const lastSearches = new WeakMap<readonly SearchEntry[], { query: SearchQuery; matches: readonly SearchEntry[] }>();

function isMatch(entry: SearchEntry, query: SearchQuery): boolean {
  return entry.text.includes(query.text) || (query.digits !== undefined && entry.digits.includes(query.digits));
}

/** Whatever matches `narrower` also matches `wider`: its text holds the other's, and so do its digits when it has any. */
function narrows(narrower: SearchQuery, wider: SearchQuery): boolean {
  return (
    narrower.text.includes(wider.text) &&
    (narrower.digits === undefined || (wider.digits !== undefined && narrower.digits.includes(wider.digits)))
  );
}

function matchesOf(index: readonly SearchEntry[], query: SearchQuery): readonly SearchEntry[] {
  const last = lastSearches.get(index);
  const among = last && narrows(query, last.query) ? last.matches : index;
  const matches = among.filter((entry) => isMatch(entry, query));
  lastSearches.set(index, { query, matches });
  return matches;
}

/** What an empty tab says while a search narrows it, in place of its own empty text. */
export const noMatchText = 'No se encontraron mensajes.';

/** A tab's title, with how many messages it shows while a search narrows them. */
export function tabTitle(tab: HistoryTab, count: number, isSearching: boolean): string {
  return isSearching ? `${tab.title} (${count})` : tab.title;
}

/** Whether the field holds something that narrows the tabs. */
export function isSearchQuery(rawQuery: string): boolean {
  return parseQuery(rawQuery) !== undefined;
}

/** Whether two tab lists hold the same messages in the same order: a tab a keystroke leaves as it was is not redrawn. */
export function sameMessages(a: readonly ScheduledMessage[], b: readonly ScheduledMessage[]): boolean {
  return a === b || (a.length === b.length && a.every((message, i) => message === b[i]));
}

import type { ReactElement } from 'react';

import { phoneLabel, userJidSuffix, type WhatsappContact } from '../../models/whatsapp-contact';

interface ListSearch {
  /** The items' names lower-cased, so that a keystroke lower-cases nothing. */
  lowerNames: string[];
  /** The last search, which a longer query that holds it narrows instead of searching again. */
  last?: { needle: string; matches: readonly WhatsappContact[]; indices: readonly number[] };
}

// Made once per list the provider hands out (it keeps an unchanged list identical).
const searches = new WeakMap<readonly WhatsappContact[], ListSearch>();

function listSearch(items: readonly WhatsappContact[]): ListSearch {
  let search = searches.get(items);
  if (!search) {
    search = { lowerNames: items.map((item) => item.name.toLowerCase()) };
    searches.set(items, search);
  }
  return search;
}

/**
 * Items whose name, lower-cased, or whose address as stored holds the lower-cased query, in the
 * list's order. The query is not trimmed; an empty one lets everything through (the same list).
 * `displayName` is not searched: a contact without a name is found by its address's digits.
 *
 * A query that holds the one before it (as each key typed makes it) looks only among that one's
 * matches, and hands back that same list when every one of them still matches.
 */
export function filterDirectory(items: readonly WhatsappContact[], query: string): readonly WhatsappContact[] {
  if (query === '') return items;
  const needle = query.toLowerCase();
  const search = listSearch(items);
  const { lowerNames, last } = search;
  if (last?.needle === needle) return last.matches;
  const isNarrowing = last !== undefined && needle.includes(last.needle);
  const indices: number[] = [];
  const check = (i: number) => {
    if (lowerNames[i].includes(needle) || items[i].id.includes(needle)) indices.push(i);
  };
  if (isNarrowing) for (const i of last.indices) check(i);
  else for (let i = 0; i < items.length; i++) check(i);
  const matches = isNarrowing && indices.length === last.indices.length ? last.matches : indices.map((i) => items[i]);
  search.last = { needle, matches, indices };
  return matches;
}

/**
 * Lower-cases the list's names for its searches ahead of the first keystroke, which then only
 * compares. Cheap to call again: a list is prepared once.
 */
export function prepareDirectorySearch(items: readonly WhatsappContact[]): void {
  listSearch(items);
}

/** What a list tab's list is given, on a device and in the browser alike. */
export interface DirectoryListProps {
  items: readonly WhatsappContact[];
  renderRow: (info: { item: WhatsappContact }) => ReactElement;
}

export interface EmptyTexts {
  /** The provider has no items at all. */
  none: string;
  /** Items exist but the search lets none through. */
  noMatch: string;
}

export const contactsEmptyTexts: EmptyTexts = {
  none: 'No hay contactos sincronizados. Asegúrate de estar conectado a WhatsApp.',
  noMatch: 'No se encontraron contactos.',
};

export const groupsEmptyTexts: EmptyTexts = {
  none: 'No hay grupos sincronizados.',
  noMatch: 'No se encontraron grupos.',
};

export function emptyText(texts: EmptyTexts, allCount: number): string {
  return allCount === 0 ? texts.none : texts.noMatch;
}

/** Names by address; the first item of a list wins when two share one. */
export function namesById(items: readonly WhatsappContact[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const item of items) if (!names.has(item.id)) names.set(item.id, item.name);
  return names;
}

/**
 * How a chosen address reads: the name from the first lookup that knows the address, else
 * "+" and the digits for a person, else "Grupo". An empty name counts as unknown.
 */
export function recipientLabel(jid: string, lookups: readonly ReadonlyMap<string, string>[]): string {
  for (const names of lookups) {
    if (names.has(jid)) {
      const name = names.get(jid) as string;
      if (name !== '') return name;
      break;
    }
  }
  return jid.includes(userJidSuffix) ? phoneLabel(jid) : 'Grupo';
}

/**
 * How each chosen address reads (as recipientLabel), in the order chosen. Only the few chosen
 * entries of the directory are looked up, so a tick never builds a map of thousands of names.
 */
export function chosenLabels(
  chosen: readonly string[],
  contacts: readonly WhatsappContact[],
  groups: readonly WhatsappContact[],
): { jid: string; label: string }[] {
  if (chosen.length === 0) return [];
  const wanted = new Set(chosen);
  const lookups = [contacts, groups].map((items) => namesById(items.filter((item) => wanted.has(item.id))));
  return chosen.map((jid) => ({ jid, label: recipientLabel(jid, lookups) }));
}

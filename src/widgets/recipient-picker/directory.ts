import { phoneLabel, userJidSuffix, type WhatsappContact } from '../../models/whatsapp-contact';

// Lower-cased names per list, made once per list the provider hands out (it keeps an unchanged
// list identical), so a keystroke costs one pass of `includes` and no lower-casing.
const lowerNamesCache = new WeakMap<readonly WhatsappContact[], string[]>();

function lowerNames(items: readonly WhatsappContact[]): string[] {
  let names = lowerNamesCache.get(items);
  if (!names) {
    names = items.map((item) => item.name.toLowerCase());
    lowerNamesCache.set(items, names);
  }
  return names;
}

/**
 * Items whose name, lower-cased, or whose address as stored holds the lower-cased query, in the
 * list's order. The query is not trimmed; an empty one lets everything through (the same list).
 * `displayName` is not searched: a contact without a name is found by its address's digits.
 */
export function filterDirectory(items: readonly WhatsappContact[], query: string): readonly WhatsappContact[] {
  if (query === '') return items;
  const needle = query.toLowerCase();
  const names = lowerNames(items);
  const passed: WhatsappContact[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (names[i].includes(needle) || item.id.includes(needle)) passed.push(item);
  }
  return passed;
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

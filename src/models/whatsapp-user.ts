import { isJsonObject, lenientText } from './json';

/** The linked WhatsApp account as a status reply gives it. A key of the wrong type counts as absent. */
export interface WhatsappUser {
  /** The account's address, "51987654321@s.whatsapp.net". */
  id: string | undefined;
  name: string | undefined;
  pushname: string | undefined;
}

/** Anything but a JSON object is no account. */
export function whatsappUserFromJson(value: unknown): WhatsappUser | undefined {
  if (!isJsonObject(value)) return undefined;
  return { id: lenientText(value.id), name: lenientText(value.name), pushname: lenientText(value.pushname) };
}

export function sameWhatsappUser(a: WhatsappUser | undefined, b: WhatsappUser | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id && a.name === b.name && a.pushname === b.pushname);
}

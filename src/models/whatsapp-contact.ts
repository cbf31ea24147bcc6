import { asJsonObject, optString, type JsonObject } from './json';

/** WhatsApp's address suffix for a person: the phone number's digits, then this. */
export const userJidSuffix = '@s.whatsapp.net';
/** WhatsApp's address suffix for a group. */
export const groupJidSuffix = '@g.us';

/** The part of an address before its first "@": for a person, the phone digits. */
export function addressUser(jid: string): string {
  const at = jid.indexOf('@');
  return at === -1 ? jid : jid.slice(0, at);
}

/** How a person's address reads when no name is known: "+" and the phone digits. */
export function phoneLabel(jid: string): string {
  return `+${addressUser(jid)}`;
}

/** One WhatsApp contact or group the user can send to. A plain value. */
export class WhatsappContact {
  constructor(
    /** The WhatsApp address. */
    readonly id: string,
    readonly name: string,
    readonly isGroup: boolean,
  ) {}

  /** The name, else the address's part before its first "@" (for a person, the phone digits). */
  get displayName(): string {
    return this.name !== '' ? this.name : addressUser(this.id);
  }

  /** Raises a TypeError when "id" or "name" holds something other than a text. */
  static fromJson(value: unknown, isGroup: boolean): WhatsappContact {
    const json = asJsonObject(value, 'a contact');
    return new WhatsappContact(
      optString(json, 'id') ?? '',
      optString(json, 'name') ?? (isGroup ? 'Unnamed Group' : 'Unnamed Contact'),
      isGroup,
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, isGroup: this.isGroup };
  }

  equals(other: WhatsappContact): boolean {
    return this.id === other.id && this.name === other.name && this.isGroup === other.isGroup;
  }
}

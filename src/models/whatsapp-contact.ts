import { asJsonObject, optString, type JsonObject } from './json';

/** WhatsApp's address suffix for a person: the phone number's digits, then this. */
export const userJidSuffix = '@s.whatsapp.net';
/** WhatsApp's address suffix for a group. */
export const groupJidSuffix = '@g.us';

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
    if (this.name !== '') return this.name;
    const at = this.id.indexOf('@');
    return at === -1 ? this.id : this.id.slice(0, at);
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

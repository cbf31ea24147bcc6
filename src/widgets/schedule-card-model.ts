import { formatDate } from '../locale/date-format';
import type { ScheduledMessage } from '../models/scheduled-message';
import { phoneLabel, userJidSuffix, type WhatsappContact } from '../models/whatsapp-contact';
import { palette } from '../theme/palette';

export interface StatusChip {
  label: string;
  icon: string;
  color: string;
}

const pendingChip: StatusChip = { label: 'Pendiente', icon: 'clock-outline', color: palette.materialLightBlue };
const chips: Record<string, StatusChip> = {
  sent: { label: 'Enviado', icon: 'check-all', color: palette.success },
  failed: { label: 'Fallido', icon: 'alert-circle', color: palette.danger },
};

/** "sent" and "failed" have their own chip; every other status reads as pending. */
export function statusChipFor(status: string): StatusChip {
  return Object.prototype.hasOwnProperty.call(chips, status) ? chips[status] : pendingChip;
}

/** Addresses to names: contacts before groups, the first of each id winning, as the card's rules ask. */
export interface RecipientLookup {
  get(address: string): string | undefined;
}

// Past this many addresses asked for, the table of every entry is built: a screenful of cards
// asks for a dozen, a search index for thousands, and each address the directory lacks costs a
// look at every entry.
const lookupsBeforeTable = 24;

// A plain loop: the first screenful's few lookups run before the page's code has warmed up.
function firstNameOf(entries: readonly WhatsappContact[], address: string): string | undefined {
  for (let i = 0; i < entries.length; i++) if (entries[i].id === address) return entries[i].name;
  return undefined;
}

/**
 * Names looked up in the directory as they are asked for. A history opens with a screenful of
 * cards that name a dozen addresses: finding those in the lists costs far less than a table of ten
 * thousand entries, which is built only once many more are asked for (as the search index is
 * folded, after the first frame).
 */
class DirectoryLookup implements RecipientLookup {
  private table: Map<string, string> | undefined;
  private readonly found = new Map<string, string | undefined>();

  constructor(
    private readonly contacts: readonly WhatsappContact[],
    private readonly groups: readonly WhatsappContact[],
  ) {}

  get(address: string): string | undefined {
    if (this.table) return this.table.get(address);
    if (this.found.has(address)) return this.found.get(address);
    if (this.found.size >= lookupsBeforeTable) return this.fullTable().get(address);
    const name = firstNameOf(this.contacts, address) ?? firstNameOf(this.groups, address);
    this.found.set(address, name);
    return name;
  }

  private fullTable(): ReadonlyMap<string, string> {
    if (this.table) return this.table;
    const names = new Map<string, string>();
    // From the last entry back, so that the first of each id is written last and wins: one write
    // per entry.
    for (let i = this.groups.length - 1; i >= 0; i--) names.set(this.groups[i].id, this.groups[i].name);
    for (let i = this.contacts.length - 1; i >= 0; i--) names.set(this.contacts[i].id, this.contacts[i].name);
    this.table = names;
    return names;
  }
}

export function buildRecipientLookup(contacts: readonly WhatsappContact[], groups: readonly WhatsappContact[]): RecipientLookup {
  return new DirectoryLookup(contacts, groups);
}

export function recipientName(address: string, lookup: RecipientLookup): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  const known = lookup.get(trimmed);
  if (known !== undefined) return known;
  if (trimmed.endsWith(userJidSuffix)) return phoneLabel(trimmed);
  return trimmed;
}

export function recipientNames(recipients: readonly string[], lookup: RecipientLookup): string {
  return recipients.map((address) => recipientName(address, lookup)).join(', ');
}

/** Local time, "dd/MM/yyyy hh:mm a" in Spanish. */
export function formatScheduledDateTime(date: Date): string {
  return formatDate(date, 'dd/MM/yyyy hh:mm a');
}

/** The error box belongs to failed messages that say why they failed. */
export function errorBoxText(message: ScheduledMessage): string | undefined {
  return message.isFailed && message.errorMessage !== undefined ? message.errorMessage : undefined;
}

/** What a cancel came to, as the notice after it says: from a card, a series or an edit alike. */
export function cancelOutcomeText(isCancelled: boolean): string {
  return isCancelled ? 'Mensaje programado cancelado' : 'Error al cancelar el mensaje';
}

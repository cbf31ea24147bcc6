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
export type RecipientLookup = ReadonlyMap<string, string>;

export function buildRecipientLookup(contacts: readonly WhatsappContact[], groups: readonly WhatsappContact[]): RecipientLookup {
  const names = new Map<string, string>();
  // From the last entry back, so that the first of each id is written last and wins: one write per
  // entry, which keeps opening the history cheap with ten thousand contacts.
  for (let i = groups.length - 1; i >= 0; i--) names.set(groups[i].id, groups[i].name);
  for (let i = contacts.length - 1; i >= 0; i--) names.set(contacts[i].id, contacts[i].name);
  return names;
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

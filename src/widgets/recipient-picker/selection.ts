import { userJidSuffix } from '../../models/whatsapp-contact';

/** The most addresses one message goes to, whatever the plan. */
export const maxRecipients = 5;

export const limitNotice = 'Puedes seleccionar un máximo de 5 destinatarios';
export const invalidNumberNotice =
  'Ingresa un número válido de 9 dígitos (ej: 912345678) o con código de país (ej: 51912345678)';

/** Insertion-ordered: new addresses go to the end, an unchosen one leaves its place. */
export type Selection = readonly string[];

export interface ToggleOutcome {
  selection: Selection;
  /** The limit kept the address out. */
  isRefused: boolean;
}

/** Unchooses a chosen address, else chooses it unless the limit is reached. */
export function toggleJid(selection: Selection, jid: string): ToggleOutcome {
  if (selection.includes(jid)) return { selection: selection.filter((entry) => entry !== jid), isRefused: false };
  if (selection.length >= maxRecipients) return { selection, isRefused: true };
  return { selection: [...selection, jid], isRefused: false };
}

export type TypedNumberOutcome =
  /** Nothing but white space was typed: nothing happens at all. */
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'limit' }
  /** `selection` is unchanged when the address was already chosen. */
  | { kind: 'added'; digits: string; selection: Selection };

/**
 * Keeps only the digits of what was typed; no country code is added or removed, so nine digits
 * give a nine-digit address and "+51 912 345 678" an eleven-digit one. The limit is checked even
 * for a number already chosen, so a full choice always answers with the limit.
 */
export function addTypedNumber(selection: Selection, typed: string): TypedNumberOutcome {
  const trimmed = typed.trim();
  if (trimmed === '') return { kind: 'empty' };
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 9) return { kind: 'invalid' };
  if (selection.length >= maxRecipients) return { kind: 'limit' };
  const jid = `${digits}${userJidSuffix}`;
  return { kind: 'added', digits, selection: selection.includes(jid) ? selection : [...selection, jid] };
}

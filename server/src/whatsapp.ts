import { createHash, randomBytes } from 'node:crypto';
import type { UserRow } from './db.ts';
import type { UsersRepository } from './repositories/users.ts';
import { newLinkCode } from './security.ts';

export const USER_JID_SUFFIX = '@s.whatsapp.net';
export const GROUP_JID_SUFFIX = '@g.us';

/** How long an unlinked account reports "disconnected" before a new link is offered. */
export const RELINK_DELAY_MS = 2000;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The digits a phone number may have, from short landlines to the longest international numbers. */
export const MIN_PHONE_DIGITS = 6;
export const MAX_PHONE_DIGITS = 15;

/**
 * Peruvian numbers are often written without the country code; every form names the same phone.
 * A form too short or too long to be a number names nobody: what is left of "51" without its
 * country code is empty, as is the phone of an account that has none.
 */
export function phoneVariants(digits: string): string[] {
  const forms = [digits, `51${digits}`, digits.startsWith('51') ? digits.slice(2) : digits];
  return [...new Set(forms.filter((form) => form.length >= MIN_PHONE_DIGITS && form.length <= MAX_PHONE_DIGITS))];
}

export function isSamePhone(a: string, b: string): boolean {
  return phoneVariants(a).includes(b);
}

function withCountryCode(digits: string): string {
  return digits.length === 9 ? `51${digits}` : digits;
}

export function isValidAddress(address: string): boolean {
  return /^\d{8,15}@s\.whatsapp\.net$/.test(address) || /^\d{6,24}(-\d{1,12})?@g\.us$/.test(address);
}

function uniqueLinkCode(users: UsersRepository): string {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = newLinkCode();
    if (!users.byLinkCode(code)) return code;
  }
  throw new Error('No free link code after 50 attempts');
}

function newQrPayload(): string {
  return `cronalia-link:${randomBytes(16).toString('hex')}`;
}

/** The link fields of a new account: waiting to be linked, with its own code. */
export function initialLink(users: UsersRepository, now: number) {
  return { wa_state: 'qr', wa_state_at: now, link_code: uniqueLinkCode(users), qr: newQrPayload() };
}

export interface StatusReply {
  status: string;
  qr: string | null;
  user: { id: string; name: string; pushname: string } | null;
}

export function currentStatus(users: UsersRepository, user: UserRow, now: number): StatusReply {
  let state = user.wa_state;
  let qr = user.qr;
  if (state === 'disconnected' && now - user.wa_state_at >= RELINK_DELAY_MS) {
    state = 'qr';
    qr = newQrPayload();
    users.offerNewQr(user.id, now, qr);
  }
  if (state === 'connected' && user.wa_number) {
    return {
      status: state,
      qr: null,
      user: { id: `${user.wa_number}${USER_JID_SUFFIX}`, name: user.full_name, pushname: user.full_name.split(' ')[0] ?? '' },
    };
  }
  return { status: state, qr: state === 'qr' ? qr : null, user: null };
}

/** Unlinking drops the number and hands out a new code, so an old one can never relink the account. */
export function unlink(users: UsersRepository, userId: string, now: number): void {
  users.unlink(userId, now, uniqueLinkCode(users), newQrPayload());
}

export type LinkOutcome =
  | { kind: 'unknown_code' }
  | { kind: 'already_linked'; user: UserRow }
  | { kind: 'connected'; user: UserRow; number: string }
  | { kind: 'wrong_number'; user: UserRow; number: string };

/**
 * When each account's app last read its link state. A code works only while its app shows it (the
 * app reads the state every few seconds), so a guessed code can only ever hit one of the few that
 * are on somebody's screen, never the code of an account nobody opens any more.
 */
export class LinkCodeViewers {
  // Kept in the order of the last read, so the expired ones are always at the front.
  private readonly readAt = new Map<string, number>();

  constructor(private readonly lifetimeMs: number) {}

  read(userId: string, now: number): void {
    this.readAt.delete(userId);
    this.readAt.set(userId, now);
    for (const [id, at] of this.readAt) {
      if (now - at < this.lifetimeMs) break;
      this.readAt.delete(id);
    }
  }

  isShowing(userId: string, now: number): boolean {
    const at = this.readAt.get(userId);
    return at !== undefined && now - at < this.lifetimeMs;
  }
}

/** What the link page does with a typed code and WhatsApp number (the account's own when left empty). */
export function linkWithCode(
  users: UsersRepository,
  viewers: LinkCodeViewers,
  code: string,
  typedNumber: string,
  now: number,
): LinkOutcome {
  const user = users.byLinkCode(code);
  if (!user || user.is_suspended || !viewers.isShowing(user.id, now)) return { kind: 'unknown_code' };
  if (user.wa_state === 'connected' || user.wa_state === 'wrong_number_error') return { kind: 'already_linked', user };
  const typed = digitsOf(typedNumber);
  const number = withCountryCode(typed || user.phone_digits);
  const isOwn = isSamePhone(number, user.phone_digits);
  users.setLink(user.id, isOwn ? 'connected' : 'wrong_number_error', now, number);
  return isOwn ? { kind: 'connected', user, number } : { kind: 'wrong_number', user, number };
}

/** "+51 ••• ••• 122": enough for the owner to recognise the number, too little for anybody else. */
export function maskedNumber(digits: string): string {
  const countryCode = digits.length > 9 ? `${digits.slice(0, digits.length - 9)} ` : '';
  return `+${countryCode}••• ••• ${digits.slice(-3)}`;
}

const firstNames = [
  'María', 'José', 'Luis', 'Rosa', 'Carlos', 'Ana', 'Jorge', 'Carmen', 'Miguel', 'Lucía', 'Juan', 'Elena',
  'Pedro', 'Sofía', 'Ricardo', 'Valeria', 'Fernando', 'Camila', 'Diego', 'Gabriela', 'Manuel', 'Daniela',
  'Andrés', 'Patricia', 'Raúl', 'Mónica', 'César', 'Verónica', 'Javier', 'Milagros', 'Óscar', 'Fiorella',
];
const surnames = [
  'Quispe', 'Flores', 'Sánchez', 'Rodríguez', 'García', 'Rojas', 'Huamán', 'Mendoza', 'Torres', 'Chávez',
  'Ramírez', 'Vásquez', 'Castillo', 'Díaz', 'Mamani', 'Gutiérrez', 'Cruz', 'Espinoza', 'Paredes', 'Vargas',
  'Ríos', 'Salazar', 'Herrera', 'Córdova', 'Ramos', 'Aguilar', 'Medina', 'Cárdenas', 'Ortiz', 'Ponce',
];
const groupNames = [
  'Familia', 'Trabajo', 'Amigos del colegio', 'Fútbol de los sábados', 'Vecinos del edificio', 'Promoción 2015',
  'Clientes frecuentes', 'Equipo de ventas', 'Viaje a Cusco', 'Padres del salón', 'Club de lectura', 'Primos',
];

// Both prime, so contact i gets a distinct number for every i below the modulus.
const NUMBER_STEP = 104_729;
const NUMBER_SPACE = 99_999_989;

function seedOf(userId: string): number {
  return createHash('sha256').update(userId).digest().readUInt32BE(0);
}

/** Stable per account, so a list refreshed every few seconds does not reshuffle. */
export function demoContacts(userId: string, count: number) {
  const seed = seedOf(userId);
  return Array.from({ length: count }, (_, i) => {
    const number = 900_000_000 + ((seed + i * NUMBER_STEP) % NUMBER_SPACE);
    const first = firstNames[(seed + i) % firstNames.length];
    const last = surnames[Math.floor(i / firstNames.length + seed) % surnames.length];
    const second = surnames[Math.floor(i / (firstNames.length * surnames.length)) % surnames.length];
    const name = i < firstNames.length * surnames.length ? `${first} ${last}` : `${first} ${last} ${second}`;
    return { id: `51${number}${USER_JID_SUFFIX}`, name };
  });
}

export function demoGroups(userId: string, count: number) {
  const seed = seedOf(userId);
  return Array.from({ length: count }, (_, i) => {
    const base = groupNames[i % groupNames.length];
    const round = Math.floor(i / groupNames.length);
    return {
      id: `120363${String(seed).padStart(10, '0')}${String(i).padStart(4, '0')}${GROUP_JID_SUFFIX}`,
      name: round === 0 ? base : `${base} ${round + 1}`,
    };
  });
}

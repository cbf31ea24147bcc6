/*
 * Checks the texts of a schedule card: recipient names, scheduled time, status chip and error box.
 * The name tests build a lookup from contacts and groups and read it through recipientNames, which
 * trims each address before asking. A lookup remembers its answers, so how it finds a name depends
 * on how many addresses it was asked before.
 */
import { ScheduledMessage } from '../models/scheduled-message';
import { addressUser, WhatsappContact } from '../models/whatsapp-contact';
import {
  buildRecipientLookup,
  errorBoxText,
  formatScheduledDateTime,
  recipientNames,
  statusChipFor,
} from './schedule-card-model';

const ana = new WhatsappContact('51911111111@s.whatsapp.net', 'Ana', false);
const family = new WhatsappContact('120363000000000001@g.us', 'Familia', true);

describe('recipient names', () => {
  // Shared by the whole table below, whose rows ask for six different addresses: under the limit
  // of 24, so each is found by scanning the lists.
  const lookup = buildRecipientLookup([ana], [family]);

  test.each([
    ['a synchronised contact', ['51911111111@s.whatsapp.net'], 'Ana'],
    ['an address with spaces around it', ['  51911111111@s.whatsapp.net \n'], 'Ana'],
    ['a synchronised group', ['120363000000000001@g.us'], 'Familia'],
    ['a person matching no contact', ['51922222222@s.whatsapp.net'], '+51922222222'],
    ['a group no longer synchronised', ['120363999999999999@g.us'], '120363999999999999@g.us'],
    ['an address of no known kind', [' foo '], 'foo'],
    ['a blank address', ['   '], ''],
    ['no recipients', [], ''],
    [
      'a contact, a group and an unknown person, in order',
      ['51911111111@s.whatsapp.net', '120363000000000001@g.us', '51933333333@s.whatsapp.net'],
      'Ana, Familia, +51933333333',
    ],
  ])('%s', (_, recipients, expected) => {
    expect(recipientNames(recipients, lookup)).toBe(expected);
  });

  test('a contact wins over a group with the same address, and the first of equal ids wins', () => {
    const shared = '51911111111@s.whatsapp.net';
    const names = buildRecipientLookup(
      [new WhatsappContact(shared, 'Primero', false), new WhatsappContact(shared, 'Segundo', false)],
      [new WhatsappContact(shared, 'Grupo', true)],
    );
    expect(recipientNames([shared], names)).toBe('Primero');
  });

  test('names read the same once so many have been asked for that the whole directory is tabled', () => {
    const person = (i: number) => `5199${String(i).padStart(7, '0')}@s.whatsapp.net`;
    const contacts = Array.from({ length: 100 }, (_, i) => new WhatsappContact(person(i), `Persona ${i}`, false));
    const shared = person(7);
    // The repeated ids check that the table, filled from the last entry back, lets the same first
    // entry win as the scan does.
    const names = buildRecipientLookup(
      [...contacts, new WhatsappContact(shared, 'Segundo', false)],
      [new WhatsappContact(shared, 'Grupo', true), family, new WhatsappContact(family.id, 'Otra familia', true)],
    );
    // 102 different addresses, with persons 100 to 149 in no list. The first 24 are scanned for
    // and remembered; the 25th finds the limit reached and builds the table.
    const asked = [shared, family.id, ...Array.from({ length: 100 }, (_, i) => person(i + 50))];
    const expected = [
      'Persona 7',
      'Familia',
      ...Array.from({ length: 100 }, (_, i) => (i + 50 < 100 ? `Persona ${i + 50}` : `+${addressUser(person(i + 50))}`)),
    ];
    // The shared and family addresses come first, so this pass answers them by scanning and only
    // the next one reads them from the table.
    expect(asked.map((address) => recipientNames([address], names))).toEqual(expected);
    // Asked again, now from the table.
    expect(asked.map((address) => recipientNames([address], names))).toEqual(expected);
  });

  test('a contact without an id does not name a blank address', () => {
    // A blank address returns before the lookup is asked, where its trimmed form would match the
    // contact's empty id.
    expect(recipientNames([' '], buildRecipientLookup([new WhatsappContact('', 'Nadie', false)], []))).toBe('');
  });

  test('once the contacts are cleared, the same address reads as its number', () => {
    expect(recipientNames([ana.id], buildRecipientLookup([], [family]))).toBe('+51911111111');
  });
});

// Expected texts run five hours behind the UTC input, so 03:05 on the 5th reads 10:05 p. m. on the
// 4th, and half past midnight shows hour 12, not 00.
describe('scheduled time, shown in Lima time', () => {
  test.each([
    ['2025-03-05T17:05:00Z', '05/03/2025 12:05 p. m.'],
    ['2025-03-05T03:05:00.000Z', '04/03/2025 10:05 p. m.'],
    ['2025-03-05T05:30:00Z', '05/03/2025 12:30 a. m.'],
    ['2025-12-31T14:59:00Z', '31/12/2025 09:59 a. m.'],
  ])('%s reads %s', (iso, expected) => {
    expect(formatScheduledDateTime(new Date(iso))).toBe(expected);
  });
});

// Statuses match by exact case and own keys only: without the hasOwnProperty check, 'toString'
// would find an inherited function instead of a chip.
test.each([
  ['sent', 'Enviado'],
  ['failed', 'Fallido'],
  ['pending', 'Pendiente'],
  ['cancelled', 'Pendiente'],
  ['Sent', 'Pendiente'],
  ['toString', 'Pendiente'],
])('status %s has the chip %s', (status, label) => {
  expect(statusChipFor(status).label).toBe(label);
});

describe('error box', () => {
  const message = (status: string, errorMessage?: string) =>
    new ScheduledMessage({ id: '1', recipients: [], message: '', scheduledTime: new Date(), status, errorMessage, createdAt: new Date() });

  test.each([
    ['failed', 'Número inválido', 'Número inválido'],
    ['failed', undefined, undefined],
    ['sent', 'Número inválido', undefined],
    ['pending', 'Número inválido', undefined],
  ])('a %s message with error %s shows %s', (status, errorMessage, expected) => {
    expect(errorBoxText(message(status, errorMessage))).toBe(expected);
  });
});

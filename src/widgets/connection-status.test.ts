/*
 * Pins the pure helpers behind the connection display: link code formatting, account details and
 * the choice of panel view.
 */
import { whatsappUserFromJson } from '../models/whatsapp-user';
import { displayedLinkCode, linkPanelViewFor, linkedAccountOf } from './connection-status';

// Only six-character codes are split in two; other lengths stay as they are, and a missing code
// becomes dashes.
test.each([
  [undefined, '------'],
  ['123456', '123 456'],
  ['AB12CD', 'AB1 2CD'],
  ['12345', '12345'],
  ['1234567', '1234567'],
  ['12345678', '12345678'],
  ['', ''],
])('link code %p is shown as %p', (code, shown) => {
  expect(displayedLinkCode(code)).toBe(shown);
});

// The number ends at the first "@". An empty name is kept but takes the letter W, while a name
// that is not a string gets the default name.
test.each([
  [{ name: 'ana', id: '51987654321@s.whatsapp.net' }, { letter: 'A', name: 'ana', number: '51987654321' }],
  [{ id: '51987654321' }, { letter: 'W', name: 'Usuario WhatsApp', number: '51987654321' }],
  [{ name: '', id: '5198@c.us@x' }, { letter: 'W', name: '', number: '5198' }],
  [{ name: 'Ñandú' }, { letter: 'Ñ', name: 'Ñandú', number: '' }],
  [{ name: 42, id: 7 }, { letter: 'W', name: 'Usuario WhatsApp', number: '' }],
])('linked account %p shows %p', (user, shown) => {
  expect(linkedAccountOf(whatsappUserFromJson(user)!)).toEqual(shown);
});

// A QR matters only for the `qr` status here: `connecting` stays "starting" even with one.
test.each([
  ['connected', 'data', 'none'],
  ['wrong_number_error', undefined, 'wrongNumber'],
  ['offline', undefined, 'offline'],
  ['connecting', 'data', 'starting'],
  ['qr', undefined, 'starting'],
  ['qr', 'data', 'ready'],
  ['disconnected', undefined, 'waiting'],
  ['maintenance', 'data', 'waiting'],
] as const)('status %p with QR %p shows the %p view', (status, qr, view) => {
  expect(linkPanelViewFor(status, qr)).toBe(view);
});

/*
 * Checks the pure text and colour rules of the profile page with tables of inputs and expected
 * results, without rendering anything. The last table passes raw account JSON through
 * whatsappUserFromJson first, so it covers parsing and chip choice together.
 */
import { whatsappUserFromJson } from '../../models/whatsapp-user';
import { palette } from '../../theme/palette';
import { getInitials, linkedNameChip, phoneChipText, planBadgeFor, planLine } from './profile-model';

test.each([
  ['three words with runs of blanks', '  maría   josé \t de la cruz ', 'x@y.pe', 'MJ'],
  ['one word', 'ana', 'x@y.pe', 'A'],
  ['no name and no e-mail', undefined, 'Sin correo', 'S'],
  ['a blank name', '   ', 'luis@correo.pe', 'L'],
  ['no name and an empty e-mail', undefined, '', '?'],
  ['a name starting with an accent', 'Úrsula Ñique', '', 'ÚÑ'],
])('initials of %s', (_, name, fallback, expected) => {
  expect(getInitials(name, fallback)).toBe(expected);
});

// The flag lifts "free" to Premium but leaves "web" as it is, and ids are case-sensitive: "Web"
// counts as unknown and reads Gratuito.
test.each([
  ['web', false, 'Web Pro', palette.violet],
  ['web', true, 'Web Pro', palette.violet],
  ['premium', false, 'Premium', palette.blue],
  ['premium', true, 'Premium', palette.blue],
  ['free', true, 'Premium', palette.blue],
  ['free', false, 'Gratuito', palette.primary],
  ['Web', false, 'Gratuito', palette.primary],
])('plan %s with the premium flag %s reads %s', (planId, isPremium, name, color) => {
  expect(planBadgeFor(planId, isPremium)).toEqual({ name, color });
});

// The last row depends on the machine's time zone: 02:00 UTC on 1 December is 21:00 on 30 November
// at UTC-5, but still 1 December in UTC.
test.each([
  [undefined, '5 mensajes programados al mes'],
  [new Date('2025-03-05T15:00:00Z'), 'Renovación: 05 Mar 2025'],
  [new Date('2025-12-01T02:00:00Z'), 'Renovación: 30 Nov 2025'],
])('plan line for an expiry of %s', (expiresAt, expected) => {
  expect(planLine(expiresAt)).toBe(expected);
});

test.each([
  [undefined, undefined],
  ['', undefined],
  ['No registrado', undefined],
  ['+51 999 888 777', '+51 999 888 777'],
])('phone %p gives the green chip %p', (phone, expected) => {
  expect(phoneChipText(phone)).toBe(expected);
});

// A pushname of 42 is not text, so parsing must drop it for the chip to fall back to "Activo".
test.each([
  [true, { pushname: 'Ana WA', id: '519@s.whatsapp.net' }, 'Ana WA'],
  [true, { id: '519@s.whatsapp.net' }, 'Activo'],
  [true, { pushname: 42 }, 'Activo'],
  [true, undefined, undefined],
  [false, { pushname: 'Ana WA' }, undefined],
])('connected %s with the account %j shows the chip %p', (isConnected, user, expected) => {
  expect(linkedNameChip(isConnected, whatsappUserFromJson(user))).toBe(expected);
});

/*
 * Checks that the account in a status reply is read leniently, with wrongly typed keys becoming
 * undefined and anything but a JSON object giving no account, and that two readings compare by
 * content.
 */
import { sameWhatsappUser, whatsappUserFromJson } from './whatsapp-user';

test.each([
  [{ id: '51@s.whatsapp.net', name: 'Ana', pushname: 'Anita' }, { id: '51@s.whatsapp.net', name: 'Ana', pushname: 'Anita' }],
  [{ id: 7, name: null }, { id: undefined, name: undefined, pushname: undefined }],
  [null, undefined],
  [['x'], undefined],
  ['Ana', undefined],
])('the status reply\'s user %j reads as %j', (json, expected) => {
  expect(whatsappUserFromJson(json)).toEqual(expected);
});

test('two readings of the same account are the same; another name is not', () => {
  const ana = whatsappUserFromJson({ id: '51@s.whatsapp.net', name: 'Ana' });
  // Each reading builds a new object, so this passes only through the field-by-field comparison.
  expect(sameWhatsappUser(ana, whatsappUserFromJson({ id: '51@s.whatsapp.net', name: 'Ana' }))).toBe(true);
  expect(sameWhatsappUser(ana, whatsappUserFromJson({ id: '51@s.whatsapp.net', name: 'Ana P.' }))).toBe(false);
  expect(sameWhatsappUser(ana, undefined)).toBe(false);
  expect(sameWhatsappUser(undefined, undefined)).toBe(true);
});

/*
 * Checks how a contact is read from JSON, which name it shows and how it is written back. Whether
 * it is a group comes from the caller, not from the address.
 */
import { groupJidSuffix, userJidSuffix, WhatsappContact } from './whatsapp-contact';

// Written out as literals because the cases below build their addresses from these constants and
// would not notice a change.
test('the address suffixes are WhatsApp\'s own', () => {
  expect(userJidSuffix).toBe('@s.whatsapp.net');
  expect(groupJidSuffix).toBe('@g.us');
});

// A missing or null name gets the "Unnamed" text, while an empty one stays empty and the part
// before "@" is shown instead.
test.each<[object, boolean, string, string]>([
  [{ id: `51911222333${userJidSuffix}`, name: 'Ana' }, false, 'Ana', 'Ana'],
  [{ id: `51911222333${userJidSuffix}` }, false, 'Unnamed Contact', 'Unnamed Contact'],
  [{ id: `120363${groupJidSuffix}`, name: null }, true, 'Unnamed Group', 'Unnamed Group'],
  [{ id: `51911222333${userJidSuffix}`, name: '' }, false, '', '51911222333'],
  [{ id: 'no-at-sign', name: '' }, false, '', 'no-at-sign'],
  [{ name: '' }, false, '', ''],
])('%o (group %s) is named %p and shown as %p', (json, isGroup, name, displayName) => {
  const contact = WhatsappContact.fromJson(json, isGroup);
  expect(contact.name).toBe(name);
  expect(contact.displayName).toBe(displayName);
  expect(contact.isGroup).toBe(isGroup);
});

test.each([{ id: 5 }, { id: 'a', name: 7 }, { name: ['x'] }, null, [], 'a'])('%p raises', (json) => {
  expect(() => WhatsappContact.fromJson(json, false)).toThrow(TypeError);
});

test('toJson: id, name, isGroup in this order', () => {
  // Compared as entries because `toEqual` on objects ignores key order.
  expect(Object.entries(WhatsappContact.fromJson({ id: 'g@g.us', name: 'Fam' }, true).toJson())).toEqual([
    ['id', 'g@g.us'],
    ['name', 'Fam'],
    ['isGroup', true],
  ]);
});

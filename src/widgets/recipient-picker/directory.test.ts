/*
 * Pins down how the picker's directory is searched and how chosen addresses are named, using small
 * in-memory lists. The search cases cover single queries as well as sequences on one array, where
 * a result may build on the search before it. The label cases look addresses up in maps from
 * namesById, then hold chosenLabels to the same answers as recipientLabel.
 */
import { WhatsappContact } from '../../models/whatsapp-contact';
import { chosenLabels, filterDirectory, namesById, recipientLabel } from './directory';

const contacts = [
  new WhatsappContact('51911111111@s.whatsapp.net', 'ana torres', false),
  new WhatsappContact('51922222222@s.whatsapp.net', '', false),
  new WhatsappContact('51933333333@s.whatsapp.net', 'Bruno Díaz', false),
];
/**
 * Neither group name holds digits, so "2222" can reach Fútbol only through its address.
 */
const groups = [
  new WhatsappContact('120363041111@g.us', 'Familia Torres', true),
  new WhatsappContact('5192222-999@g.us', 'Fútbol', true),
];
const names = (items: readonly WhatsappContact[]) => items.map((item) => item.displayName);

describe('filterDirectory', () => {
  // The query is not trimmed: " torres" matches inside "ana torres", while "torres " finds nothing
  // because no space follows the name.
  test.each([
    ['', contacts, ['ana torres', '51922222222', 'Bruno Díaz']],
    ['TORRES', contacts, ['ana torres']],
    ['TORRES', groups, ['Familia Torres']],
    ['bruno', contacts, ['Bruno Díaz']],
    ['2222', contacts, ['51922222222']],
    ['2222', groups, ['Fútbol']],
    ['@G.US', groups, ['Familia Torres', 'Fútbol']],
    [' torres', contacts, ['ana torres']],
    ['torres ', contacts, []],
    ['zzz', groups, []],
  ])('"%s" lets through %j', (query, items, expected) => {
    expect(names(filterDirectory(items, query))).toEqual(expected);
  });

  test('a contact without a name is not found by the words of its shown name', () => {
    const unnamed = [new WhatsappContact('51944444444', '', false)];
    expect(filterDirectory(unnamed, '51944')).toHaveLength(1);
    expect(filterDirectory([new WhatsappContact('x@s.whatsapp.net', '', false)], 'Unnamed')).toHaveLength(0);
  });

  test('typing key by key, deleting and typing anew finds at each step what a first search finds', () => {
    const people = [
      ...contacts,
      new WhatsappContact('51944444444@s.whatsapp.net', 'Ana María Torres', false),
      new WhatsappContact('51955555555@s.whatsapp.net', 'Tomás Ruiz', false),
    ];
    // Steps that narrow alternate with steps that must bring items back: "ana m" leaves one person
    // and "an" needs both Anas again; "torr" leaves two, yet "o" also matches Bruno and Tomás, so
    // filtering the previous result would lose them.
    for (const query of ['a', 'an', 'ana', 'ana ', 'ana m', 'an', 'tor', 'torr', 'o', 'om', '5195', '51955', '1']) {
      // A copy has no search behind it, so it is searched from its first item to its last.
      expect(names(filterDirectory(people, query))).toEqual(names(filterDirectory([...people], query)));
    }
    expect(names(filterDirectory(people, 'ana m'))).toEqual(['Ana María Torres']);
    expect(names(filterDirectory(people, 'om'))).toEqual(['Tomás Ruiz']);
  });

  test('a key that lets through every item the query let through before hands back that same list', () => {
    const people = [...contacts];
    const before = filterDirectory(people, 'torr');
    // toBe compares identity: DirectoryTab is memoised, so receiving the same array lets it skip a
    // redraw when a key changes nothing.
    expect(filterDirectory(people, 'torre')).toBe(before);
    expect(filterDirectory(people, 'torres')).toBe(before);
    expect(filterDirectory(people, 'torresx')).toEqual([]);
  });

  test('a new list from the provider is searched by its own names', () => {
    expect(names(filterDirectory(contacts, 'ana'))).toEqual(['ana torres']);
    // The address is the same as before but the name is new, so names remembered by address would
    // miss "rosa".
    const renamed = [new WhatsappContact(contacts[0].id, 'Ana Rosa', false)];
    expect(names(filterDirectory(renamed, 'rosa'))).toEqual(['Ana Rosa']);
  });
});

describe('recipientLabel', () => {
  const lookups = [namesById(contacts), namesById(groups)];

  // A nameless contact and an unknown number both read as a plus sign and the digits, where
  // displayName shows the nameless contact's digits bare; an unknown group address falls back to
  // "Grupo".
  test.each([
    ['51911111111@s.whatsapp.net', 'ana torres'],
    ['120363041111@g.us', 'Familia Torres'],
    ['51922222222@s.whatsapp.net', '+51922222222'],
    ['51999999999@s.whatsapp.net', '+51999999999'],
    ['999@g.us', 'Grupo'],
  ])('%s reads "%s"', (jid, label) => {
    expect(recipientLabel(jid, lookups)).toBe(label);
  });

  test('contacts are looked up before groups, and the first of two equal addresses wins', () => {
    const shared = '51911111111@s.whatsapp.net';
    // A Map filled in list order with plain set calls would end with Segunda for the repeated key.
    const twice = namesById([new WhatsappContact(shared, 'Primera', false), new WhatsappContact(shared, 'Segunda', false)]);
    const groupToo = namesById([new WhatsappContact(shared, 'Como grupo', true)]);
    expect(recipientLabel(shared, [twice, groupToo])).toBe('Primera');
  });
});

describe('chosenLabels', () => {
  test('names each chosen address as recipientLabel does, in the order chosen', () => {
    // The order mixes groups with contacts and known with unknown addresses, so labels gathered in
    // directory order would not match.
    const chosen = ['999@g.us', '51922222222@s.whatsapp.net', '120363041111@g.us', '51911111111@s.whatsapp.net'];
    const lookups = [namesById(contacts), namesById(groups)];
    expect(chosenLabels(chosen, contacts, groups)).toEqual(chosen.map((jid) => ({ jid, label: recipientLabel(jid, lookups) })));
    expect(chosenLabels([], contacts, groups)).toEqual([]);
  });

  test('the first of two entries for one address still wins, and contacts before groups', () => {
    const shared = '51911111111@s.whatsapp.net';
    const people = [new WhatsappContact(shared, 'Primera', false), new WhatsappContact(shared, 'Segunda', false)];
    expect(chosenLabels([shared], people, [new WhatsappContact(shared, 'Como grupo', true)])).toEqual([{ jid: shared, label: 'Primera' }]);
  });
});

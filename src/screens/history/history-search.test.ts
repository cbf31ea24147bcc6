/*
 * Runs the history search over six messages, one known contact and one known group, and checks
 * which message ids each tab is left with. Messages and a recipient lookup become an index, which
 * historyLists narrows by a query. One group of tests types several queries in a row on the same
 * index and expects the answers of an index never searched before. The others cover single
 * queries, the comparison of lists, folding, tab titles and the index built in slices.
 */
import { ScheduledMessage } from '../../models/scheduled-message';
import { WhatsappContact } from '../../models/whatsapp-contact';
import { buildRecipientLookup } from '../../widgets/schedule-card-model';
import { historyTabs, messagesWithStatus } from './history-model';
import {
  buildSearchIndex,
  SearchIndexBuilder,
  foldForSearch,
  historyLists,
  isSearchQuery,
  listsByStatus,
  sameMessages,
  tabTitle,
} from './history-search';

const jose = new WhatsappContact('51911111111@s.whatsapp.net', 'José Pérez', false);
const family = new WhatsappContact('120363000000000001@g.us', 'Familia Núñez', true);
/**
 * Neither address is in the lookup, so a message to one of them can be found by recipient only
 * through the address itself.
 */
const unknownPerson = '51987654321@s.whatsapp.net';
const unknownGroup = '120363999999999999@g.us';

const message = (id: string, status: string, text: string, recipients: string[]) =>
  new ScheduledMessage({ id, recipients, message: text, scheduledTime: new Date(0), status, createdAt: new Date(0) });

/**
 * The group's id in s1 has spaces around it and must be trimmed before it is looked up; the status
 * of x1 belongs to no tab. s2 goes to a known and an unknown person, so it answers to a name and
 * to either number.
 */
const schedules = [
  message('p1', 'pending', 'Reunión del LUNES', [jose.id]),
  message('s1', 'sent', 'Feliz cumpleaños, mamá', [` ${family.id} `]),
  message('f1', 'failed', 'Pago de la cuota 2', [unknownPerson]),
  message('p2', 'pending', 'Recoger el pedido', [unknownGroup, family.id]),
  message('x1', 'cancelled', 'Reunión cancelada', [jose.id]),
  message('s2', 'sent', 'Hola niño', [jose.id, unknownPerson]),
];
/**
 * Several tests query this one index, so a result must not depend on the searches run on it
 * earlier.
 */
const index = buildSearchIndex(schedules, buildRecipientLookup([jose], [family]));
const ids = (query: string) => {
  const lists = historyLists(index, query);
  return { pending: lists.pending.map((m) => m.id), sent: lists.sent.map((m) => m.id), failed: lists.failed.map((m) => m.id) };
};

describe('the history search typed on and back', () => {
  const lookup = buildRecipientLookup([jose], [family]);
  // Each step against a fresh index, which has no search before it to look among.
  const fresh = (query: string) => {
    const lists = historyLists(buildSearchIndex(schedules, lookup), query);
    return { pending: lists.pending.map((m) => m.id), sent: lists.sent.map((m) => m.id), failed: lists.failed.map((m) => m.id) };
  };
  test.each([
    ['letters typed on, then taken back', ['r', 're', 'reu', 'reunion', 'reu', 'r', '']],
    ['a word replaced by another', ['reunion', 'cumple', 'cuota']],
    ['digits typed on and spelt differently', ['9', '98', '987', '+51 987', '987 6', '98']],
    ['from digits to text that holds them', ['2', 'cuota 2', '2']],
    ['from a name to a number and back', ['jose', '911', 'jose perez']],
  ])('%s finds at each step what a fresh search finds', (_, steps) => {
    // One index serves the whole sequence, so each step follows the searches before it. "reunion"
    // leaves only p1 in the tabs, yet "cumple" must then find s1 and "cuota" f1: looking only
    // among the last matches would miss them.
    const typedIndex = buildSearchIndex(schedules, lookup);
    for (const query of steps) {
      const lists = historyLists(typedIndex, query);
      const typed = { pending: lists.pending.map((m) => m.id), sent: lists.sent.map((m) => m.id), failed: lists.failed.map((m) => m.id) };
      expect({ query, ids: typed }).toEqual({ query, ids: fresh(query) });
    }
  });
});

describe('the history search', () => {
  test.each([
    ['', { pending: ['p1', 'p2'], sent: ['s1', 's2'], failed: ['f1'] }],
    ['   ', { pending: ['p1', 'p2'], sent: ['s1', 's2'], failed: ['f1'] }],
    // message text, whatever the case and accents on either side
    ['reunion', { pending: ['p1'], sent: [], failed: [] }],
    ['REUNIÓN DEL lunes', { pending: ['p1'], sent: [], failed: [] }],
    ['cumpleanos', { pending: [], sent: ['s1'], failed: [] }],
    ['nino', { pending: [], sent: ['s2'], failed: [] }],
    // a contact's name, also when the number belongs to it
    ['jose perez', { pending: ['p1'], sent: ['s2'], failed: [] }],
    ['PÉREZ', { pending: ['p1'], sent: ['s2'], failed: [] }],
    // a group's name, its address trimmed as the card does
    ['familia nunez', { pending: ['p2'], sent: ['s1'], failed: [] }],
    // a group no directory knows is found by its address
    ['120363999', { pending: ['p2'], sent: [], failed: [] }],
    // numbers: of a named contact, of a person with no name, spelt with "+", spaces and dashes
    ['911111111', { pending: ['p1'], sent: ['s2'], failed: [] }],
    ['+51 987-654-321', { pending: [], sent: ['s2'], failed: ['f1'] }],
    ['987 654', { pending: [], sent: ['s2'], failed: ['f1'] }],
    // a digit in the text counts as text
    ['cuota 2', { pending: [], sent: [], failed: ['f1'] }],
    ['nadie', { pending: [], sent: [], failed: [] }],
  ])('%p narrows the tabs to %j', (query, expected) => {
    // Separators inside a number are ignored: "987 654" is looked for as 987654, which lies within
    // 51987654321, the recipient s2 and f1 share.
    expect(ids(query)).toEqual(expected);
  });

  test('a status of no tab is never found', () => {
    // The word stands only in the text of x1, so a match there must still reach none of the three
    // lists.
    expect(Object.values(ids('cancelada')).flat()).toEqual([]);
  });

  test('an empty field gives every tab exactly what it lists without a search', () => {
    const lists = historyLists(index, '');
    expect(listsByStatus(schedules)).toEqual(lists);
    for (const tab of historyTabs) expect(lists[tab.key]).toEqual(messagesWithStatus(schedules, tab.status));
  });

  test('a keystroke that leaves a tab as it was leaves it the same messages', () => {
    const before = historyLists(index, '');
    // "pago" empties the pending and sent tabs and leaves the failed one as it was.
    const after = historyLists(index, 'pago');
    expect(sameMessages(after.failed, before.failed)).toBe(true);
    expect(sameMessages(after.pending, before.pending)).toBe(false);
    expect(sameMessages(after.sent, [...before.sent].reverse())).toBe(false);
    // Neither "x" nor "pago" finds a sent message, and two empty lists count as the same.
    expect(sameMessages(historyLists(index, 'x').sent, after.sent)).toBe(true);
  });

  test.each([
    ['Árbol ÑANDÚ über', 'arbol nandu uber'],
    ['ÇA', 'ca'],
    ['Jose\u0301', 'jose'],
    ['Ελλάδα', 'ελλαδα'],
    ['plain 123', 'plain 123'],
  ])('%p folds to %p', (text, folded) => {
    // The third row writes its accent as a separate combining mark after the "e"; it must fold
    // like the single letter "é".
    expect(foldForSearch(text)).toBe(folded);
  });

  test.each([
    ['', false, 'Pendientes'],
    [' ', false, 'Pendientes'],
    ['ana', true, 'Pendientes (3)'],
  ])('%p in the field: searching %p, the first tab reads %p', (query, searching, title) => {
    expect(isSearchQuery(query)).toBe(searching);
    // The count of 3 is passed in each row but appears only while searching, and a lone space is
    // no search.
    expect(tabTitle(historyTabs[0], 3, isSearchQuery(query))).toBe(title);
  });

  test('built in slices, the index folds one message per slice with no time left, more while there is, and ends as built at once', () => {
    const lookup = buildRecipientLookup([jose], [family]);
    const noTime = new SearchIndexBuilder(schedules, lookup);
    // Each call folds a message even when no time is left, so the build always moves on: five
    // calls answer false and the sixth, with the last message, true.
    expect(schedules.map(() => noTime.advance(() => false))).toEqual([false, false, false, false, false, true]);
    expect(noTime.finish()).toEqual(index);

    const someTime = new SearchIndexBuilder(schedules, lookup);
    let answers = 3;
    // One, then three more while time is left: four of the six.
    expect(someTime.advance(() => answers-- > 0)).toBe(false);
    // Two of the six messages are left: the fifth still answers false, the sixth completes the
    // index.
    expect([someTime.advance(() => false), someTime.advance(() => false)]).toEqual([false, true]);
    expect(someTime.finish()).toEqual(index);
  });
});

/*
 * Drives a SearchStore through typed queries and tab changes without React, then reads back the
 * query each list holds. The table covers which list a step reaches; the last test covers the
 * listeners, which a repeated query never gets to.
 */
import { SearchStore } from './search-store';

describe('the picker’s search store', () => {
  // Each step: a key typed into the field or a tab shown, then the queries the two lists hold.
  test.each<[string, ['type' | 'show', string][], { contacts: string; groups: string }]>([
    ['the list on screen follows the field', [['type', 'an'], ['type', 'ana']], { contacts: 'ana', groups: '' }],
    ['the list off screen takes the search when shown', [['type', 'an'], ['show', 'groups']], { contacts: 'an', groups: 'an' }],
    ['a list off screen keeps the query it last had', [['show', 'groups'], ['type', 'fa'], ['show', 'contacts'], ['type', 'x']], { contacts: 'x', groups: 'fa' }],
    ['typing on "Escribir" narrows neither list', [['show', 'typed'], ['type', '51']], { contacts: '', groups: '' }],
  ])('%s', (_name, steps, expected) => {
    // Each case starts with contacts on screen, so a query typed before any tab is shown reaches
    // contacts alone.
    const store = new SearchStore('contacts');
    for (const [kind, value] of steps) {
      if (kind === 'type') store.setQuery(value);
      else store.show(value);
    }
    expect({ contacts: store.listQuery('contacts'), groups: store.listQuery('groups') }).toEqual(expected);
  });

  test('tells its readers of a new query, not of the same one again, and forgets a reader that left', () => {
    const store = new SearchStore('contacts');
    const heard = jest.fn();
    const leave = store.subscribe(heard);
    store.setQuery('a');
    store.setQuery('a');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getQuery()).toBe('a');
    leave();
    // The query does change here; the count stays at one because leave removed the listener.
    store.setQuery('ab');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

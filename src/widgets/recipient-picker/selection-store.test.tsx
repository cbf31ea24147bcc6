/*
 * Checks that the store notifies its subscribers at the right moments and that its hooks redraw no
 * more components than needed. The first tests drive the store directly; the later ones render
 * small components that record their own draws, change the choice inside `act`, and compare what
 * was redrawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SelectionStore, useHasSelection, useIsChosen, useSelection } from './selection-store';

describe('the picker’s selection store', () => {
  test('hands out the choice it was given and tells whether an address is in it', () => {
    const store = new SelectionStore(['a', 'b']);
    expect(store.get()).toEqual(['a', 'b']);
    expect([store.has('a'), store.has('c')]).toEqual([true, false]);
    store.set(['c']);
    expect([store.has('a'), store.has('c')]).toEqual([false, true]);
  });

  test('tells its readers of a new choice, not of the same one again, and forgets a reader that left', () => {
    const store = new SelectionStore([]);
    const heard = jest.fn();
    const leave = store.subscribe(heard);
    store.set(['a']);
    // Passing back the very array the store holds stops at its identity check, so nobody is told.
    // An equal copy would count as a new choice.
    store.set(store.get());
    expect(heard).toHaveBeenCalledTimes(1);
    leave();
    // A fresh empty array is a real change, so the count staying at 1 shows that the reader was
    // removed.
    store.set([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a tick redraws the rows whose state changed and the readers of the whole choice, no other row', () => {
    const store = new SelectionStore(['a']);
    const draws: string[] = [];
    function Row({ jid }: { jid: string }) {
      const isChosen = useIsChosen(store, jid);
      draws.push(jid);
      return <Text>{`${jid}: ${isChosen ? 'sí' : 'no'}`}</Text>;
    }
    function Count() {
      const chosen = useSelection(store);
      draws.push('count');
      return <Text>{`${chosen.length} seleccionados`}</Text>;
    }
    render(
      <>
        {['a', 'b', 'c', 'd'].map((jid) => <Row key={jid} jid={jid} />)}
        <Count />
      </>,
    );
    // Drops the draws of the first mount, leaving only those the change causes.
    draws.length = 0;
    act(() => store.set(['b']));
    // Row a loses its tick, b gains one and the count reads the whole array; c and d get false
    // before and after, so they are skipped. Sorting keeps the check independent of redraw order.
    expect(draws.sort()).toEqual(['a', 'b', 'count']);
    for (const text of ['a: no', 'b: sí', 'c: no', 'd: no', '1 seleccionados']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('a reader of whether anything is chosen redraws only when that answer changes', () => {
    const store = new SelectionStore([]);
    let draws = 0;
    function Clear() {
      const hasSelection = useHasSelection(store);
      draws++;
      return <Text>{hasSelection ? 'Limpiar' : 'Nada'}</Text>;
    }
    render(<Clear />);
    draws = 0;
    act(() => store.set(['a']));
    // Going from one address to two leaves the answer true, so this second change adds no draw.
    act(() => store.set(['a', 'b']));
    expect(draws).toBe(1);
    expect(screen.getByText('Limpiar')).toBeOnTheScreen();
  });
});

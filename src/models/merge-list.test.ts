/*
 * Checks that mergeList returns the incoming list by value while keeping the held object wherever
 * the record at the same position is equal. The table follows single records by identity; the last
 * test follows the array itself, which must be the held one when nothing changed.
 */
import { mergeList } from './merge-list';

class Item {
  constructor(
    readonly id: string,
    readonly value: number,
  ) {}

  equals(other: Item): boolean {
    return this.id === other.id && this.value === other.value;
  }
}

/**
 * Each call builds new Item objects, so an object found in both the held list and the result can
 * only come from the merge.
 */
const list = (...entries: [string, number][]) => entries.map(([id, value]) => new Item(id, value));

describe('merging a list a poll brought over the one held', () => {
  test.each([
    // what is held, what came, which of the result are the held records (by position, or -1 for new)
    ['the same records', list(['a', 1], ['b', 2]), list(['a', 1], ['b', 2]), [0, 1]],
    ['one record changed', list(['a', 1], ['b', 2], ['c', 3]), list(['a', 1], ['b', 5], ['c', 3]), [0, -1, 2]],
    ['one record more', list(['a', 1]), list(['a', 1], ['b', 2]), [0, -1]],
    ['the last record gone', list(['a', 1], ['b', 2]), list(['a', 1]), [0]],
    ['the first record changed', list(['a', 1], ['b', 2]), list(['a', 9], ['b', 2]), [-1, 1]],
    ['nothing, from nothing', [], [], []],
  ])('%s: equal records are the ones held', (_case, current, next, held) => {
    const merged = mergeList(current, next);
    expect(merged).toEqual(next);
    // indexOf compares by identity, so a replaced record gives -1 even though its id is still in
    // the held list.
    expect(merged.map((item) => current.indexOf(item))).toEqual(held);
  });

  test('an unchanged list is the very array held, so nothing that reads it draws again', () => {
    const current = list(['a', 1], ['b', 2]);
    expect(mergeList(current, list(['a', 1], ['b', 2]))).toBe(current);
    expect(mergeList(current, list(['a', 1], ['b', 3]))).not.toBe(current);
  });
});

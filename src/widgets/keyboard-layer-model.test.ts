/*
 * Table test of the menu's focus arithmetic, with no DOM: each row gives a key, the focused index,
 * the item count and the expected index.
 */
import { menuIndexAfter } from './keyboard-layer-model';

test.each([
  ['ArrowDown from none focused', 'ArrowDown', -1, 3, 0],
  ['ArrowDown', 'ArrowDown', 0, 3, 1],
  ['ArrowDown past the last goes round', 'ArrowDown', 2, 3, 0],
  ['ArrowUp from none focused', 'ArrowUp', -1, 3, 2],
  ['ArrowUp from the first goes round', 'ArrowUp', 0, 3, 2],
  ['ArrowUp', 'ArrowUp', 2, 3, 1],
  ['Home', 'Home', 2, 3, 0],
  ['End', 'End', 0, 3, 2],
  ['a letter is not the menu’s', 'a', 0, 3, undefined],
  ['Tab is not the menu’s', 'Tab', 0, 3, undefined],
  ['an empty menu', 'ArrowDown', -1, 0, undefined],
])('%s', (_name, key, current, count, expected) => {
  // toBe keeps 0 apart from undefined, so moving to the first item cannot pass for ignoring the
  // key.
  expect(menuIndexAfter(key, current, count)).toBe(expected);
});

/*
 * Checks the layout's width limit and the clamping of the chosen page.
 */
import { clampPageIndex, homePages, isWideLayout } from './home-model';

test.each([
  [700, false],
  [701, true],
  [412, false],
  [1280, true],
])('a window %i wide is wide: %s', (width, expected) => {
  expect(isWideLayout(width)).toBe(expected);
});

// 7 becomes 3, the last of four user pages; an administrator's single page turns 3 into 0.
test.each([
  [3, false, 3],
  [7, false, 3],
  [-2, false, 0],
  [3, true, 0],
  [0, true, 0],
])('choice %i (administrator: %s) shows position %i', (index, isAdmin, expected) => {
  expect(clampPageIndex(index, homePages(isAdmin).length)).toBe(expected);
});

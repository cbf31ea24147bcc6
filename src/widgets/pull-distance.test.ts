/*
 * Checks the pull arithmetic around its limits: 127 down gives 63.5 and no refresh, 128 gives 64
 * and refreshes, and 1000 stops at 96.
 */
import { isRefreshPull, maxPullOffset, pullOffset, refreshPullOffset } from './pull-distance';

test.each([
  [0, 0, false],
  [-40, 0, false],
  [Number.NaN, 0, false],
  [60, 30, false],
  [refreshPullOffset * 2 - 1, refreshPullOffset - 0.5, false],
  [refreshPullOffset * 2, refreshPullOffset, true],
  [1000, maxPullOffset, true],
])('a pointer moved %p down puts the indicator at %p; refreshes on release: %p', (dy, offset, refreshes) => {
  expect(pullOffset(dy)).toBe(offset);
  expect(isRefreshPull(dy)).toBe(refreshes);
});

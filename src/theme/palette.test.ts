/*
 * Checks how `withOpacity` clamps, rounds and replaces an existing alpha.
 */
import { withOpacity } from './palette';

// 0.12 × 255 = 30.6 rounds to 31, hex 1F; 1.5 is clamped to FF.
test.each([
  ['#12B075', 0.12, '#12B0751F'],
  ['#F43F5E', 0.5, '#F43F5E80'],
  ['#F43F5E', 1.5, '#F43F5EFF'],
  ['#F43F5EFF', 0, '#F43F5E00'],
  ['#F59E0B', 0.12, '#F59E0B1F'],
  ['#F59E0B', 0.2, '#F59E0B33'],
  ['#10B981', 1, '#10B981FF'],
])('%s at %s reads %s', (hex, opacity, expected) => {
  expect(withOpacity(hex, opacity)).toBe(expected);
});

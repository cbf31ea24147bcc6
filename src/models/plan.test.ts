/*
 * Runs planOf over pairs of id and flag: the flag lifts "free" or no id to premium, but leaves
 * "web" alone.
 */
import { planOf } from './plan';

test.each([
  ['web', false, 'web'],
  ['web', true, 'web'],
  ['premium', false, 'premium'],
  ['free', true, 'premium'],
  [undefined, true, 'premium'],
  ['free', false, 'free'],
  [undefined, false, 'free'],
  ['gold', false, 'free'],
] as const)('plan id %p with the premium flag %p is shown as %p', (planId, isPremium, expected) => {
  expect(planOf(planId, isPremium)).toBe(expected);
});

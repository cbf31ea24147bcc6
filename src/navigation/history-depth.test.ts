/*
 * Checks the arithmetic that keeps browser history level with the stack of open pages: reading and
 * writing the depth held in an entry's state, and choosing the move when the two differ.
 */
import { actionForEntry, depthKey, entryDepth, historyStepForStack, withDepth } from './history-depth';

// Only a whole number from 0 up counts as a depth; anything else reads as 0, the gate.
test.each<[unknown, number]>([
  [{ [depthKey]: 2 }, 2],
  [{ [depthKey]: 0 }, 0],
  [null, 0],
  [undefined, 0],
  ['cronaliaDepth', 0],
  [{ [depthKey]: -1 }, 0],
  [{ [depthKey]: 1.5 }, 0],
  [{ [depthKey]: '3' }, 0],
  [{ [depthKey]: Number.NaN }, 0],
  [{ other: 4 }, 0],
])('an entry whose state is %j is %i pages above the gate', (state, depth) => {
  expect(entryDepth(state)).toBe(depth);
});

test('the depth is set on the entry without losing what else it held', () => {
  expect(withDepth({ key: 'x', [depthKey]: 1 }, 2)).toEqual({ key: 'x', [depthKey]: 2 });
  expect(withDepth(['a'], 1)).toEqual({ [depthKey]: 1 });
  expect(withDepth(null, 0)).toEqual({ [depthKey]: 0 });
});

test.each([
  [1, 0, 1],
  [2, 0, 2],
  [0, 1, -1],
  [1, 1, 0],
])('a stack %i deep on an entry %i deep moves the history by %i', (stack, entry, step) => {
  expect(historyStepForStack(stack, entry)).toBe(step);
});

// Pages above the entry are closed; an entry above the pages is stepped back from, 1 - 3 = -2.
// Equal depths give undefined, which ends the exchange after the app's own step back.
test.each([
  [1, 0, { closePages: 1 }],
  [2, 0, { closePages: 2 }],
  [0, 1, { historyStep: -1 }],
  [1, 3, { historyStep: -2 }],
  [1, 1, undefined],
])('with %i pages open, arriving at an entry %i deep does %j', (stack, arrived, action) => {
  expect(actionForEntry(stack, arrived)).toEqual(action);
});

/*
 * Checks the lenient readers, which give undefined or 0 where the strict ones raise.
 */
import { lenientCount, lenientText, readDecimal } from './json';

describe('readDecimal', () => {
  test.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 29.99 ', 29.99],
    ['100', 100],
    [0, 0],
    ['-3', -3],
    ['.5', 0.5],
  ])('reads %p as %p', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  // The empty text and the empty array matter because `Number` would turn both into 0.
  test.each([['doce'], [''], ['12,5'], ['12abc'], [null], [undefined], [true], [{}], [[]], [Infinity], [NaN], ['Infinity']])(
    'cannot read %p',
    (value) => {
      expect(readDecimal(value)).toBeUndefined();
    },
  );
});

test('lenient readers count a wrong type as absent', () => {
  expect([lenientText('a'), lenientText(5), lenientText(null)]).toEqual(['a', undefined, undefined]);
  // Counts are not rounded: 2.5 stays 2.5.
  expect([lenientCount('7'), lenientCount('siete'), lenientCount(undefined), lenientCount(2.5)]).toEqual([7, 0, 0, 2.5]);
});

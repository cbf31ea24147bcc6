/*
 * Checks that `esPE` writes its own day-period marks, with cases just after midnight and on either
 * side of noon, and keeps the library's other Spanish words.
 */
import { format } from 'date-fns/format';

import { esPE } from './locale';

test.each([
  [new Date(2025, 2, 5, 0, 5), '12:05 a. m.'],
  [new Date(2025, 2, 5, 11, 59), '11:59 a. m.'],
  [new Date(2025, 2, 5, 12, 0), '12:00 p. m.'],
  [new Date(2025, 2, 5, 23, 30), '11:30 p. m.'],
])('%s reads %s', (date, expected) => {
  expect(format(date, 'hh:mm a', { locale: esPE })).toBe(expected);
});

test('the rest of the Spanish data stays', () => {
  expect(format(new Date(2025, 2, 5), "EEEE, d 'de' MMMM 'de' yyyy", { locale: esPE })).toBe('miércoles, 5 de marzo de 2025');
});

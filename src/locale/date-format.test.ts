/*
 * Checks `formatDate` with fixed dates against the exact text the app should show, first in its
 * default Spanish and then with the English words passed in. The dates are built from local parts
 * because `formatDate` reads them back with local getters. Beyond single samples, one test walks a
 * whole week and a whole year, so a misplaced entry in a word list shows up. The last test covers
 * a date that has no value.
 */
import { formatDate, type DatePattern } from './date-format';
import { enUS } from './locale';

// Local times: the suite runs in America/Lima.
describe('Spanish (Peru)', () => {
  // The clock rows sit on the edges of the 12-hour clock: hour 0 gives 0 % 12 = 0, which is
  // written as 12 with "a. m.", while hour 12 is also written as 12 but with "p. m.".
  test.each<[Date, DatePattern, string]>([
    [new Date(2025, 2, 5), "EEEE, d 'de' MMMM 'de' yyyy", 'miércoles, 5 de marzo de 2025'],
    [new Date(2026, 8, 13), "EEEE, d 'de' MMMM 'de' yyyy", 'domingo, 13 de septiembre de 2026'],
    [new Date(2027, 0, 4, 8, 0), 'EEE d MMM', 'lun 4 ene'],
    [new Date(2027, 2, 20), 'EEE d MMM', 'sáb 20 mar'],
    [new Date(2027, 2, 22), 'EEE d MMM yyyy', 'lun 22 mar 2027'],
    [new Date(2025, 11, 31), 'MMM', 'dic'],
    [new Date(2025, 7, 1), 'MMM', 'ago'],
    [new Date(2025, 2, 5, 0, 5), 'hh:mm a', '12:05 a. m.'],
    [new Date(2025, 2, 5, 11, 59), 'hh:mm a', '11:59 a. m.'],
    [new Date(2025, 2, 5, 12, 0), 'hh:mm a', '12:00 p. m.'],
    [new Date(2025, 2, 5, 23, 30), 'hh:mm a', '11:30 p. m.'],
    [new Date(2025, 2, 5, 8, 0), 'h:mm a', '8:00 a. m.'],
    [new Date(2025, 2, 5, 0, 0), 'h:mm a', '12:00 a. m.'],
    [new Date(2025, 2, 5, 21, 7), 'h:mm a', '9:07 p. m.'],
    [new Date(2025, 2, 5, 9, 3), 'dd/MM/yyyy hh:mm a', '05/03/2025 09:03 a. m.'],
    [new Date(2025, 10, 28, 16, 45), 'dd/MM/yyyy hh:mm a', '28/11/2025 04:45 p. m.'],
  ])('%s as %s reads %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  test('every weekday and month has its own name', () => {
    // 1 to 7 June 2025 run from Sunday to Saturday.
    const week = [1, 2, 3, 4, 5, 6, 7].map((day) => formatDate(new Date(2025, 5, day), "EEEE, d 'de' MMMM 'de' yyyy"));
    expect(week.map((text) => text.split(',')[0])).toEqual(['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']);
    // "mié 1 ene 2025" split at its spaces has the month third, hence index 2.
    const months = Array.from({ length: 12 }, (_, month) => formatDate(new Date(2025, month, 1), 'EEE d MMM yyyy').split(' ')[2]);
    expect(months).toEqual(['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic']);
  });
});

describe('English, for the plan renewal', () => {
  test.each<[Date, string]>([
    [new Date(2025, 2, 5), '05 Mar 2025'],
    [new Date(2026, 4, 31, 23, 59), '31 May 2026'],
    [new Date(2025, 8, 10), '10 Sep 2025'],
  ])('%s reads %s', (date, expected) => {
    expect(formatDate(date, 'dd MMM yyyy', enUS)).toBe(expected);
  });
});

test('an invalid date is refused rather than written as nonsense', () => {
  // Without the guard this pattern would give "NaN/NaN/0NaN 12:NaN p. m.", since nothing else in
  // the formatting throws on NaN.
  expect(() => formatDate(new Date(Number.NaN), 'dd/MM/yyyy hh:mm a')).toThrow(RangeError);
});

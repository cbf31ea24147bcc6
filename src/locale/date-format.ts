import { esPE, type DateWords } from './locale';

/**
 * The patterns the app writes dates in, spelled with the Unicode date field symbols: `EEEE`/`EEE` the
 * weekday's name and its short form, `MMMM`/`MMM` the month's, `MM`, `dd`, `hh` and `mm` two digits,
 * `d` and `h` as few as needed, `h` on the 12-hour clock with `a` the time of day, quoted text as it is.
 */
export type DatePattern =
  | 'MMM'
  | 'EEE d MMM'
  | 'EEE d MMM yyyy'
  | "EEEE, d 'de' MMMM 'de' yyyy"
  | 'h:mm a'
  | 'hh:mm a'
  | 'dd/MM/yyyy hh:mm a'
  | 'dd MMM yyyy';

const twoDigits = (value: number) => String(value).padStart(2, '0');
const clockHour = (date: Date) => date.getHours() % 12 || 12;

const fields: Record<string, (date: Date, words: DateWords) => string> = {
  EEEE: (date, words) => words.weekdays[date.getDay()],
  EEE: (date, words) => words.weekdaysShort[date.getDay()],
  MMMM: (date, words) => words.months[date.getMonth()],
  MMM: (date, words) => words.monthsShort[date.getMonth()],
  MM: (date) => twoDigits(date.getMonth() + 1),
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  dd: (date) => twoDigits(date.getDate()),
  d: (date) => String(date.getDate()),
  hh: (date) => twoDigits(clockHour(date)),
  h: (date) => String(clockHour(date)),
  mm: (date) => twoDigits(date.getMinutes()),
  a: (date, words) => words.dayPeriods[date.getHours() < 12 ? 0 : 1],
};

// Longer symbols first, so that "MMM" is never read as "MM" and "M".
const field = /'([^']*)'|EEEE|EEE|MMMM|MMM|MM|yyyy|dd|d|hh|h|mm|a/g;

/** `date` in local time, written in `pattern` with the words of `words` (the app's Spanish unless told). */
export function formatDate(date: Date, pattern: DatePattern, words: DateWords = esPE): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(field, (symbol, quoted: string | undefined) => quoted ?? fields[symbol](date, words));
}

/** The words a written date is made of, in one language. */
export interface DateWords {
  /** January first. */
  months: readonly string[];
  monthsShort: readonly string[];
  /** Sunday first, as `Date.getDay()` counts. */
  weekdays: readonly string[];
  weekdaysShort: readonly string[];
  /** Before noon, after noon. */
  dayPeriods: readonly [string, string];
}

/**
 * The app's one locale for dates: Spanish as Peru writes it, with the time of day as "a. m."/"p. m.",
 * as everywhere else in Spanish.
 */
export const esPE: DateWords = {
  months: ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'],
  monthsShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  weekdays: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  weekdaysShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  dayPeriods: ['a. m.', 'p. m.'],
};

/** For the one date the app writes in English, the plan's renewal. */
export const enUS: DateWords = {
  months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  monthsShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  dayPeriods: ['AM', 'PM'],
};

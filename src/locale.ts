import type { Locale } from 'date-fns';
import { es } from 'date-fns/locale';

/**
 * The app's one locale for dates: Spanish as Peru writes it. The library's Spanish data marks the
 * time of day as "AM"/"PM"; here, as everywhere else in Spanish, it is "a. m."/"p. m.".
 */
export const esPE: Locale = {
  ...es,
  code: 'es-PE',
  localize: {
    ...es.localize,
    dayPeriod: (value, options) => {
      if (options?.width === 'abbreviated' && (value === 'am' || value === 'pm')) return value === 'am' ? 'a. m.' : 'p. m.';
      return es.localize.dayPeriod(value, options);
    },
  },
};

import { es } from 'date-fns/locale/es';

/**
 * The app's one locale for dates: Spanish as Peru writes it. The library's Spanish data marks the
 * time of day as "AM"/"PM"; here, as everywhere else in Spanish, it is "a. m."/"p. m.".
 */
export const esPE: typeof es = {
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

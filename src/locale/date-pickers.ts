// The date and time pickers, each from its own module: the library's barrel would bring its other
// pickers and thirty translations along. They speak the app's one locale, registered here so that
// whatever shows a picker has imported this first.
import DatePickerModal from 'react-native-paper-dates/src/Date/DatePickerModal';
import TimePickerModal from 'react-native-paper-dates/src/Time/TimePickerModal';
import es from 'react-native-paper-dates/src/translations/es';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

// The library has no words for the time of day or its clock/keyboard toggle: ours match the
// composer's own "02:49 a. m.".
registerTranslation('es', { ...es, am: 'a. m.', pm: 'p. m.', toggleTimeInput: 'Cambiar entre reloj y teclado' });

export { DatePickerModal, TimePickerModal };

/** How the app's date pickers speak: the send date's and a series' last day's. */
export const datePickerWords = {
  locale: 'es',
  saveLabel: 'Guardar',
  placeholder: 'DD/MM/AAAA',
  withDateFormatInLabel: false,
} as const;

/** How the app's time picker speaks: the composer opens it so, and its tests open it the same way. */
export const timePickerWords = {
  locale: 'es',
  label: 'Seleccionar hora',
  cancelLabel: 'Cancelar',
  confirmLabel: 'Aceptar',
  use24HourClock: false,
} as const;

/** Runs `task` once the page is idle; returns the cancellation, for a page that goes before. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task);
    return () => cancelIdleCallback(idle);
  }
  // Safari has no idle callbacks: there it waits for the page's next frame.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** What the date picker writes as it opens: the chosen day in its header, the month's name, the weekdays' initials. */
const openingFormats: readonly Intl.DateTimeFormatOptions[] = [{ month: 'short', day: 'numeric' }, { month: 'long' }, { weekday: 'narrow' }];

/**
 * Readies the date picker's formatting ahead of its first opening. The first date formatter a page
 * makes loads the locale's calendar data, which on a phone's CPU takes tens of milliseconds, and each
 * further format a millisecond or more: paid while the page is idle, not between the tap and the
 * picker. Returns the cancellation.
 */
export function prepareDatePickerWhenIdle(): () => void {
  return whenIdle(() => {
    for (const options of openingFormats) new Intl.DateTimeFormat(datePickerWords.locale, options).format(0);
  });
}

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

/**
 * Readies the date picker's formatting ahead of its first opening. The first date formatter a page
 * makes loads the locale's calendar data, which on a phone's CPU takes tens of milliseconds: paid
 * while the page is idle, not between the tap and the picker. Returns the cancellation, for a page
 * that goes before its idle moment came.
 */
export function prepareDatePickerWhenIdle(): () => void {
  const prepare = () => new Intl.DateTimeFormat('es', { month: 'short', day: 'numeric' }).format(0);
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(prepare);
    return () => cancelIdleCallback(idle);
  }
  // Safari has no idle callbacks: there it waits for the page's next frame to be drawn.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(prepare, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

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

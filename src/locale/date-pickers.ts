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

/** How the app's time picker speaks: the composer opens it so, and its tests open it the same way. */
export const timePickerWords = {
  locale: 'es',
  label: 'Seleccionar hora',
  cancelLabel: 'Cancelar',
  confirmLabel: 'Aceptar',
  use24HourClock: false,
} as const;

// The date and time pickers speak the app's one locale. The screen that opens them imports this, so
// the pickers' library stays out of the first bundle the browser loads.
import { es, registerTranslation } from 'react-native-paper-dates';

// The library has no words for the time of day or its clock/keyboard toggle: ours match the
// composer's own "02:49 a. m.".
registerTranslation('es', { ...es, am: 'a. m.', pm: 'p. m.', toggleTimeInput: 'Cambiar entre reloj y teclado' });

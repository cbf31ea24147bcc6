// The date and time pickers speak the app's one locale. The screen that opens them imports this, so
// the pickers' library stays out of the first bundle the browser loads.
import { es, registerTranslation } from 'react-native-paper-dates';

registerTranslation('es', es);

/*
 * Typed preferences kept as JSON text in the device's AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPreferences } from './preferences-shared';

export type { Preferences } from './preferences-shared';

export const preferences = typedPreferences(AsyncStorage);

/*
 * Declares the root stack and takes the gate as a parameter, so it holds no session logic itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { palette } from '../theme/palette';
import { PaymentScreen, RecipientPicker } from '../navigation/lazy-pages';
import type { RootStackParamList } from '../navigation/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the gate first, with the pages that are pushed over it. */
export function RootNavigator({ gate }: { gate: ComponentType }) {
  // The gate is declared first, which makes it the initial route. It swaps its own content on
  // sign-in, so the stack's routes stay untouched.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}>
      <Stack.Screen name="Gate" component={gate} />
      <Stack.Screen name="RecipientPicker" component={RecipientPicker} />
      <Stack.Screen name="Payment" component={PaymentScreen} />
    </Stack.Navigator>
  );
}

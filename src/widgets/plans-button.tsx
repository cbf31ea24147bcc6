/*
 * Wraps a Paper button around the app's typed stack navigation. The caller decides the label, the
 * icon and the outer style; the colours, the content height of 48 and the destination are fixed
 * here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/navigation';
import { palette } from '../theme/palette';

/** The full-width blue button that pushes the plans page, worded for where it stands. */
export function PlansButton({ label, icon, style }: { label: string; icon: string; style?: StyleProp<ViewStyle> }) {
  // `useNavigation` throws outside a navigation tree. The type argument lets the compiler check
  // the route name and its parameters.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={palette.blue}
      textColor={palette.white}
      style={style}
      contentStyle={styles.content}
      onPress={() => navigation.navigate('Payment')}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { height: 48 },
});

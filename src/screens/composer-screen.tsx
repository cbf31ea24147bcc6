import { Text } from 'react-native-paper';

// Placeholder until this page is built: it shows only its label.
export function ComposerScreen() {
  return <Text>Programar</Text>;
}

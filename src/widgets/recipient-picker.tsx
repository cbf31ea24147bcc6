import { Text } from 'react-native-paper';

// Placeholder until this page is built: it shows only its label.
export function RecipientPicker() {
  return <Text>Destinatarios</Text>;
}

/*
 * Draws a payment's outcome for a dialog that the caller opens. It keeps no state: what it shows
 * comes from `result`, and a press of the button only calls `onClosed`, which leaves closing the
 * dialog and any navigation to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import type { PaymentResult } from './payment-model';

/** The outcome of a checked payment: icon, title and the one button, all in the outcome's colour. */
export function PaymentResultContent({ result, onClosed }: { result: PaymentResult; onClosed: () => void }) {
  // A fragment, because the content and the actions have to sit directly in the caller's dialog.
  return (
    <>
      <Dialog.Content>
        <View style={styles.body}>
          <Icon source={result.icon} size={64} color={result.color} />
          <Text style={[styles.title, { color: result.color }]}>{result.title}</Text>
          <Text style={styles.message}>{result.message}</Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="contained"
          buttonColor={result.color}
          textColor={palette.white}
          style={styles.button}
          onPress={onClosed}
        >
          {result.button}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `flex: 1` on the button makes it fill the row of actions.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, paddingTop: 24 },
  title: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  message: { textAlign: 'center' },
  button: { flex: 1, borderRadius: 12 },
});

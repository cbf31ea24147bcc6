/*
 * Renders a payment result whose wording was already chosen by the caller, and leaves opening and
 * closing to the dialog handle it is given.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ResultDialog } from './payment-links';
import { palette } from '../theme/palette';
import type { DialogHandle } from '../widgets/dialog-host';

/** A payment result: green title on success, red otherwise, one "Entendido"; a tap outside closes it too. */
export function showResultDialog(dialogs: DialogHandle, { title, message, isSuccess }: ResultDialog): Promise<void> {
  // The title is also passed as the label, which gives the dialog its accessible name; the button
  // calls close with no value, since the result is void.
  return dialogs.show<void>(
    (close) => (
      <>
        <Dialog.Title style={[styles.title, { color: isSuccess ? palette.success : palette.materialRed }]}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>Entendido</Button>
        </Dialog.Actions>
      </>
    ),
    undefined,
    { label: title },
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});

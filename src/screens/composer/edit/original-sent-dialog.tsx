import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { palette } from '../../../theme/palette';
import type { DialogHandle } from '../../../widgets/dialog-host';
import { originalSentText } from './edit-model';

/**
 * The original went out before it could be cancelled: the new one is programmed too, and the user
 * chooses whether it should still go. True to cancel the new one; a tap outside keeps it.
 */
export function showOriginalSentDialog(dialogs: DialogHandle): Promise<boolean> {
  return dialogs.show<boolean>(
    (close) => (
      <>
        <Dialog.Title style={styles.title}>Mensaje ya enviado</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{originalSentText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.ink} onPress={() => close(false)}>
            Mantener el nuevo
          </Button>
          <Button mode="contained" buttonColor={palette.danger} textColor={palette.surface} onPress={() => close(true)}>
            Cancelar el nuevo
          </Button>
        </Dialog.Actions>
      </>
    ),
    false,
    { label: 'Mensaje ya enviado' },
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});

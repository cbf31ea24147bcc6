/*
 * Shows the message-limit dialog and turns the user's answer into a boolean promise. Both buttons
 * go through `close`, which settles it; opening the purchase is left to the caller, so this code
 * needs no navigation.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import type { DialogHandle } from '../../widgets/dialog-host';

/**
 * Applies when the caller passes no reason or undefined, so an optional reason from the service
 * can be handed straight on. An empty string would not be replaced.
 */
export const defaultQuotaReason = 'Has alcanzado el límite de mensajes de tu cuenta.';

/**
 * The message-limit dialog, led by the service's reason when it gave one; true when the user chose
 * to buy messages. A tap outside means later.
 */
export function showQuotaDialog(dialogs: DialogHandle, reason: string = defaultQuotaReason): Promise<boolean> {
  // The last argument, false, is the answer when the dialog is dismissed without a button, the
  // same as "Más tarde".
  return dialogs.show<boolean>(
    (close) => (
      <>
        <Dialog.Title>
          <View style={styles.titleRow}>
            <Icon source="alert" size={24} color={palette.orange} />
            <Text style={styles.title}>Límite de Envíos</Text>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${reason}\n\nAdquiere un paquete de mensajes desde S/ 9.99 para seguir enviando de forma automatizada y sin límites.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.muted} onPress={() => close(false)}>
            Más tarde
          </Button>
          <Button mode="contained" buttonColor={palette.primary} textColor={palette.white} labelStyle={styles.buy} onPress={() => close(true)}>
            Comprar Mensajes
          </Button>
        </Dialog.Actions>
      </>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '700', fontSize: 20, color: palette.ink },
  buy: { fontWeight: '700' },
});

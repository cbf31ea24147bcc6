/*
 * Draws one scheduled message as a card and runs the confirmation that cancels it. The wording,
 * chip, names and date come from the model's pure functions, while the card decides which actions
 * a status allows. A press on the bin either goes to the caller's `onCancelPress` or opens the
 * dialog, whose result travels back through the dialog host and ends as a notice. Composing a
 * message again is handed to whatever handler the reschedule context holds, and is not offered
 * when there is none.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, Tooltip } from 'react-native-paper';

import { useMountedRef } from '../hooks/use-mounted-ref';
import type { ScheduledMessage } from '../models/scheduled-message';
import { useWhatsappProvider } from '../providers/provider-host';
import { palette, withOpacity } from '../theme/palette';
import { useDialogs } from './dialog-host';
import { useNotices } from './notice-host';
import { useRescheduleRequest } from './reschedule-request';
import { cancelOutcomeText, errorBoxText, formatScheduledDateTime, recipientNames, statusChipFor, type RecipientLookup } from './schedule-card-model';

/**
 * The names the icon font really has, so a misspelt icon passed to `InfoRow` fails to compile.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Label, icon and tint all come from one `StatusChip`, so they cannot disagree. Its `icon` is a
 * plain string in the model, hence the cast: a wrong name there is not caught by the compiler.
 */
function StatusChipView({ status }: { status: string }) {
  const chip = statusChipFor(status);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(chip.color, 0.12) }]}>
      <MaterialCommunityIcons name={chip.icon as IconName} size={14} color={chip.color} />
      <Text style={[styles.chipLabel, { color: chip.color }]}>{chip.label}</Text>
    </View>
  );
}

/**
 * The cancel dialog stays open while the request runs. It closes with the outcome only if it is
 * still shown when the reply arrives; closed earlier, it gives nothing.
 */
function CancelScheduleDialog({ cancel, close }: { cancel: () => Promise<boolean>; close: (isCancelled: boolean | undefined) => void }) {
  // Stays true once confirmed, because the dialog closes after either reply and is not used again.
  const [isBusy, setBusy] = useState(false);
  // Read after the await, when the dialog may have been closed with "Volver", which stays enabled
  // during the request. Going back at that point does not withdraw the request; it only drops its
  // reply.
  const mounted = useMountedRef();

  const confirmCancel = async () => {
    // Set before the await so that the button is disabled while the request runs and a second tap
    // cannot send another cancel.
    setBusy(true);
    const isCancelled = await cancel();
    // Both true and false close the dialog; a failed cancel is told by the notice afterwards, not
    // inside the dialog.
    if (mounted.current) close(isCancelled);
  };

  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>Cancelar Programación</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">¿Estás seguro de que deseas cancelar este mensaje programado?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)}>Volver</Button>
        <Button
          mode="contained"
          buttonColor={palette.danger}
          textColor={palette.white}
          loading={isBusy}
          disabled={isBusy}
          onPress={() => void confirmCancel()}
        >
          Confirmar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Leaving `numberOfLines` out lets the value wrap freely. The recipients row passes 1, so a long
 * list of names is cut with an ellipsis instead of making the card taller.
 */
function InfoRow({ icon, label, value, numberOfLines }: { icon: IconName; label: string; value: string; numberOfLines?: number }) {
  return (
    <View style={styles.infoRow}>
      <MaterialCommunityIcons name={icon} size={16} color={palette.muted} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={numberOfLines} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * One scheduled message. Records are kept identical across refreshes and the list hands every card
 * the same name lookup, so an unchanged card is not redrawn and no card subscribes to the provider.
 */
export const ScheduleCard = memo(function ScheduleCard({
  message,
  lookup,
  caption,
  onCancelPress,
  onEditPress,
}: {
  /**
   * `memo` compares props by reference. A lookup built anew on each render, or an inline callback
   * from the parent, would redraw the card even when nothing on it has changed.
   */
  message: ScheduledMessage;
  lookup: RecipientLookup;
  /** A line under the message, such as where it stands in a repeating series. */
  caption?: string;
  /** In place of the bin's own confirmation, for a message that needs other choices. */
  onCancelPress?: () => void;
  /** Offers "Editar" on a pending message. */
  onEditPress?: () => void;
}) {
  const provider = useWhatsappProvider();
  const dialogs = useDialogs();
  const notices = useNotices();
  // Empty where no provider stands above the card, so it doubles as the test for whether the
  // "Programar de nuevo" button is drawn.
  const requestReschedule = useRescheduleRequest();
  // Undefined means no error box. The check below is against undefined and not for truth, so a
  // failed message with an empty error text would still get its box.
  const errorText = errorBoxText(message);

  // The card may be gone once the list reloads, so the notice goes through the app-wide host.
  const confirmCancel = async () => {
    // Resolves to true or false once the server has replied, or to undefined when the user went
    // back. The request itself is started from inside the dialog, which is how its button can show
    // progress.
    const isCancelled = await dialogs.show<boolean | undefined>(
      (close) => <CancelScheduleDialog cancel={() => provider.cancelSchedule(message.id)} close={close} />,
      undefined,
      { label: 'Cancelar Programación' },
    );
    // Compared with undefined on purpose: false is a real outcome and must still reach the notice
    // that reports the error.
    if (isCancelled === undefined) return;
    notices.show({ message: cancelOutcomeText(isCancelled) });
  };

  // The actions follow the message's own flags, not its chip. A pending message gets the bin, plus
  // "Editar" if the caller passed a handler; a sent or failed one gets "Programar de nuevo" if a
  // handler exists. A status outside those three looks pending but has no action at all. An empty
  // caption still draws its row, since only undefined leaves it out.
  return (
    <View style={styles.card}>
      <View style={styles.headerRow}>
        <StatusChipView status={message.status} />
        {message.isPending ? (
          <Tooltip title="Cancelar programación">
            <IconButton
              icon="delete-outline"
              iconColor={palette.danger}
              size={20}
              style={styles.deleteButton}
              accessibilityLabel="Cancelar programación"
              onPress={() => void (onCancelPress ? onCancelPress() : confirmCancel())}
            />
          </Tooltip>
        ) : null}
      </View>
      <Text style={styles.message}>{message.message}</Text>
      {caption !== undefined ? (
        <View style={styles.caption}>
          <MaterialCommunityIcons name="repeat" size={14} color={palette.muted} aria-hidden />
          <Text style={styles.captionText}>{caption}</Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <InfoRow icon="account-group-outline" label="Para: " value={recipientNames(message.recipients, lookup)} numberOfLines={1} />
      <InfoRow icon="calendar-outline" label="Fecha: " value={formatScheduledDateTime(message.scheduledTime)} />
      {errorText !== undefined ? (
        <View style={styles.errorBox}>
          <MaterialCommunityIcons name="alert-outline" size={16} color={palette.danger} />
          <Text style={styles.errorText}>{errorText}</Text>
        </View>
      ) : null}
      {message.isPending && onEditPress ? (
        <Button icon="pencil-outline" textColor={palette.ink} style={styles.again} onPress={onEditPress}>
          Editar
        </Button>
      ) : null}
      {requestReschedule && (message.isFailed || message.isSent) ? (
        <Button icon="calendar-refresh" textColor={palette.primary} style={styles.again} onPress={() => requestReschedule(message)}>
          Programar de nuevo
        </Button>
      ) : null}
    </View>
  );
});

/**
 * Line heights are absolute in React Native, so each is written as font size times ratio: 14 * 1.4
 * gives 19.6 and 11 * 1.3 gives 14.3. `infoValue` needs `flexShrink` to narrow beside its label,
 * otherwise a long value would run past the card's edge instead of being cut. The header's minimum
 * height holds the row open when there is no bin, and `again` is pulled left by 8 to offset some
 * of the button's inner padding.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.08)',
    padding: 16,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontSize: 12, fontWeight: '600' },
  // A finger needs 48 by 48 whatever the size of the icon.
  deleteButton: { margin: 0, width: 48, height: 48 },
  message: { fontSize: 14, lineHeight: 14 * 1.4, color: palette.ink, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  infoLabel: { fontSize: 12, fontWeight: '700', color: palette.muted },
  infoValue: { fontSize: 12, color: palette.ink, flexShrink: 1 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.danger, 0.05),
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.1),
  },
  errorText: { flex: 1, fontSize: 11, lineHeight: 11 * 1.3, color: palette.danger },
  dialogTitle: { fontWeight: '700' },
  again: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -8 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  captionText: { fontSize: 12, fontWeight: '600', color: palette.muted },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type ComponentProps } from 'react';
import { StyleSheet, Text as PlainText, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { useMountedRef } from '../hooks/use-mounted-ref';
import type { ScheduledMessage } from '../models/scheduled-message';
import { useWhatsappProvider } from '../providers/provider-host';
import { palette, withOpacity } from '../theme/palette';
import { lightTheme } from '../theme/theme';
import { useDialogs } from './dialog-host';
import { useNotices } from './notice-host';
import { PaperIcon } from './paper-icon';
import { useRescheduleRequest } from './reschedule-request';
import { cancelOutcomeText, errorBoxText, formatScheduledDateTime, recipientNames, statusChipFor, type RecipientLookup } from './schedule-card-model';
import { useSingleTabStop } from './single-tab-stop';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
type TouchableRippleProps = ComponentProps<typeof TouchableRipple>;

// A screenful of cards is drawn at once when the history opens and again whenever a search brings
// other messages, so a card is put together from plain text and views, drawn as the design
// system's text, text buttons and icon button are (the same fonts, colours, sizes, hover and ripple),
// without the theme lookups, animated surfaces and colour arithmetic each of those does per part.

/** Text as the design system's own draws it by default, before the card's style. */
function CardText({
  style,
  numberOfLines,
  selectable,
  children,
}: {
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
  selectable?: boolean;
  children: string;
}) {
  return (
    <PlainText style={[styles.text, style]} numberOfLines={numberOfLines} selectable={selectable}>
      {children}
    </PlainText>
  );
}

function StatusChipView({ status }: { status: string }) {
  const chip = statusChipFor(status);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(chip.color, 0.12) }]}>
      <MaterialCommunityIcons name={chip.icon as IconName} size={14} color={chip.color} />
      <CardText style={[styles.chipLabel, { color: chip.color }]}>{chip.label}</CardText>
    </View>
  );
}

/**
 * The design system's icon button, 48 wide and tall. What a tooltip around it adds (hover, long
 * press) reaches its touchable, as it reaches the system's own.
 */
function CardIconButton({
  icon,
  color,
  label,
  ...touchable
}: { icon: IconName; color: string; label: string } & Pick<TouchableRippleProps, 'onPress' | 'onHoverIn' | 'onHoverOut' | 'onLongPress' | 'onPressOut' | 'delayLongPress'>) {
  return (
    <View style={styles.iconButton}>
      <TouchableRipple
        borderless
        centered
        rippleColor={withOpacity(color, 0.12)}
        accessibilityLabel={label}
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        hitSlop={iconButtonHitSlop}
        style={styles.iconButtonTouch}
        {...touchable}
      >
        <PaperIcon name={icon} size={20} color={color} direction="ltr" />
      </TouchableRipple>
    </View>
  );
}

/** The design system's text button with a leading icon, in the colour given. */
function CardAction({ icon, label, color, onPress }: { icon: IconName; label: string; color: string; onPress: () => void }) {
  return (
    <TouchableRipple
      borderless
      rippleColor={withOpacity(color, 0.12)}
      accessibilityRole="button"
      accessibilityState={{ disabled: false }}
      onPress={onPress}
      style={styles.action}
    >
      <View style={styles.actionContent}>
        <View style={styles.actionIcon}>
          <PaperIcon name={icon} size={18} color={color} direction="ltr" />
        </View>
        <CardText style={[styles.actionLabel, { color }]} numberOfLines={1} selectable={false}>
          {label}
        </CardText>
      </View>
    </TouchableRipple>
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

function InfoRow({ icon, label, value, numberOfLines }: { icon: IconName; label: string; value: string; numberOfLines?: number }) {
  return (
    <View style={styles.infoRow}>
      <MaterialCommunityIcons name={icon} size={16} color={palette.muted} />
      <CardText style={styles.infoLabel}>{label}</CardText>
      <CardText style={styles.infoValue} numberOfLines={numberOfLines}>
        {value}
      </CardText>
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
  const requestReschedule = useRescheduleRequest();
  const errorText = errorBoxText(message);
  const oneTabStop = useSingleTabStop();

  // The card may be gone once the list reloads, so the notice goes through the app-wide host.
  const confirmCancel = async () => {
    const isCancelled = await dialogs.show<boolean | undefined>(
      (close) => <CancelScheduleDialog cancel={() => provider.cancelSchedule(message.id)} close={close} />,
      undefined,
      { label: 'Cancelar Programación' },
    );
    if (isCancelled === undefined) return;
    notices.show({ message: cancelOutcomeText(isCancelled) });
  };

  return (
    <View style={styles.card}>
      <View style={styles.headerRow}>
        <StatusChipView status={message.status} />
        {message.isPending ? (
          <View ref={oneTabStop}>
            <Tooltip title="Cancelar programación">
              <CardIconButton
                icon="delete-outline"
                color={palette.danger}
                label="Cancelar programación"
                onPress={() => void (onCancelPress ? onCancelPress() : confirmCancel())}
              />
            </Tooltip>
          </View>
        ) : null}
      </View>
      <CardText style={styles.message}>{message.message}</CardText>
      {caption !== undefined ? (
        <View style={styles.caption}>
          <MaterialCommunityIcons name="repeat" size={14} color={palette.muted} aria-hidden />
          <CardText style={styles.captionText}>{caption}</CardText>
        </View>
      ) : null}
      <View style={styles.divider} />
      <InfoRow icon="account-group-outline" label="Para: " value={recipientNames(message.recipients, lookup)} numberOfLines={1} />
      <InfoRow icon="calendar-outline" label="Fecha: " value={formatScheduledDateTime(message.scheduledTime)} />
      {errorText !== undefined ? (
        <View style={styles.errorBox}>
          <MaterialCommunityIcons name="alert-outline" size={16} color={palette.danger} />
          <CardText style={styles.errorText}>{errorText}</CardText>
        </View>
      ) : null}
      {message.isPending && onEditPress ? (
        <CardAction icon="pencil-outline" label="Editar" color={palette.ink} onPress={onEditPress} />
      ) : null}
      {requestReschedule && (message.isFailed || message.isSent) ? (
        <CardAction icon="calendar-refresh" label="Programar de nuevo" color={palette.primary} onPress={() => requestReschedule(message)} />
      ) : null}
    </View>
  );
});

// The reach beyond the box the system's icon button gives: more where the touchable ripples.
const slop = TouchableRipple.supported ? 10 : 6;
const iconButtonHitSlop = { top: slop, left: slop, bottom: slop, right: slop };

const styles = StyleSheet.create({
  // The design system's text: its default font, left-aligned, left to right.
  text: { textAlign: 'left', ...lightTheme.fonts.default, color: lightTheme.colors.onSurface, writingDirection: 'ltr' },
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
  // A finger needs 48 by 48 whatever the size of the icon; the corners are the system's for a 20 icon.
  iconButton: { width: 48, height: 48, borderRadius: 18, overflow: 'hidden', backgroundColor: 'transparent' },
  iconButtonTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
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
  action: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -8, minWidth: 64, borderRadius: 20 },
  actionContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionIcon: { marginLeft: 12, marginRight: -8 },
  actionLabel: { ...lightTheme.fonts.labelLarge, textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  captionText: { fontSize: 12, fontWeight: '600', color: palette.muted },
});

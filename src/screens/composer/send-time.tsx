/*
 * Shows when a message will be sent as two tappable boxes, one for the date and one for the time,
 * each opening its own picker. The chosen moment belongs to the parent: it arrives as
 * `scheduledDateTime`, and a confirmed pick goes back through a callback, after which the boxes
 * show whatever the parent passes next. Date and time are reported separately, so joining them is
 * the parent's work.
 */
import { memo, useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DatePickerModal, datePickerWords, prepareDatePickerWhenIdle, TimePickerModal, timePickerWords } from '../../locale/date-pickers';
import { palette } from '../../theme/palette';
import { datePickerRange, datePickerYears, formatScheduledDate, formatScheduledTime } from './composer-model';
import { useOpenedOnce } from './use-opened-once';

/** The date or the time of the sending, tapped to change it. */
function WhenBox({ icon, label, value, disabled, onPress }: { icon: string; label: string; value: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.whenBox, pressed && styles.pressed, disabled && styles.disabled]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      onPress={onPress}
    >
      <Icon source={icon} size={22} color={palette.primary} />
      <View>
        <Text style={styles.whenLabel}>{label}</Text>
        <Text style={styles.whenValue}>{value}</Text>
      </View>
    </Pressable>
  );
}

export interface SendTimeProps {
  scheduledDateTime: Date;
  disabled: boolean;
  /**
   * May be called with undefined, since the picker's result is passed on unchecked; the receiver
   * has to handle it.
   */
  onDatePicked: (date: Date | undefined) => void;
  onTimePicked: (hours: number, minutes: number) => void;
}

/**
 * The date and the time of the sending with their two pickers. Which picker is open is this
 * part's own state, so that opening one redraws the boxes and the picker, not the whole form.
 */
export const SendTime = memo(function SendTime({ scheduledDateTime, disabled, onDatePicked, onTimePicked }: SendTimeProps) {
  // One value for both pickers, so at most one is visible; undefined means both are closed.
  const [openPicker, setOpenPicker] = useState<'date' | 'time'>();
  const hasDatePicker = useOpenedOnce(openPicker === 'date');
  const hasTimePicker = useOpenedOnce(openPicker === 'time');
  // The keyboard is dismissed first, as a text field of the form may still have it open when a box
  // is tapped.
  const open = (picker: 'date' | 'time') => {
    Keyboard.dismiss();
    setOpenPicker(picker);
  };
  const close = () => setOpenPicker(undefined);
  // Runs once after the first render. Whatever the call returns becomes the effect's cleanup, so
  // it must be a function or nothing.
  useEffect(() => prepareDatePickerWhenIdle(), []);
  // Worked out from the current time at each redraw, and used both for the days allowed and for
  // the picker's years, so the two agree.
  const pickerRange = datePickerRange(new Date());

  return (
    <>
      <WhenBox icon="calendar" label="Fecha" value={formatScheduledDate(scheduledDateTime)} disabled={disabled} onPress={() => open('date')} />
      <WhenBox icon="clock-outline" label="Hora" value={formatScheduledTime(scheduledDateTime)} disabled={disabled} onPress={() => open('time')} />
      {hasDatePicker && (
        <DatePickerModal
          {...datePickerWords}
          mode="single"
          visible={openPicker === 'date'}
          date={scheduledDateTime}
          validRange={pickerRange}
          {...datePickerYears(pickerRange)}
          label="Seleccionar fecha"
          onDismiss={close}
          onConfirm={({ date }) => {
            // Closes before reporting, so the picker is dismissed even when no date came back.
            close();
            onDatePicked(date);
          }}
        />
      )}
      {hasTimePicker && (
        <TimePickerModal
          {...timePickerWords}
          visible={openPicker === 'time'}
          hours={scheduledDateTime.getHours()}
          minutes={scheduledDateTime.getMinutes()}
          onDismiss={close}
          onConfirm={({ hours, minutes }) => {
            close();
            // Hours and minutes alone: the day is left for the parent to keep.
            onTimePicked(hours, minutes);
          }}
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  whenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginTop: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
  },
  pressed: { backgroundColor: palette.cardBorder },
  disabled: { opacity: 0.5 },
  whenLabel: { fontSize: 12, color: palette.muted },
  whenValue: { fontSize: 15, fontWeight: '600', color: palette.ink },
});

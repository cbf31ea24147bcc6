/*
 * Draws the controls with which a user sets a repeat rule for a message, a preview of the dates
 * that rule gives, and a panel that follows the creation of the messages. The rule is not held
 * here: a tap goes up through a callback to `useSeries`, which computes a new rule and plan, and
 * both come back as props. The one piece of state kept here is whether the end-date picker is
 * open. The run panel is separate from the rule controls and works from a plain view of the run,
 * so it can also show a creation that is not a series.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';

import { DatePickerModal, datePickerWords } from '../../../locale/date-pickers';
import { dayOfDate, maxCount, maxInterval, minCount, minInterval, type RepeatRule, type SeriesPlan } from '../../../models/recurrence';
import { palette, withOpacity } from '../../../theme/palette';
import { datePickerRange, datePickerYears } from '../composer-model';
import { useOpenedOnce } from '../use-opened-once';
import {
  hasInterval,
  intervalText,
  isOverQuota,
  leftOutText,
  moreDatesText,
  occurrenceText,
  partialText,
  previewHeadline,
  previewListLength,
  progressText,
  quotaText,
  repeatChoices,
  untilText,
  weekDayChoices,
} from './repeat-model';
import type { useSeries } from './use-series';

/**
 * Derived from the hook's return value through a type-only import, so the callback props below
 * change type together with the hook and nothing is loaded at run time for it.
 */
type Series = ReturnType<typeof useSeries>;

/** A choice among several: a radio button for screen readers, a chip on screen. */
function ChoiceChip({ label, isChosen, disabled, onPress }: { label: string; isChosen: boolean; disabled: boolean; onPress: () => void }) {
  // The chip keeps no choice of its own: `isChosen` comes from the rule, so a tap shows as chosen
  // after the parent has changed the rule. A tap on a chip already chosen still calls `onPress`,
  // so handlers must accept the same choice twice.
  return (
    <Pressable
      role="radio"
      aria-checked={isChosen}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, isChosen && styles.choiceChosen, pressed && styles.pressed, disabled && styles.disabled]}
    >
      {isChosen && <Icon source="check" size={16} color={palette.ink} />}
      <Text style={[styles.choiceText, isChosen && styles.choiceTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/** A number with a button either side, each named for what it does. */
function Stepper({
  text,
  value,
  min,
  max,
  lessLabel,
  moreLabel,
  disabled,
  onChange,
}: {
  /**
   * Complete wording with the number already in it; `value` is not drawn by itself, so both must
   * come from the same rule.
   */
  text: string;
  value: number;
  /**
   * Both bounds can be reached: a button is disabled once `value` stands on its bound, not one
   * step before.
   */
  min: number;
  max: number;
  lessLabel: string;
  moreLabel: string;
  disabled: boolean;
  /**
   * Receives the new absolute value, not the step: from 3, the plus button passes 4 and the minus
   * button 2.
   */
  onChange: (value: number) => void;
}) {
  // Steps are of one and nothing is clamped here; the disabled buttons keep the value within
  // bounds, provided it starts within them. The text is a polite live region, so a screen reader
  // announces the new value after a tap without interrupting.
  return (
    <View style={styles.stepper}>
      <IconButton icon="minus" size={18} mode="outlined" accessibilityLabel={lessLabel} disabled={disabled || value <= min} onPress={() => onChange(value - 1)} />
      <Text style={styles.stepperText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <IconButton icon="plus" size={18} mode="outlined" accessibilityLabel={moreLabel} disabled={disabled || value >= max} onPress={() => onChange(value + 1)} />
    </View>
  );
}

/**
 * Summarises a plan without changing it: headline, first dates, how many more there are, dates
 * left out, and what the series takes from the quota.
 */
function Preview({ plan, quota }: { plan: SeriesPlan; quota: number }) {
  // A series creates one message per planned date, so the number of dates is also what is compared
  // with the quota.
  const needed = plan.dates.length;
  // Takes the full number of dates, not the remainder after the listed ones. A falsy result here,
  // or from `leftOutText`, leaves its row out.
  const more = moreDatesText(needed);
  const leftOut = leftOutText(plan.leftOut.length);
  // The same check that `submitSeries` runs before its first request. Here it only changes the
  // icon and adds a warning; the refusal itself happens on submit, against a plan computed anew.
  const isOver = isOverQuota(quota, needed);
  // The list is keyed by each date's time in milliseconds, so the dates of a plan must be
  // distinct. With no dates the list is empty and the headline, given the empty array, has to
  // explain it; `submitSeries` shows that same text as its error.
  return (
    <View style={styles.preview}>
      <Text style={styles.previewHeadline}>{previewHeadline(plan.dates)}</Text>
      {plan.dates.slice(0, previewListLength).map((date) => (
        <View key={date.getTime()} style={styles.previewRow}>
          <Icon source="calendar-check-outline" size={16} color={palette.muted} />
          <Text style={styles.previewDate}>{occurrenceText(date)}</Text>
        </View>
      ))}
      {more && <Text style={styles.previewMore}>{more}</Text>}
      {leftOut && (
        <View style={styles.previewRow}>
          <Icon source="alert-outline" size={16} color={palette.amber} />
          <Text style={styles.previewNote}>{leftOut}</Text>
        </View>
      )}
      <View style={styles.previewRow}>
        <Icon source={isOver ? 'alert-circle-outline' : 'message-processing-outline'} size={16} color={isOver ? palette.danger : palette.muted} />
        <Text style={styles.previewQuota}>
          {quotaText(quota, needed)}
          {isOver ? ' · no alcanzan para esta serie' : ''}
        </Text>
      </View>
    </View>
  );
}

interface RepeatSectionProps {
  /**
   * Undefined means the message does not repeat: the interval, weekday, end and preview parts are
   * then not drawn, and a choice whose frequency is undefined counts as chosen.
   */
  rule: RepeatRule | undefined;
  /**
   * `useSeries` gives a plan exactly when there is a rule, computed again from the rule, the start
   * and the current time.
   */
  plan: SeriesPlan | undefined;
  /** False while a series is being created or stopped part-way. */
  isIdle: boolean;
  /**
   * Date and time of the first sending; it bounds the end-date picker and is the base of the
   * suggested end date.
   */
  start: Date;
  quota: number;
  disabled: boolean;
  /**
   * Takes undefined too, which is how a choice without a frequency reaches the hook. The `memo`
   * below compares props by identity, and this callback is a new one whenever `start` is a new
   * Date; the other two keep theirs.
   */
  onChooseFrequency: Series['chooseFrequency'];
  onToggleWeekDay: Series['toggleWeekDay'];
  onChangeRule: Series['changeRule'];
}

/**
 * "Repetir", under the date and time: the rule, its end and what it will schedule. Drawn again
 * only when one of these changes, not with every change of the form around it.
 */
export const RepeatSection = memo(function RepeatSection(props: RepeatSectionProps) {
  const { rule, plan, isIdle, start, quota, disabled, onChooseFrequency, onToggleWeekDay, onChangeRule } = props;
  const [isPickingUntil, setPickingUntil] = useState(false);
  // Mounting and showing the picker are separate: this decides whether the modal is in the tree,
  // while `isPickingUntil` is passed to it as `visible`.
  const hasUntilPicker = useOpenedOnce(isPickingUntil);
  const range = datePickerRange(new Date());
  // The start is cut to midnight so that its own day can be picked as the end: a sending on 5
  // March at 14:30 gives a range from 5 March at 00:00. The far limit is the one the composer's
  // date picker uses.
  const untilRange = { startDate: new Date(start.getFullYear(), start.getMonth(), start.getDate()), endDate: range.endDate };

  // `changeRule` merges one level deep, so `end` is replaced whole and must be complete, while
  // frequency, interval and weekdays stay. Choosing a kind of end sets a starting value: 10 times,
  // or the day 30 times 24 hours after the start, so noon on 10 March suggests 9 April.
  const setEnd = (end: RepeatRule['end']) => onChangeRule({ end });
  // The rule stores a calendar day, not an instant; this turns it into local midnight for the
  // button and the picker. The month goes to `Date` unchanged, so it counts from 0. For a count it
  // is undefined, and the cast further down relies on that button being drawn only when the end is
  // not a count.
  const untilDate = rule?.end.kind === 'until' ? new Date(rule.end.until.year, rule.end.until.month, rule.end.until.day) : undefined;

  return (
    <View style={styles.section}>
      <Text style={styles.title}>Repetir</Text>
      <View style={styles.choices} role="radiogroup" aria-label="Repetir">
        {repeatChoices.map((choice) => (
          <ChoiceChip
            key={choice.label}
            label={choice.label}
            isChosen={rule?.frequency === choice.frequency}
            disabled={disabled}
            onPress={() => onChooseFrequency(choice.frequency)}
          />
        ))}
      </View>

      {rule && hasInterval(rule.frequency) && (
        <Stepper
          text={intervalText(rule.frequency, rule.interval)}
          value={rule.interval}
          min={minInterval}
          max={maxInterval}
          lessLabel="Repetir menos a menudo"
          moreLabel="Repetir más a menudo"
          disabled={disabled}
          onChange={(interval) => onChangeRule({ interval })}
        />
      )}

      {rule?.frequency === 'weekly' && (
        <View style={styles.weekDays} role="group" aria-label="Días de la semana">
          {weekDayChoices.map(({ weekDay, letter, name }) => {
            // Weekdays are independent ticks rather than one choice, hence checkboxes. The numbers
            // must be those of `Date.getDay()`, with Sunday as 0, because the hook compares and
            // fills `weekDays` with them.
            const isChosen = rule.weekDays.includes(weekDay);
            return (
              <Pressable
                key={weekDay}
                role="checkbox"
                aria-label={name}
                aria-checked={isChosen}
                aria-disabled={disabled}
                disabled={disabled}
                onPress={() => onToggleWeekDay(weekDay)}
                style={({ pressed }) => [styles.weekDay, isChosen && styles.weekDayChosen, pressed && styles.pressed]}
              >
                <Text style={[styles.weekDayText, isChosen && styles.weekDayTextChosen]}>{letter}</Text>
              </Pressable>
            );
          })}
        </View>
      )}

      {rule && (
        <>
          <Text style={styles.subtitle}>Termina</Text>
          <View style={styles.choices} role="radiogroup" aria-label="Termina">
            <ChoiceChip
              label="Después de N veces"
              isChosen={rule.end.kind === 'count'}
              disabled={disabled}
              onPress={() => setEnd({ kind: 'count', count: 10 })}
            />
            <ChoiceChip
              label="Hasta"
              isChosen={rule.end.kind === 'until'}
              disabled={disabled}
              onPress={() => setEnd({ kind: 'until', until: dayOfDate(new Date(start.getTime() + 30 * 24 * 60 * 60_000)) })}
            />
          </View>
          {rule.end.kind === 'count' ? (
            <Stepper
              text={`Después de ${rule.end.count} veces`}
              value={rule.end.count}
              min={minCount}
              max={maxCount}
              lessLabel="Una vez menos"
              moreLabel="Una vez más"
              disabled={disabled}
              onChange={(count) => setEnd({ kind: 'count', count })}
            />
          ) : (
            <Button mode="outlined" icon="calendar-end" textColor={palette.ink} disabled={disabled} style={styles.until} onPress={() => setPickingUntil(true)}>
              {untilText(untilDate as Date)}
            </Button>
          )}
          {/* While the series is being created the quota drops with each message: the preview would count them twice. */}
          {plan && isIdle && <Preview plan={plan} quota={quota} />}
        </>
      )}

      {hasUntilPicker && (
        <DatePickerModal
          {...datePickerWords}
          mode="single"
          visible={isPickingUntil}
          date={untilDate}
          validRange={untilRange}
          {...datePickerYears(untilRange)}
          label="Repetir hasta"
          onDismiss={() => setPickingUntil(false)}
          onConfirm={({ date }) => {
            setPickingUntil(false);
            // The picker may confirm with no date; the end then stays as it was. Otherwise
            // `dayOfDate` reduces the pick to a day, the form in which the rule keeps its end.
            if (date) setEnd({ kind: 'until', until: dayOfDate(date) });
          }}
        />
      )}
    </View>
  );
});

/** A creation of several messages as the panel shows it: a series, or one message per recipient. */
export type RunView =
  | { kind: 'idle' }
  | { kind: 'running'; current: number; total: number }
  | { kind: 'stopped'; created: number; total: number; reason: string; canRetry: boolean };

/** The series being created, or stopped part-way with what was made and what is left. */
export function SeriesRunPanel({ series }: { series: Series }) {
  const { run } = series;
  // The idle and running states already have the panel's shape. A stopped one gains `canRetry`:
  // without a stored request, as for an interrupted series that carried an attachment, `retry`
  // would return at once, so the button is not offered.
  const view: RunView = run.kind === 'stopped' ? { ...run, canRetry: run.request !== undefined } : run;
  return <RunPanel run={view} onKeep={() => void series.keepPart()} onRetry={() => void series.retry()} />;
}

/** Progress while the messages are created one by one; a stop part-way with what was made, "Dejar así" and "Reintentar". */
export function RunPanel({ run, onKeep, onRetry }: { run: RunView; onKeep: () => void; onRetry: () => void }) {
  // Idle draws nothing, so a parent can leave the panel mounted throughout.
  if (run.kind === 'idle') return null;
  if (run.kind === 'running') {
    // `current` is the message under way, not the number finished: with 3 of 10 created, the hook
    // passes 4 and 10. The spinner carries the same text as its label.
    const text = progressText(run.current, run.total);
    return (
      <View style={styles.run} accessibilityLiveRegion="polite">
        <ActivityIndicator size={18} color={palette.primary} accessibilityLabel={text} />
        <Text style={styles.runText}>{text}</Text>
      </View>
    );
  }
  // Only the stopped kind is left here. The reason is announced assertively, unlike progress,
  // because creation has halted and waits for a decision. "Dejar así" is there even when a retry
  // is impossible, so the user has a way out.
  return (
    <View style={[styles.run, styles.stopped]}>
      <View style={styles.stoppedText} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <Icon source="alert-circle-outline" size={20} color={palette.danger} />
        <Text style={styles.runText}>{partialText(run.created, run.total, run.reason)}</Text>
      </View>
      <View style={styles.stoppedActions}>
        <Button textColor={palette.ink} onPress={onKeep}>
          Dejar así
        </Button>
        {run.canRetry && (
          <Button mode="contained" buttonColor={palette.ink} textColor={palette.surface} icon="refresh" onPress={onRetry}>
            Reintentar
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. `previewMore` is indented by 24, the 16 of a row's icon plus
 * its gap of 8, to line up with the dates above. `stopped` must follow `run` in the style array,
 * since it overrides the direction and border colour.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16, gap: 8 },
  title: { fontSize: 15, fontWeight: '700', color: palette.ink },
  subtitle: { fontSize: 13, fontWeight: '700', color: palette.muted, marginTop: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  choiceChosen: { borderColor: palette.primary, backgroundColor: withOpacity(palette.primary, 0.12) },
  choiceText: { fontSize: 13, color: palette.ink },
  choiceTextChosen: { fontWeight: '700' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepperText: { minWidth: 150, textAlign: 'center', fontSize: 14, fontWeight: '600', color: palette.ink },
  weekDays: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  weekDay: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  weekDayChosen: { backgroundColor: palette.ink, borderColor: palette.ink },
  weekDayText: { fontSize: 14, fontWeight: '700', color: palette.ink },
  weekDayTextChosen: { color: palette.surface },
  until: { alignSelf: 'flex-start', borderColor: palette.border },
  preview: { gap: 6, marginTop: 8, padding: 12, borderRadius: 14, backgroundColor: palette.background, borderWidth: 1, borderColor: palette.border },
  previewHeadline: { fontSize: 14, fontWeight: '700', color: palette.ink },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  previewDate: { fontSize: 13, color: palette.ink },
  previewMore: { fontSize: 13, color: palette.muted, marginLeft: 24 },
  previewNote: { flex: 1, fontSize: 12, color: palette.ink },
  previewQuota: { flex: 1, fontSize: 13, fontWeight: '600', color: palette.ink },
  run: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  runText: { flex: 1, fontSize: 14, color: palette.ink },
  stopped: { flexDirection: 'column', alignItems: 'stretch', borderColor: withOpacity(palette.danger, 0.4) },
  stoppedText: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  stoppedActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});

import { useCallback, useEffect, useRef, useState } from 'react';

import { newIdempotencyKey } from '../../../models/idempotency-key';
import { planSeries, type RepeatFrequency, type RepeatRule } from '../../../models/recurrence';
import { createdCount, keepCreated, missingIndexes, occurrenceKey, withMessageId, type MessageSeries } from '../../../models/series';
import { loadSeries, updateSeries } from '../../../platform/series-store';
import { useWhatsapp } from '../../../providers/provider-host';
import type { ScheduleRequest } from '../../../services/whatsapp-service';
import { CustomSnackBar } from '../../../widgets/custom-snackbar';
import { buildSubmission } from '../composer-model';
import { partFailureReason, refuseForQuota } from '../submission-checks';
import type { useComposerState } from '../use-composer-state';
import { useSubmissionTools } from '../use-submission-tools';
import { isOverQuota, keptPartText, previewHeadline, seriesQuotaReason, seriesSuccessText, toggledWeekDay, withFrequency } from './repeat-model';

type ComposerForm = ReturnType<typeof useComposerState>;
type SeriesRequest = Omit<ScheduleRequest, 'scheduledTime' | 'idempotencyKey'>;

export type SeriesRun =
  | { kind: 'idle' }
  | { kind: 'running'; current: number; total: number }
  /**
   * Stopped part-way: what was made stays, the rest waits for "Reintentar". A series cut short by
   * the app closing has no request when it carried an attachment, which is never stored.
   */
  | { kind: 'stopped'; series: MessageSeries; request?: SeriesRequest; created: number; total: number; reason: string; isFromForm: boolean };

// The series whose creation runs now, also after the composer that started it has closed: a
// composer opened meanwhile does not offer to resume them.
const creating = new Set<string>();

export const interruptedReason = 'la creación se interrumpió antes de terminar.';

/** What a series cut short can be resumed with: its text and recipients, when it carried nothing else. */
function storedRequest(series: MessageSeries): SeriesRequest | undefined {
  if (series.hasAttachment) return undefined;
  return { recipients: series.recipients, message: series.message, isAudio: false, isFile: false };
}


/**
 * The composer's "Repetir": the rule being set, the plan it gives, and the creation of the series
 * one message at a time. Each date has its own idempotency key derived from the series, kept on
 * the device before the first request, so a retry after a lost reply stores nothing twice.
 */
export function useSeries(form: ComposerForm) {
  const { provider, navigation, notices, dialogs, mounted } = useSubmissionTools();
  const account = useWhatsapp((p) => p.userId ?? p.email);
  const [rule, setRule] = useState<RepeatRule | undefined>();
  const [run, setRun] = useState<SeriesRun>({ kind: 'idle' });
  const start = form.scheduledDateTime;
  const plan = rule ? planSeries(rule, start, new Date()) : undefined;

  // A weekly rule with only the chosen day ticked follows that day when another date is picked.
  const startWeekDay = start.getDay();
  const previousWeekDay = useRef(startWeekDay);
  useEffect(() => {
    const before = previousWeekDay.current;
    previousWeekDay.current = startWeekDay;
    setRule((current) =>
      current?.frequency === 'weekly' && current.weekDays.length === 1 && current.weekDays[0] === before ? { ...current, weekDays: [startWeekDay] } : current,
    );
  }, [startWeekDay]);

  const chooseFrequency = useCallback((frequency: RepeatFrequency | undefined) => setRule((current) => withFrequency(current, frequency, start)), [start]);
  const toggleWeekDay = useCallback((weekDay: number) => setRule((current) => (current ? toggledWeekDay(current, weekDay) : current)), []);
  const changeRule = useCallback((change: Partial<RepeatRule>) => setRule((current) => (current ? { ...current, ...change } : current)), []);

  // A series whose creation was cut short (the app closed mid-way) is offered again as it stopped.
  useEffect(() => {
    if (!account) return;
    void loadSeries(account).then(
      (all) => {
        const cut = all.find((s) => missingIndexes(s).length > 0 && !creating.has(s.id));
        if (!cut || !mounted.current) return;
        setRun((current) =>
          current.kind === 'idle'
            ? {
                kind: 'stopped',
                series: cut,
                request: storedRequest(cut),
                created: createdCount(cut),
                total: cut.occurrences.length,
                reason: interruptedReason,
                isFromForm: false,
              }
            : current,
        );
      },
      () => undefined,
    );
  }, [account, mounted]);

  // A series resumed after the app closed is not what the form holds now: the form stays as it is.
  const finish = useCallback(
    async (text: string, isFromForm: boolean) => {
      CustomSnackBar.showSuccess(notices, text);
      if (isFromForm) await form.discardDraft();
      if (!mounted.current) return;
      if (isFromForm) setRule(undefined);
      setRun({ kind: 'idle' });
    },
    [form, mounted, notices],
  );

  /** Creates the dates still missing, in order; true once the whole series stands. */
  const createMissing = useCallback(
    async (owner: string, first: MessageSeries, request: SeriesRequest, isFromForm: boolean): Promise<boolean> => {
      const token = provider.token;
      let series = first;
      const total = series.occurrences.length;
      for (const index of missingIndexes(series)) {
        if (mounted.current) setRun({ kind: 'running', current: createdCount(series) + 1, total });
        let createdId: string | undefined;
        try {
          const created = await provider.scheduleMessage({ ...request, scheduledTime: series.occurrences[index].date, idempotencyKey: occurrenceKey(series, index) });
          createdId = created?.id;
        } catch (error) {
          if (mounted.current) setRun({ kind: 'stopped', series, request, created: createdCount(series), total, reason: partFailureReason(error), isFromForm });
          return false;
        }
        // Signed out (or in as someone else) meanwhile: the rest is not this session's to send.
        if (createdId === undefined || provider.token !== token) {
          if (mounted.current) setRun({ kind: 'idle' });
          return false;
        }
        const made = withMessageId(series, index, createdId);
        series = made;
        await updateSeries(owner, (all) => all.map((s) => (s.id === made.id ? made : s)));
      }
      return true;
    },
    [mounted, provider],
  );

  const create = useCallback(
    async (owner: string, series: MessageSeries, request: SeriesRequest, isFromForm: boolean) => {
      creating.add(series.id);
      try {
        if (await createMissing(owner, series, request, isFromForm)) await finish(seriesSuccessText(series.occurrences.length), isFromForm);
      } finally {
        creating.delete(series.id);
      }
    },
    [createMissing, finish],
  );

  const submitSeries = useCallback(async () => {
    if (!rule || !account || run.kind !== 'idle') return;
    const { voiceNote, attachedFile } = form;
    const now = new Date();
    if (!form.passesFormChecks(now)) return;
    const { dates } = planSeries(rule, start, now);
    if (dates.length === 0) {
      CustomSnackBar.showError(notices, previewHeadline(dates));
      return;
    }
    // Refused before the first request: a series is not left half-made for want of messages.
    const left = provider.freeMessagesQuota;
    if (isOverQuota(left, dates.length)) {
      refuseForQuota(dialogs, navigation, seriesQuotaReason(left, dates.length));
      return;
    }
    setRun({ kind: 'running', current: 1, total: dates.length });
    try {
      const voiceNoteBase64 = await voiceNote.readAudioBase64();
      const { request } = buildSubmission({ recipients: form.recipients, text: form.text, scheduledTime: start, voiceNoteBase64, file: attachedFile.selectedFile });
      const { scheduledTime: _first, ...rest } = request;
      const series: MessageSeries = {
        id: newIdempotencyKey(),
        rule,
        message: request.message,
        recipients: request.recipients,
        occurrences: dates.map((date) => ({ date })),
        ...(request.isAudio || request.isFile ? { hasAttachment: true } : {}),
      };
      await updateSeries(account, (all) => [...all, series]);
      await create(account, series, rest, true);
    } catch (error) {
      if (mounted.current) setRun({ kind: 'idle' });
      CustomSnackBar.showError(notices, `Error al programar: ${String(error)}`);
    }
  }, [account, create, dialogs, form, mounted, navigation, notices, provider, rule, run.kind, start]);

  const retry = useCallback(async () => {
    if (run.kind !== 'stopped' || !run.request || !account) return;
    await create(account, run.series, run.request, run.isFromForm);
  }, [account, create, run]);

  /** "Dejar así": the messages made stay, as a series of their own; the rest is not sent. */
  const keepPart = useCallback(async () => {
    if (run.kind !== 'stopped' || !account) return;
    const kept = keepCreated(run.series);
    await updateSeries(account, (all) => all.flatMap((s) => (s.id !== kept.id ? [s] : kept.occurrences.length > 0 ? [kept] : [])));
    await finish(keptPartText(kept.occurrences.length), run.isFromForm);
  }, [account, finish, run]);

  return { rule, plan, run, chooseFrequency, toggleWeekDay, changeRule, submitSeries, retry, keepPart, isBusy: run.kind !== 'idle' };
}

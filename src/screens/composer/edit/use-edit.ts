/*
 * Holds the save and cancel logic of an edit, which replaces messages instead of changing them.
 * `save` checks the form, attachment and quota, works out which originals are affected, then
 * handles them one at a time: create the new message, cancel the old one, point the series at the
 * new id. The first failure or refused cancel ends the loop, so later originals stay as they were.
 * `progress` is set only while that loop runs and drives both the banner and `isBusy`.
 */
import { useCallback, useState } from 'react';

import { newIdempotencyKey } from '../../../models/idempotency-key';
import { shiftedOccurrence, type MessageEdit } from '../../../models/message-edit';
import { activeMessages, type MessageSeries } from '../../../models/series';
import { loadSeries, updateSeries } from '../../../platform/series-store';
import { useWhatsapp } from '../../../providers/provider-host';
import type { WhatsappProvider } from '../../../providers/whatsapp-provider';
import { CustomSnackBar } from '../../../widgets/custom-snackbar';
import type { DialogHandle } from '../../../widgets/dialog-host';
import type { NoticeHandle } from '../../../widgets/notice-host';
import { cancelOutcomeText } from '../../../widgets/schedule-card-model';
import { buildSubmission, missingAttachmentText, scheduleFailure } from '../composer-model';
import { partFailureReason, refuseForQuota } from '../submission-checks';
import type { useComposerState } from '../use-composer-state';
import { useSubmissionTools } from '../use-submission-tools';
import { editedManyText, editOutcome, editPartialText, editQuotaReason, originalSentText, outcomeText } from './edit-model';

type ComposerForm = ReturnType<typeof useComposerState>;

interface Original {
  id: string;
  date: Date;
}

/** The messages an edit replaces: the one opened, and with "Este y los siguientes" the later pending ones of its series. */
function originalsOf(edit: MessageEdit, series: MessageSeries | undefined, provider: WhatsappProvider): Original[] {
  const opened = { id: edit.messageId, date: edit.scheduledTime };
  // A single-message edit, or a series not found in the store, replaces just the opened message.
  if (!series || edit.series?.scope !== 'following') return [opened];
  const pending = new Set(provider.schedules.filter((m) => m.isPending).map((m) => m.id));
  const active = activeMessages(series);
  const from = active.findIndex((m) => m.id === edit.messageId);
  if (from < 0) return [opened];
  // With m1, m2 and m3 active and m2 opened, this gives m2 and m3. The opened one stays in even if
  // the provider's list no longer shows it as pending; its cancel will tell.
  return active.slice(from).filter((m) => m.id === edit.messageId || pending.has(m.id));
}

/** The series with `original` replaced by `created` at its place. */
function replaced(series: MessageSeries, original: string, created: string, date: Date): MessageSeries {
  // Matches by message id and updates the date too, since the edit may have moved it.
  return { ...series, occurrences: series.occurrences.map((o) => (o.messageId === original ? { ...o, messageId: created, date } : o)) };
}

/**
 * The original went out before it could be cancelled: the new one is programmed too, and the user
 * chooses whether it should still go. A tap outside keeps it.
 */
async function afterRefusedCancel(dialogs: DialogHandle, provider: WhatsappProvider, notices: NoticeHandle, createdId: string) {
  const wantsCancel = await dialogs.confirm({
    title: 'Mensaje ya enviado',
    message: originalSentText,
    cancelLabel: 'Mantener el nuevo',
    confirmLabel: 'Cancelar el nuevo',
  });
  // Keeping the new message needs no request, as it is already programmed.
  if (wantsCancel) {
    const isCancelled = await provider.cancelSchedule(createdId);
    notices.show({ message: cancelOutcomeText(isCancelled) });
  }
}

/**
 * Editing a pending message: the composer holds its text, recipients and time; saving programs
 * the new message (with its own idempotency key) and only then cancels the original.
 */
export function useEdit(form: ComposerForm) {
  const { provider, navigation, notices, dialogs, mounted } = useSubmissionTools();
  // The key of the stored series. Without it no series is loaded or updated.
  const account = useWhatsapp((p) => p.userId ?? p.email);
  const { edit, endEdit } = form;
  const [progress, setProgress] = useState<{ current: number; total: number }>();
  // One key per edit being saved, kept across a retry of the same content.
  const [keyed, setKeyed] = useState<{ key: string; signature: string }>();

  // Shared by the cancel button and by every save that changed something. It sends nothing to the
  // service, so leaving an edit has no effect on the original.
  const leave = useCallback(async () => {
    endEdit();
    await form.discardDraft();
  }, [endEdit, form]);

  const save = useCallback(async () => {
    // A press while progress is showing is ignored, so the same edit isn't started twice.
    if (!edit || progress) return;
    const { voiceNote, attachedFile } = form;
    const start = form.scheduledDateTime;
    if (!form.passesFormChecks(new Date())) return;
    // The list does not carry attachments: one the message had is asked for before anything is sent.
    if (form.missingAttachment) {
      CustomSnackBar.showError(notices, missingAttachmentText(form.missingAttachment, form.missingFileName));
      return;
    }
    // The new message is programmed before the original gives its message back.
    if (provider.freeMessagesQuota <= 0) {
      // One available message is enough even for several originals, because each cancel gives one
      // back before the next creation.
      refuseForQuota(dialogs, navigation, editQuotaReason);
      return;
    }
    // Loaded for a single-message edit as well, since its occurrence must then point at the new
    // id.
    const series = edit.series && account ? (await loadSeries(account)).find((s) => s.id === edit.series?.seriesId) : undefined;
    const originals = originalsOf(edit, series, provider);
    const voiceNoteBase64 = await voiceNote.readAudioBase64();
    const { request } = buildSubmission({ recipients: form.recipients, text: form.text, scheduledTime: start, voiceNoteBase64, file: attachedFile.selectedFile });
    // Everything that makes this a different save: text, recipients, start, attachments and the
    // originals replaced.
    const signature = JSON.stringify([request.message, request.recipients, start.getTime(), voiceNote.audioPath, attachedFile.selectedFile?.name, originals.map((o) => o.id)]);
    // Pressing save again after a failure with nothing changed reuses the key, so the service can
    // recognise the repeated request. Changing the text or the time gives a new key.
    const key = keyed?.signature === signature ? keyed.key : newIdempotencyKey();
    setKeyed({ key, signature });

    for (const [i, original] of originals.entries()) {
      // The loop goes on if the screen is closed, and only the state updates are skipped.
      if (mounted.current) setProgress({ current: i + 1, total: originals.length });
      // The opened message takes the chosen start; later ones move by the same change. From 4
      // January 08:00 to 5 January 08:00, one on 11 January goes to 12 January.
      const scheduledTime = i === 0 ? start : shiftedOccurrence(original.date, edit.scheduledTime, start);
      let createdId: string | undefined;
      try {
        createdId = (await provider.scheduleMessage({ ...request, scheduledTime, idempotencyKey: `${key}-${i + 1}` }))?.id;
      } catch (error) {
        if (mounted.current) setProgress(undefined);
        // `i` equals the number already replaced: a failure at index 1 of 3 reports 1 of 3. The
        // edit is closed, since its first original no longer exists as it was.
        if (i > 0) {
          CustomSnackBar.showError(notices, editPartialText(i, originals.length, partFailureReason(error)));
          await leave();
          return;
        }
        // Nothing has changed yet, so the edit stays open and can be saved again.
        const failure = scheduleFailure(error);
        if (failure.kind === 'quota') refuseForQuota(dialogs, navigation, failure.reason ?? editQuotaReason);
        else CustomSnackBar.showError(notices, failure.text);
        return;
      }
      // Without a new id there is no replacement, so the original is not cancelled.
      if (createdId === undefined) {
        if (mounted.current) setProgress(undefined);
        return;
      }
      const isCancelled = await provider.cancelSchedule(original.id);
      // Refreshes the list so the status read next tells why the cancel was refused.
      if (!isCancelled) await provider.fetchSchedules();
      const outcome = editOutcome(isCancelled, provider.schedules.find((m) => m.id === original.id)?.status);
      if (outcome === 'edited' && series && account) {
        const made = createdId;
        // Written after each message, so a save stopped later still leaves the series matching
        // what exists. It works on the stored `s`, because the `series` loaded at the start lacks
        // the replacements made since.
        await updateSeries(account, (all) => all.map((s) => (s.id === series.id ? replaced(s, original.id, made, scheduledTime) : s)));
      }
      if (outcome !== 'edited') {
        if (mounted.current) setProgress(undefined);
        // The edit is closed before the user is asked or told anything, as the new message already
        // exists.
        await leave();
        if (outcome === 'original-sent') await afterRefusedCancel(dialogs, provider, notices, createdId);
        else CustomSnackBar.showError(notices, outcomeText(outcome, original.date));
        return;
      }
    }
    if (mounted.current) setProgress(undefined);
    CustomSnackBar.showSuccess(notices, editedManyText(originals.length));
    await leave();
  }, [account, dialogs, edit, form, keyed, leave, mounted, navigation, notices, progress, provider]);

  return { edit, progress, save, cancelEdit: leave, isBusy: progress !== undefined };
}

/*
 * Turns the form's text and recipients into one personal message each and schedules them in order,
 * one request at a time. The parts are worked out again as the form changes, while a submission
 * freezes them in a batch that later edits don't reach. `run` holds that batch with what the
 * screen shows of it: idle, running, or stopped at a failure. From a stop, `retry` goes on with
 * the same batch and `keepPart` settles for what was made; both a full success and `keepPart` end
 * by clearing the form.
 */
import { useCallback, useMemo, useState } from 'react';

import { newIdempotencyKey } from '../../../models/idempotency-key';
import type { WhatsappContact } from '../../../models/whatsapp-contact';
import { useWhatsapp } from '../../../providers/provider-host';
import { CustomSnackBar } from '../../../widgets/custom-snackbar';
import { buildSubmission, recipientChipLabel, type AttachedFile } from '../composer-model';
import { partFailureReason, refuseForQuota } from '../submission-checks';
import { isOverQuota } from '../repeat/repeat-model';
import type { RunView } from '../repeat/repeat-section';
import type { useComposerState } from '../use-composer-state';
import { useSubmissionTools } from '../use-submission-tools';
import { noRepeatWithNameText, personalKeptText, personalParts, personalQuotaReason, personalSuccessText, type PersonalPart } from './personal-model';

type ComposerForm = ReturnType<typeof useComposerState>;

interface Batch {
  key: string;
  parts: readonly PersonalPart[];
  scheduledTime: Date;
  file?: AttachedFile;
  /**
   * How many parts have been made, and so also the index of the next one to send.
   */
  created: number;
}


/**
 * A text with {nombre} for several recipients: one message each, with the recipient's name put
 * in, shown before sending and created one by one with keys of one batch, like a series.
 */
export function usePersonal(form: ComposerForm) {
  const { provider, navigation, notices, dialogs, mounted } = useSubmissionTools();
  const contacts = useWhatsapp((p) => p.contacts);
  const groups = useWhatsapp((p) => p.groups);
  const [run, setRun] = useState<{ view: RunView; batch?: Batch }>({ view: { kind: 'idle' } });

  // A voice note goes without its text, so there is nothing to put a name in.
  const hasVoiceNote = form.voiceNote.audioPath !== undefined;
  // A recipient the directory has no name for gets its number, or the name the user writes for it.
  const [writtenNames, setWrittenNames] = useState<Readonly<Record<string, string>>>({});
  const { parts, unnamed } = useMemo(() => {
    // Made only for a text with {nombre}: a copy of thousands of contacts on every keystroke costs
    // a phone a good share of the key's frame.
    let joined: readonly WhatsappContact[] | undefined;
    const directory = () => (joined ??= [...contacts, ...groups]);
    // An entry with an empty name counts as unknown, so the user is still asked for one.
    const isKnown = (jid: string) => directory().some((entry) => entry.id === jid && entry.name !== '');
    // A written name wins over the directory. With `||`, one of only spaces trims to nothing and
    // falls back to the label.
    const nameOf = (jid: string) => writtenNames[jid]?.trim() || recipientChipLabel(jid, directory());
    const made = hasVoiceNote ? [] : personalParts(form.text, form.recipients, nameOf);
    // The empty directory makes the label the number. Written names play no part in who is listed,
    // so a field doesn't vanish as the user types in it.
    return { parts: made, unnamed: made.filter((part) => !isKnown(part.recipient)).map((part) => ({ recipient: part.recipient, number: recipientChipLabel(part.recipient, []) })) };
  }, [contacts, form.recipients, form.text, groups, hasVoiceNote, writtenNames]);
  const writeName = useCallback((jid: string, name: string) => setWrittenNames((current) => ({ ...current, [jid]: name })), []);

  // The notice comes first and doesn't depend on the composer still being open; only the state
  // change does.
  const finish = useCallback(
    async (text: string) => {
      CustomSnackBar.showSuccess(notices, text);
      await form.discardDraft();
      if (mounted.current) setRun({ view: { kind: 'idle' } });
    },
    [form, mounted, notices],
  );

  const createFrom = useCallback(
    async (batch: Batch) => {
      // Kept to notice a change of session during a request: the rest of the batch must not go out
      // under another one.
      const token = provider.token;
      let created = batch.created;
      const total = batch.parts.length;
      // Starts after what is already made: with 2 of 5 created, i is 2, the view says 3 and the
      // key ends in -3.
      for (let i = created; i < total; i++) {
        if (mounted.current) setRun({ view: { kind: 'running', current: i + 1, total }, batch });
        const part = batch.parts[i];
        const { request } = buildSubmission({ recipients: [part.recipient], text: part.text, scheduledTime: batch.scheduledTime, file: batch.file });
        try {
          // The suffix is the part's position, so a part tried again carries the key it had
          // before, and one whose reply was lost is not stored twice.
          const made = await provider.scheduleMessage({ ...request, idempotencyKey: `${batch.key}-${i + 1}` });
          if (!made || provider.token !== token) {
            if (mounted.current) setRun({ view: { kind: 'idle' } });
            return;
          }
        } catch (error) {
          // The failed part isn't counted. If the third of five fails, created is 2 and a retry
          // begins with that third one.
          const stopped = { ...batch, created };
          if (mounted.current) setRun({ view: { kind: 'stopped', created, total, reason: partFailureReason(error), canRetry: true }, batch: stopped });
          return;
        }
        created = i + 1;
      }
      await finish(personalSuccessText(total));
    },
    [finish, mounted, provider],
  );

  const submitPersonal = useCallback(async ({ isRepeating }: { isRepeating: boolean }) => {
    // A stopped run also blocks a new one: it has to be retried or kept first, or a second batch
    // with a new key would repeat the messages already made.
    if (parts.length === 0 || run.view.kind !== 'idle') return;
    if (isRepeating) {
      CustomSnackBar.showError(notices, noRepeatWithNameText);
      return;
    }
    if (!form.passesFormChecks(new Date())) return;
    const left = provider.freeMessagesQuota;
    // Each part takes one from the quota, so the batch is measured whole before the first request.
    if (isOverQuota(left, parts.length)) {
      refuseForQuota(dialogs, navigation, personalQuotaReason(left, parts.length));
      return;
    }
    // A new key for each batch; time, file and parts are fixed here, and a retry reuses them all.
    await createFrom({ key: newIdempotencyKey(), parts, scheduledTime: form.scheduledDateTime, file: form.attachedFile.selectedFile, created: 0 });
  }, [createFrom, dialogs, form, navigation, notices, parts, provider, run.view.kind]);

  const retry = useCallback(async () => {
    if (run.batch && run.view.kind === 'stopped') await createFrom(run.batch);
  }, [createFrom, run]);

  const keepPart = useCallback(async () => {
    if (run.view.kind === 'stopped') await finish(personalKeptText(run.view.created));
  }, [finish, run]);

  // Busy covers a stopped run as well as a running one, until it is finished or kept.
  return { parts, unnamed, writtenNames, writeName, isActive: parts.length > 0, run: run.view, submitPersonal, retry, keepPart, isBusy: run.view.kind !== 'idle' };
}

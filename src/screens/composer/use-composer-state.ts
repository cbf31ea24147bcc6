import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { newIdempotencyKey } from '../../models/idempotency-key';
import { openResultRequest, type RootStackParamList } from '../../navigation/navigation';
import { getMediaDevices } from '../../platform/media-devices';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { useDialogs, type DialogHandle } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';
import type { RescheduleMessage } from '../../widgets/reschedule-request';
import {
  buildSubmission,
  defaultScheduledTime,
  isFarEnoughAhead,
  messageError,
  missingAttachmentText,
  prefillFor,
  scheduleFailure,
  successText,
  withPickedDate,
  withPickedTime,
  type MissingAttachment,
} from './composer-model';
import { compositionSignature, isEmptyDraft, isReusedKeyRefusal, reusedKeyText, type ComposerDraft } from './composer-draft';
import { refuseForQuota } from './submission-checks';
import { useAttachedFile } from './use-attached-file';
import { forgetSentDraft, useComposerDraft } from './use-composer-draft';
import { useVoiceNote } from './use-voice-note';

/** A message the home hands over to be scheduled again, taken once when the composer opens. */
export interface ComposerHandOver {
  reschedule?: RescheduleMessage;
  /** Called once the composer holds the message, so that a composer opened later starts empty. */
  onRescheduleTaken?: () => void;
}

/** Asked before a send that would go without the attachment a restored message carried. */
function confirmSendWithout(dialogs: DialogHandle, missing: MissingAttachment, fileName: string | undefined): Promise<boolean> {
  return dialogs.confirm({
    title: missing === 'voice' ? '¿Enviar sin la nota de voz?' : '¿Enviar sin el archivo?',
    message: `${missingAttachmentText(missing, fileName)} Si lo envías ahora, saldrá sin ${missing === 'voice' ? 'ella' : 'él'}.`,
    cancelLabel: 'Volver',
    confirmLabel: missing === 'voice' ? 'Enviar sin la nota de voz' : 'Enviar sin el archivo',
  });
}

/** The composer's form (text, recipients, time, submission), with its voice note and attached file. */
export function useComposerState({ reschedule, onRescheduleTaken }: ComposerHandOver = {}) {
  const provider = useWhatsappProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notices = useNotices();
  const dialogs = useDialogs();
  const [media] = useState(getMediaDevices);
  const mounted = useMountedRef();

  // A message scheduled again from the history starts the form; the send time is fresh as always.
  const [prefill] = useState(() => (reschedule ? prefillFor(reschedule) : undefined));
  const takenCallback = useRef(onRescheduleTaken);
  useEffect(() => {
    if (prefill) takenCallback.current?.();
  }, [prefill]);
  const [text, setText] = useState(prefill?.text ?? '');
  const [messageErrorText, setMessageErrorText] = useState<string | undefined>();
  const [recipients, setRecipients] = useState<readonly string[]>(prefill?.recipients ?? []);
  const [missingAttachment, setMissingAttachment] = useState<MissingAttachment | undefined>(prefill?.missingAttachment);
  // A draft's attached file is remembered by name only: its content never reaches the disk.
  const [missingFileName, setMissingFileName] = useState<string | undefined>();
  // An edit opens at the message's own time; anything else at five minutes from now.
  const [edit, setEdit] = useState(reschedule?.edit);
  const endEdit = useCallback(() => setEdit(undefined), []);
  const [isOpenedForEdit] = useState(edit !== undefined);
  const [scheduledDateTime, setScheduledDateTime] = useState(() => edit?.scheduledTime ?? defaultScheduledTime(new Date()));
  const [isSending, setIsSending] = useState(false);

  const clearMessageError = useCallback(() => setMessageErrorText(undefined), []);
  const voiceNote = useVoiceNote(media);
  const attachedFile = useAttachedFile(media, clearMessageError);

  // The reminder that an attachment must be added again stands while none is.
  const hasAttachment = voiceNote.audioPath !== undefined || attachedFile.selectedFile !== undefined;
  const shownMissingAttachment = hasAttachment ? undefined : missingAttachment;

  const account = useWhatsapp((p) => p.userId ?? p.email);
  // One key per message being composed, so that a retry after a lost reply is stored once. It
  // belongs to what would be sent: any change makes another message, with a key of its own.
  const [keyed, setKeyed] = useState<{ key: string; signature: string }>();
  const voiceNotePath = voiceNote.audioPath;
  const fileName = attachedFile.selectedFile?.name ?? missingFileName;
  const composition = useMemo(
    () => ({ text, recipients, scheduledTime: scheduledDateTime, voiceNotePath, fileName }),
    [text, recipients, scheduledDateTime, voiceNotePath, fileName],
  );
  const signature = useMemo(() => compositionSignature(composition), [composition]);
  const idempotencyKey = keyed?.signature === signature ? keyed.key : undefined;

  const restoreDraft = useCallback(
    async (draft: ComposerDraft) => {
      setText(draft.text);
      setRecipients(draft.recipients);
      setScheduledDateTime(draft.scheduledTime);
      setMissingAttachment(draft.fileName ? 'file' : undefined);
      setMissingFileName(draft.fileName);
      const isVoiceKept = draft.voiceNotePath !== undefined && (await voiceNote.restoreAudio(draft.voiceNotePath));
      if (draft.voiceNotePath && !isVoiceKept) setMissingAttachment('voice');
      // A draft that was being sent keeps its key: if that message went out, sending it again gets the same one back.
      if (draft.idempotencyKey) {
        const restored = { ...draft, voiceNotePath: isVoiceKept ? draft.voiceNotePath : undefined };
        setKeyed({ key: draft.idempotencyKey, signature: compositionSignature(restored) });
      }
    },
    [voiceNote],
  );
  // A composer opened for an edit keeps no draft: brought back later the edit would be sent as a
  // second message, with the original still pending. The draft there was before stays as it was,
  // for the next time the composer opens.
  useComposerDraft({
    account: isOpenedForEdit ? undefined : account,
    isPrefilled: prefill !== undefined,
    snapshot: { ...composition, idempotencyKey },
    restore: restoreDraft,
    isSignedIn: () => provider.isAuthenticated,
  });

  const showRecipientPicker = useCallback(async () => {
    const { requestId, result } = openResultRequest<string[]>();
    navigation.navigate('RecipientPicker', { requestId, initialSelection: [...recipients] });
    const chosen = await result;
    if (mounted.current && chosen) setRecipients([...chosen]);
  }, [mounted, navigation, recipients]);

  // The check runs only on submission; what it said goes as soon as the user changes the message.
  const changeText = useCallback((next: string) => {
    setText(next);
    setMessageErrorText(undefined);
  }, []);

  const removeRecipient = useCallback((jid: string) => {
    setRecipients((current) => current.filter((entry) => entry !== jid));
  }, []);

  const onDatePicked = useCallback((date: Date | undefined) => {
    if (date) setScheduledDateTime((previous) => withPickedDate(previous, date));
  }, []);

  const onTimePicked = useCallback((hours: number, minutes: number) => {
    setScheduledDateTime((previous) => withPickedTime(previous, hours, minutes));
  }, []);

  const { audioPath, readAudioBase64, deleteAudio } = voiceNote;
  const { selectedFile, clearSelectedFile } = attachedFile;

  // What a success and "Descartar" leave: an empty form sending five minutes from now.
  const clearComposition = useCallback(() => {
    setText('');
    setMessageErrorText(undefined);
    clearSelectedFile();
    setMissingAttachment(undefined);
    setMissingFileName(undefined);
    setRecipients([]);
    setScheduledDateTime(defaultScheduledTime(new Date()));
  }, [clearSelectedFile]);

  const discardDraft = useCallback(async () => {
    await deleteAudio();
    if (mounted.current) clearComposition();
  }, [clearComposition, deleteAudio, mounted]);

  // "Descartar" asks first: what was written, chosen and recorded would be gone with no way back.
  const confirmDiscard = useCallback(async () => {
    const isConfirmed = await dialogs.confirm({
      title: '¿Descartar el borrador?',
      message: 'Se borrarán el texto, los destinatarios y los adjuntos de este mensaje.',
      cancelLabel: 'Volver',
      confirmLabel: 'Descartar borrador',
    });
    if (isConfirmed && mounted.current) await discardDraft();
  }, [dialogs, discardDraft, mounted]);
  /**
   * What every submission checks before anything is sent (one message, a series, an edit, one per
   * recipient): the message, the recipients, the time, each told where the user sees it. True when
   * the submission may go on.
   */
  const passesFormChecks = useCallback(
    (now: Date): boolean => {
      if (!audioPath) {
        const error = messageError(text, { hasVoiceNote: false, hasFile: selectedFile !== undefined });
        setMessageErrorText(error);
        if (error) return false;
      }
      if (recipients.length === 0) {
        CustomSnackBar.showError(notices, 'Selecciona al menos un destinatario');
        return false;
      }
      if (!isFarEnoughAhead(scheduledDateTime, now)) {
        CustomSnackBar.showError(notices, 'La fecha programada debe ser en el futuro');
        return false;
      }
      return true;
    },
    [audioPath, notices, recipients, scheduledDateTime, selectedFile, text],
  );
  const submitForm = useCallback(async () => {
    if (!passesFormChecks(new Date())) return;
    // The reminder alone is too easy to miss: a message that carried an attachment waits for it or for a yes.
    if (shownMissingAttachment) {
      if (!(await confirmSendWithout(dialogs, shownMissingAttachment, missingFileName)) || !mounted.current) return;
      setMissingAttachment(undefined);
    }
    setIsSending(true);
    // Kept with the draft from here on, so a send whose reply never came back is not made twice.
    const key = idempotencyKey ?? newIdempotencyKey();
    setKeyed({ key, signature });
    try {
      const voiceNoteBase64 = await readAudioBase64();
      const { kind, request } = buildSubmission({ recipients, text, scheduledTime: scheduledDateTime, voiceNoteBase64, file: selectedFile });
      await provider.scheduleMessage({ ...request, idempotencyKey: key });
      // The draft goes with the message wherever the user is by now: left behind, it would come back to be sent again.
      if (account) await forgetSentDraft({ account, idempotencyKey: key, signature });
      if (!mounted.current) return;
      CustomSnackBar.showSuccess(notices, successText(kind));
      await deleteAudio();
      if (mounted.current) clearComposition();
    } catch (error) {
      if (!mounted.current) return;
      if (isReusedKeyRefusal(error)) {
        // The next tap is the user's choice, made after looking: it goes as a new message.
        setKeyed(undefined);
        CustomSnackBar.showError(notices, reusedKeyText);
        return;
      }
      const failure = scheduleFailure(error);
      if (failure.kind === 'quota') {
        refuseForQuota(dialogs, navigation, failure.reason);
      } else {
        CustomSnackBar.showError(notices, failure.text);
      }
    } finally {
      if (mounted.current) setIsSending(false);
    }
  }, [account, clearComposition, deleteAudio, dialogs, idempotencyKey, missingFileName, mounted, navigation, notices, passesFormChecks, provider, readAudioBase64, recipients, scheduledDateTime, selectedFile, shownMissingAttachment, signature, text]);

  return {
    text,
    setText: changeText,
    messageErrorText,
    /** For a submission made elsewhere (a series, an edit): the field's check as the form shows it. */
    showMessageError: setMessageErrorText,
    passesFormChecks,
    /** The pending message this composition replaces, when it was opened with "Editar". */
    edit,
    /** The edit saved or given up: the form is a new composition from here on. */
    endEdit,
    recipients,
    removeRecipient,
    showRecipientPicker,
    scheduledDateTime,
    onDatePicked,
    onTimePicked,
    isSending,
    submitForm,
    missingAttachment: shownMissingAttachment,
    missingFileName,
    hasComposition: !isEmptyDraft(composition),
    discardDraft,
    confirmDiscard,
    voiceNote,
    attachedFile,
  };
}

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { newIdempotencyKey } from '../../models/idempotency-key';
import { openResultRequest, type RootStackParamList } from '../../navigation/navigation';
import { getMediaDevices } from '../../platform/media-devices';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { useDialogs } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';
import {
  buildSubmission,
  defaultScheduledTime,
  isFarEnoughAhead,
  messageError,
  scheduleFailure,
  successText,
  withPickedDate,
  withPickedTime,
  type MissingAttachment,
} from './composer-model';
import { isEmptyDraft, type ComposerDraft } from './composer-draft';
import { showQuotaDialog } from './quota-dialog';
import { takeReschedule } from './reschedule';
import { useAttachedFile } from './use-attached-file';
import { useComposerDraft } from './use-composer-draft';
import { useVoiceNote } from './use-voice-note';

export type OpenPicker = 'date' | 'time' | undefined;

/** The composer's form (text, recipients, time, submission), with its voice note and attached file. */
export function useComposerState() {
  const provider = useWhatsappProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notices = useNotices();
  const dialogs = useDialogs();
  const [media] = useState(getMediaDevices);
  const mounted = useMountedRef();

  // A message scheduled again from the history starts the form; the send time is fresh as always.
  const [prefill] = useState(takeReschedule);
  const [text, setText] = useState(prefill?.text ?? '');
  const [messageErrorText, setMessageErrorText] = useState<string | undefined>();
  const [recipients, setRecipients] = useState<readonly string[]>(prefill?.recipients ?? []);
  const [missingAttachment, setMissingAttachment] = useState<MissingAttachment | undefined>(prefill?.missingAttachment);
  // A draft's attached file is remembered by name only: its content never reaches the disk.
  const [missingFileName, setMissingFileName] = useState<string | undefined>();
  const [scheduledDateTime, setScheduledDateTime] = useState(() => defaultScheduledTime(new Date()));
  const [openPicker, setOpenPicker] = useState<OpenPicker>();
  const [isSending, setIsSending] = useState(false);

  const clearMessageError = useCallback(() => setMessageErrorText(undefined), []);
  const voiceNote = useVoiceNote(media);
  const attachedFile = useAttachedFile(media, clearMessageError);

  // The reminder that an attachment must be added again stands while none is.
  const hasAttachment = voiceNote.audioPath !== undefined || attachedFile.selectedFile !== undefined;

  const account = useWhatsapp((p) => p.userId ?? p.email);
  const restoreDraft = useCallback(
    async (draft: ComposerDraft) => {
      setText(draft.text);
      setRecipients(draft.recipients);
      setScheduledDateTime(draft.scheduledTime);
      if (draft.fileName) {
        setMissingAttachment('file');
        setMissingFileName(draft.fileName);
      }
      if (draft.voiceNotePath && !(await voiceNote.restoreAudio(draft.voiceNotePath))) setMissingAttachment('voice');
    },
    [voiceNote],
  );
  useComposerDraft({
    account,
    isPrefilled: prefill !== undefined,
    snapshot: {
      text,
      recipients,
      scheduledTime: scheduledDateTime,
      voiceNotePath: voiceNote.audioPath,
      fileName: attachedFile.selectedFile?.name ?? missingFileName,
    },
    restore: restoreDraft,
    isSignedIn: () => provider.isAuthenticated,
  });

  // One key per message being composed, so that a retry after a lost reply is stored once. Any
  // change to what would be sent makes it another message, with a key of its own.
  const idempotencyKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    idempotencyKey.current = undefined;
  }, [text, recipients, scheduledDateTime, voiceNote.audioPath, attachedFile.selectedFile]);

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

  const selectDate = useCallback(() => {
    Keyboard.dismiss();
    setOpenPicker('date');
  }, []);

  const selectTime = useCallback(() => {
    Keyboard.dismiss();
    setOpenPicker('time');
  }, []);

  const closePicker = useCallback(() => setOpenPicker(undefined), []);

  const onDatePicked = useCallback((date: Date | undefined) => {
    setOpenPicker(undefined);
    if (date) setScheduledDateTime((previous) => withPickedDate(previous, date));
  }, []);

  const onTimePicked = useCallback((hours: number, minutes: number) => {
    setOpenPicker(undefined);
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
  const submitForm = useCallback(async () => {
    if (!audioPath) {
      const error = messageError(text, { hasVoiceNote: false, hasFile: selectedFile !== undefined });
      setMessageErrorText(error);
      if (error) return;
    }
    if (recipients.length === 0) {
      CustomSnackBar.showError(notices, 'Selecciona al menos un destinatario');
      return;
    }
    if (!isFarEnoughAhead(scheduledDateTime, new Date())) {
      CustomSnackBar.showError(notices, 'La fecha programada debe ser en el futuro');
      return;
    }
    setIsSending(true);
    try {
      const voiceNoteBase64 = await readAudioBase64();
      const { kind, request } = buildSubmission({ recipients, text, scheduledTime: scheduledDateTime, voiceNoteBase64, file: selectedFile });
      idempotencyKey.current ??= newIdempotencyKey();
      await provider.scheduleMessage({ ...request, idempotencyKey: idempotencyKey.current });
      if (!mounted.current) return;
      idempotencyKey.current = undefined;
      CustomSnackBar.showSuccess(notices, successText(kind));
      await deleteAudio();
      if (mounted.current) clearComposition();
    } catch (error) {
      if (!mounted.current) return;
      const failure = scheduleFailure(error);
      if (failure.kind === 'quota') {
        void showQuotaDialog(dialogs, failure.reason).then((wantsPlans) => {
          if (wantsPlans) navigation.navigate('Payment');
        });
      } else {
        CustomSnackBar.showError(notices, failure.text);
      }
    } finally {
      if (mounted.current) setIsSending(false);
    }
  }, [audioPath, clearComposition, deleteAudio, dialogs, mounted, navigation, notices, provider, readAudioBase64, recipients, scheduledDateTime, selectedFile, text]);

  return {
    text,
    setText: changeText,
    messageErrorText,
    /** For a submission made elsewhere (a series): the field's check as the form shows it. */
    showMessageError: setMessageErrorText,
    recipients,
    removeRecipient,
    showRecipientPicker,
    scheduledDateTime,
    openPicker,
    selectDate,
    selectTime,
    closePicker,
    onDatePicked,
    onTimePicked,
    isSending,
    submitForm,
    missingAttachment: hasAttachment ? undefined : missingAttachment,
    missingFileName,
    hasComposition: !isEmptyDraft({ text, recipients, voiceNotePath: voiceNote.audioPath, fileName: attachedFile.selectedFile?.name ?? missingFileName }),
    discardDraft,
    voiceNote,
    attachedFile,
  };
}

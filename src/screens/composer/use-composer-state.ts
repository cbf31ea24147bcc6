import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { openResultRequest, type RootStackParamList } from '../../navigation/navigation';
import { unreadableVoiceNoteText, VoiceNoteFormatError } from '../../audio/voice-note-error';
import { debugLog } from '../../platform/debug-log';
import { getMediaDevices } from '../../platform/media-devices';
import type { VoicePlayer, VoiceRecorder } from '../../platform/media-types';
import { useWhatsappProvider } from '../../providers/provider-host';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { useDialogs } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';
import {
  buildSubmission,
  defaultScheduledTime,
  fileExtension,
  getMimeType,
  isFarEnoughAhead,
  isWithinAttachmentLimit,
  messageError,
  scheduleFailure,
  successText,
  voiceNoteBlockerText,
  voiceNotePath,
  withPickedDate,
  withPickedTime,
  type AttachedFile,
} from './composer-rules';
import { showQuotaDialog } from './quota-dialog';

export type OpenPicker = 'date' | 'time' | undefined;

/** The composer's form, voice note and attached file, and every operation on them. */
export function useComposerState() {
  const provider = useWhatsappProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notices = useNotices();
  const dialogs = useDialogs();
  const [media] = useState(getMediaDevices);
  const mounted = useMountedRef();

  const [text, setText] = useState('');
  const [messageErrorText, setMessageErrorText] = useState<string | undefined>();
  const [recipients, setRecipients] = useState<readonly string[]>([]);
  const [scheduledDateTime, setScheduledDateTime] = useState(() => defaultScheduledTime(new Date()));
  const [openPicker, setOpenPicker] = useState<OpenPicker>();
  const [isSending, setIsSending] = useState(false);

  const [isRecording, setIsRecording] = useState(false);
  const [recordDurationMs, setRecordDurationMs] = useState(0);
  const [audioPath, setAudioPath] = useState<string | undefined>();
  const [isPlaying, setIsPlaying] = useState(false);
  const [playbackPositionMs, setPlaybackPositionMs] = useState(0);
  const [playbackDurationMs, setPlaybackDurationMs] = useState(0);

  const [selectedFile, setSelectedFile] = useState<AttachedFile | undefined>();
  const [isReadingFile, setIsReadingFile] = useState(false);

  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const player = useRef<VoicePlayer | undefined>(undefined);
  const recordTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Recorder, player, their subscriptions and the clock live exactly as long as the page.
  useEffect(() => {
    const ownRecorder = media.createRecorder();
    const ownPlayer = media.createPlayer();
    recorder.current = ownRecorder;
    player.current = ownPlayer;
    const subscriptions = [
      ownPlayer.onDuration((ms) => setPlaybackDurationMs(ms)),
      ownPlayer.onPosition((ms) => setPlaybackPositionMs(ms)),
      ownPlayer.onCompleted(() => {
        setIsPlaying(false);
        setPlaybackPositionMs(0);
      }),
    ];
    return () => {
      subscriptions.forEach((unsubscribe) => unsubscribe());
      clearInterval(recordTimer.current);
      recordTimer.current = undefined;
      ownRecorder.release();
      ownPlayer.release();
      recorder.current = undefined;
      player.current = undefined;
    };
  }, [media]);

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

  const startRecordTimer = useCallback(() => {
    clearInterval(recordTimer.current);
    recordTimer.current = setInterval(() => {
      setRecordDurationMs((ms) => Math.floor(ms / 1000) * 1000 + 1000);
    }, 1000);
  }, []);

  const startRecording = useCallback(async () => {
    Keyboard.dismiss();
    const blocker = media.voiceNoteBlocker();
    if (blocker) {
      CustomSnackBar.showError(notices, voiceNoteBlockerText(blocker));
      return;
    }
    try {
      const isAllowed = await media.requestMicrophonePermission();
      if (!mounted.current) return;
      if (!isAllowed) {
        CustomSnackBar.showError(notices, 'Permiso de micrófono denegado para grabar audio.');
        return;
      }
      const ownRecorder = recorder.current;
      if (!ownRecorder) return;
      await ownRecorder.start(voiceNotePath(media.tempFiles.directory(), new Date()));
      if (!mounted.current) return;
      setIsRecording(true);
      setRecordDurationMs(0);
      setAudioPath(undefined);
      startRecordTimer();
    } catch (error) {
      debugLog(`Error starting record: ${String(error)}`);
    }
  }, [media, mounted, notices, startRecordTimer]);

  const stopRecording = useCallback(async () => {
    clearInterval(recordTimer.current);
    recordTimer.current = undefined;
    try {
      const path = await recorder.current?.stop();
      if (!mounted.current) return;
      setIsRecording(false);
      setAudioPath(path);
      if (path) await player.current?.load(path);
    } catch (error) {
      debugLog(`Error stopping record: ${String(error)}`);
      if (!mounted.current) return;
      if (error instanceof VoiceNoteFormatError) {
        // The recording has ended but cannot go out as a voice note: nothing is kept or sent.
        setIsRecording(false);
        setAudioPath(undefined);
        CustomSnackBar.showError(notices, unreadableVoiceNoteText);
        return;
      }
      // The clock stopped with the failed stop; it runs again while the recording goes on.
      if (recorder.current) startRecordTimer();
    }
  }, [mounted, notices, startRecordTimer]);

  const playPauseAudio = useCallback(async () => {
    if (!audioPath) return;
    try {
      if (isPlaying) {
        await player.current?.pause();
        if (mounted.current) setIsPlaying(false);
      } else {
        await player.current?.play(audioPath);
        if (mounted.current) setIsPlaying(true);
      }
    } catch (error) {
      debugLog(`Error playing audio: ${String(error)}`);
    }
  }, [audioPath, isPlaying, mounted]);

  const seekAudio = useCallback(async (positionMs: number) => {
    try {
      await player.current?.seek(Math.round(positionMs));
      if (mounted.current) setPlaybackPositionMs(Math.round(positionMs));
    } catch (error) {
      debugLog(`Error playing audio: ${String(error)}`);
    }
  }, [mounted]);

  const deleteAudio = useCallback(async () => {
    try {
      if (isPlaying) await player.current?.stop();
      if (audioPath && (await media.tempFiles.exists(audioPath))) await media.tempFiles.deleteIfExists(audioPath);
    } catch (error) {
      debugLog(`Error deleting audio file: ${String(error)}`);
      return;
    }
    if (!mounted.current) return;
    setAudioPath(undefined);
    setIsPlaying(false);
    setPlaybackPositionMs(0);
    setPlaybackDurationMs(0);
  }, [audioPath, isPlaying, media, mounted]);

  const clearSelectedFile = useCallback(() => setSelectedFile(undefined), []);

  const pickFile = useCallback(async () => {
    try {
      const picked = await media.pickFile();
      if (!picked || !mounted.current) return;
      if (!isWithinAttachmentLimit(picked.size)) {
        CustomSnackBar.showError(notices, 'El archivo excede el límite de 15 MB.');
        return;
      }
      setIsReadingFile(true);
      try {
        const base64 = await picked.readBase64();
        if (base64 === undefined || !mounted.current) return;
        setSelectedFile({ name: picked.name, mime: getMimeType(fileExtension(picked.name)), base64 });
        setMessageErrorText(undefined);
      } finally {
        if (mounted.current) setIsReadingFile(false);
      }
    } catch (error) {
      debugLog(`Error picking file: ${String(error)}`);
    }
  }, [media, mounted, notices]);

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
      const voiceNoteBase64 = audioPath ? await media.tempFiles.readBase64(audioPath) : undefined;
      const { kind, request } = buildSubmission({ recipients, text, scheduledTime: scheduledDateTime, voiceNoteBase64, file: selectedFile });
      await provider.scheduleMessage(request);
      if (!mounted.current) return;
      CustomSnackBar.showSuccess(notices, successText(kind));
      setText('');
      setMessageErrorText(undefined);
      await deleteAudio();
      setSelectedFile(undefined);
      setRecipients([]);
      setScheduledDateTime(defaultScheduledTime(new Date()));
    } catch (error) {
      if (!mounted.current) return;
      const failure = scheduleFailure(error);
      if (failure.kind === 'quota') {
        void showQuotaDialog(dialogs).then((wantsPlans) => {
          if (wantsPlans) navigation.navigate('Payment');
        });
      } else {
        CustomSnackBar.showError(notices, failure.text);
      }
    } finally {
      if (mounted.current) setIsSending(false);
    }
  }, [audioPath, deleteAudio, dialogs, media, mounted, navigation, notices, provider, recipients, scheduledDateTime, selectedFile, text]);

  return {
    text,
    setText: changeText,
    messageErrorText,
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
    isRecording,
    recordDurationMs,
    startRecording,
    stopRecording,
    audioPath,
    isPlaying,
    playbackPositionMs,
    playbackDurationMs,
    playPauseAudio,
    seekAudio,
    deleteAudio,
    selectedFile,
    isReadingFile,
    pickFile,
    clearSelectedFile,
  };
}

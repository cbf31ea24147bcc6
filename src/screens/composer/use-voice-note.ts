/*
 * Runs a recorder and a player around one audio path: a finished recording sets the path, and
 * playback, deletion and the Base64 read at submission all work from it. The recorder and player
 * sit in refs that an effect fills on mount and empties on cleanup, while state holds what the
 * screen draws. Starting a new recording clears the path and stopping sets it again, so there is
 * nothing to play in between. The methods check the mounted ref after waiting, before they touch
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { unreadableVoiceNoteText, VoiceNoteFormatError } from '../../audio/voice-note-error';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { debugLog } from '../../platform/debug-log';
import type { MediaDevices, VoicePlayer, VoiceRecorder } from '../../platform/media-types';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { useNotices } from '../../widgets/notice-host';
import { voiceNoteBlockerText, voiceNotePath } from './composer-model';

/** Recording, playing and discarding the composer's one voice note, kept in a temporary file. */
export function useVoiceNote(media: MediaDevices) {
  const notices = useNotices();
  const mounted = useMountedRef();

  const [isRecording, setIsRecording] = useState(false);
  const [recordDurationMs, setRecordDurationMs] = useState(0);
  const [audioPath, setAudioPath] = useState<string | undefined>();
  const [isPlaying, setIsPlaying] = useState(false);
  const [playbackPositionMs, setPlaybackPositionMs] = useState(0);
  const [playbackDurationMs, setPlaybackDurationMs] = useState(0);

  const recorder = useRef<VoiceRecorder | undefined>(undefined);
  const player = useRef<VoicePlayer | undefined>(undefined);
  // Kept in a ref so that stopping, restarting and unmounting all clear the same interval.
  const recordTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Recorder, player, their subscriptions and the clock live exactly as long as the page.
  useEffect(() => {
    // The cleanup releases these local instances rather than whatever the refs hold by then, so
    // each run of the effect frees exactly what it created.
    const ownRecorder = media.createRecorder();
    const ownPlayer = media.createPlayer();
    recorder.current = ownRecorder;
    player.current = ownPlayer;
    const subscriptions = [
      ownPlayer.onDuration((ms) => setPlaybackDurationMs(ms)),
      ownPlayer.onPosition((ms) => setPlaybackPositionMs(ms)),
      ownPlayer.onCompleted(() => {
        // Reaching the end rewinds the position to 0 but keeps the path and the duration, so the
        // next press plays the same note again.
        setIsPlaying(false);
        setPlaybackPositionMs(0);
      }),
    ];
    return () => {
      // Unsubscribing comes before the release, so nothing the player reports while shutting down
      // reaches the state setters.
      subscriptions.forEach((unsubscribe) => unsubscribe());
      clearInterval(recordTimer.current);
      recordTimer.current = undefined;
      ownRecorder.release();
      ownPlayer.release();
      recorder.current = undefined;
      player.current = undefined;
    };
  }, [media]);

  const startRecordTimer = useCallback(() => {
    // Clearing first keeps a single clock running; two would count every second twice.
    clearInterval(recordTimer.current);
    recordTimer.current = setInterval(() => {
      // Moves on to the next whole second: 0 becomes 1000, then 2000. A value of 2400 would become
      // 3000.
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
      // Read after the permission prompt, not before: the cleanup may have emptied the ref while
      // the prompt was up.
      const ownRecorder = recorder.current;
      if (!ownRecorder) return;
      await ownRecorder.start(voiceNotePath(media.tempFiles.directory(), new Date()));
      if (!mounted.current) return;
      // State changes only once the recorder has started, so a failed start leaves the earlier
      // note on screen and no clock running.
      setIsRecording(true);
      setRecordDurationMs(0);
      setAudioPath(undefined);
      startRecordTimer();
    } catch (error) {
      debugLog(`Error starting record: ${String(error)}`);
    }
  }, [media, mounted, notices, startRecordTimer]);

  const stopRecording = useCallback(async () => {
    // The clock stops before the wait, so no extra second is counted while the recorder finishes.
    clearInterval(recordTimer.current);
    recordTimer.current = undefined;
    try {
      const path = await recorder.current?.stop();
      if (!mounted.current) return;
      setIsRecording(false);
      setAudioPath(path);
      // A stop that gives no path leaves the composer without a note, and there is nothing to
      // load.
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
      // The flag flips only after the player's call succeeds; when it throws, the button keeps
      // showing the earlier state.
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

  const seekAudio = useCallback(
    async (positionMs: number) => {
      try {
        await player.current?.seek(Math.round(positionMs));
        // The position is set here as well, without waiting for the player's next report. Player
        // and bar get the same whole number: 1499.6 goes to both as 1500.
        if (mounted.current) setPlaybackPositionMs(Math.round(positionMs));
      } catch (error) {
        debugLog(`Error playing audio: ${String(error)}`);
      }
    },
    [mounted],
  );

  // Without a note this only resets the playback state, so the form can call it after every send,
  // whether or not something was recorded.
  const deleteAudio = useCallback(async () => {
    try {
      // Playback ends before the file goes, so the player is not left reading a deleted file.
      if (isPlaying) await player.current?.stop();
      if (audioPath && (await media.tempFiles.exists(audioPath))) await media.tempFiles.deleteIfExists(audioPath);
    } catch (error) {
      debugLog(`Error deleting audio file: ${String(error)}`);
      // Leaving here keeps the path in state: the note stays on screen and the deletion can be
      // tried again.
      return;
    }
    if (!mounted.current) return;
    setAudioPath(undefined);
    setIsPlaying(false);
    setPlaybackPositionMs(0);
    setPlaybackDurationMs(0);
  }, [audioPath, isPlaying, media, mounted]);

  /** Takes back a note recorded before the app was closed; false when its file is gone. */
  const restoreAudio = useCallback(
    async (path: string) => {
      try {
        // The file is checked before the path is set, so a missing one never shows as a note. The
        // composer answers false by reminding the user that the voice note is missing.
        if (!(await media.tempFiles.exists(path)) || !mounted.current) return false;
        setAudioPath(path);
        await player.current?.load(path);
        return true;
      } catch (error) {
        debugLog(`Error playing audio: ${String(error)}`);
        return false;
      }
    },
    [media, mounted],
  );

  /** The note's whole file in Base64, read at submission; undefined without a note. */
  const readAudioBase64 = useCallback(
    async () => (audioPath ? media.tempFiles.readBase64(audioPath) : undefined),
    [audioPath, media],
  );

  return {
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
    restoreAudio,
    readAudioBase64,
  };
}

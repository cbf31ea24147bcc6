import { pickFile } from './file-picker';
import type { MediaDevices } from './media-types';
import { requestMicrophonePermission } from './microphone';
import { createVoicePlayer } from './player';
import { createVoiceRecorder, voiceNoteBlocker } from './recorder';
import { swappable } from './swappable';
import { tempFiles } from './temp-files';

export type { MediaDevices, PickedFile, TempFiles, VoiceNoteBlocker, VoicePlayer, VoiceRecorder } from './media-types';

// The real microphone, player, file picker and temporary files of this platform.
const media = swappable<MediaDevices>({
  voiceNoteBlocker,
  requestMicrophonePermission,
  createRecorder: createVoiceRecorder,
  createPlayer: createVoicePlayer,
  pickFile,
  tempFiles,
});

export const getMediaDevices = media.get;

/** Replaces the media facilities (tests); returns the ones it replaced. */
export const setMediaDevices = media.set;

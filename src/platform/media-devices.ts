import { pickFile } from './file-picker';
import type { MediaDevices } from './media-types';
import { requestMicrophonePermission } from './microphone';
import { createVoicePlayer } from './player';
import { createVoiceRecorder } from './recorder';
import { tempFiles } from './temp-files';

export type { MediaDevices, PickedFile, TempFiles, VoicePlayer, VoiceRecorder } from './media-types';

/** The real microphone, player, file picker and temporary files of this platform. */
export const deviceMedia: MediaDevices = {
  requestMicrophonePermission,
  createRecorder: createVoiceRecorder,
  createPlayer: createVoicePlayer,
  pickFile,
  tempFiles,
};

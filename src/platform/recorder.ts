import { AudioModule, setAudioModeAsync, type AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';

import type { VoiceRecorder } from './media-types';

// The voice-note settings: 128 kbit/s, 44.1 kHz, stereo, the default source (no voice
// processing). This recorder offers no Ogg container or Opus encoder on Android, so the note is
// AAC in MPEG-4, the closest it writes that every phone plays.
const recordingOptions = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: false,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
} as const;

class DeviceVoiceRecorder implements VoiceRecorder {
  readonly fileExtension = 'm4a';
  private _recorder: AudioRecorder | undefined;
  private _path: string | undefined;

  async start(path: string): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true, shouldRouteThroughEarpiece: false });
    this._recorder?.release();
    // AudioModule is the native module object, not an ES namespace, whatever the import rule infers.
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder(recordingOptions);
    this._recorder = recorder;
    this._path = path;
    await recorder.prepareToRecordAsync();
    recorder.record();
  }

  async stop(): Promise<string | undefined> {
    const recorder = this._recorder;
    if (!recorder) return undefined;
    await recorder.stop();
    await setAudioModeAsync({ allowsRecording: false });
    const written = recorder.uri;
    const target = this._path;
    this._recorder = undefined;
    recorder.release();
    if (!written) return undefined;
    if (!target) return written;
    // The recorder names its own files; the note is moved to the name the composer chose.
    const file = new File(written);
    file.moveSync(new File(target));
    return target;
  }

  release(): void {
    const recorder = this._recorder;
    this._recorder = undefined;
    if (!recorder) return;
    try {
      if (recorder.isRecording) void recorder.stop();
    } finally {
      recorder.release();
    }
  }
}

export function createVoiceRecorder(): VoiceRecorder {
  return new DeviceVoiceRecorder();
}

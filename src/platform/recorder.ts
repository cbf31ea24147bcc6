import { AudioModule, setAudioModeAsync, type AudioRecorder, type RecordingOptionsAndroid } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { rewriteOggOpus } from '../audio/ogg-opus';
import { checkOggOpus } from '../audio/ogg-pages';
import type { VoiceNoteBlocker, VoiceRecorder } from './media-types';

// Android writes Opus in Ogg from Android 10 (API 29) on; expo-audio learns the two values from
// patches/expo-audio+56.0.13.patch. Its Opus encoder takes 8, 12, 16, 24 or 48 kHz only, so the
// note is recorded at 48 kHz rather than 44.1. 128 kbit/s, stereo, the default source (no voice
// processing).
const androidOptions: Pick<RecordingOptionsAndroid, 'outputFormat' | 'audioEncoder' | 'sampleRate' | 'audioSource'> & {
  extension: string;
  numberOfChannels: number;
  bitRate: number;
  isMeteringEnabled: boolean;
} = {
  extension: '.ogg',
  sampleRate: 48_000,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: false,
  outputFormat: 'ogg',
  audioEncoder: 'opus',
  audioSource: 'default',
};

const firstOpusApiLevel = 29;

/** Older Android has no Opus encoder: a note in any other format would not reach anyone as one. */
export function voiceNoteBlocker(): VoiceNoteBlocker | undefined {
  return Platform.OS === 'android' && Number(Platform.Version) >= firstOpusApiLevel ? undefined : 'old-android';
}

class DeviceVoiceRecorder implements VoiceRecorder {
  private _recorder: AudioRecorder | undefined;
  private _path: string | undefined;

  async start(path: string): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true, shouldRouteThroughEarpiece: false });
    this._recorder?.release();
    // AudioModule is the native module object, not an ES namespace, whatever the import rule infers.
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder(androidOptions);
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
    const file = new File(written);
    try {
      // Android's writer stamps each page with its packet's start and never ends the stream, so
      // strict players cannot open its files: the pages are laid out afresh, packets untouched.
      // A device that wrote anything but Ogg/Opus must not have it sent as a voice note.
      const note = rewriteOggOpus(await file.bytes());
      checkOggOpus(note);
      file.write(note);
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
    if (!target) return written;
    // The recorder names its own files; the note is moved to the name the composer chose.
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

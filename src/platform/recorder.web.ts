/*
 * Records the microphone with the browser's MediaRecorder and leaves an Ogg/Opus Blob in
 * webTempStore under the path given to start. Chunks gather in memory while recording; stopping
 * waits for the last of them, frees the microphone, converts and checks the whole, and only then
 * stores it. Releasing instead abandons a running recording: its chunks are thrown away and
 * nothing is stored.
 */
import { checkOggOpus } from '../audio/ogg-pages';
import { webmOpusToOgg } from '../audio/webm-to-ogg';
import type { VoiceNoteBlocker, VoiceRecorder } from './media-types';
import { webTempStore } from './web-temp-store';

// Opus in Ogg where the browser writes it (Firefox); else Opus in WebM (Chromium), whose packets
// are moved into Ogg pages once the recording ends. Either way the note is an Ogg/Opus file.
const containers = [
  { mimeType: 'audio/ogg;codecs=opus', isOgg: true },
  { mimeType: 'audio/webm;codecs=opus', isOgg: false },
];

function chosenContainer() {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // The list order is the preference: a browser that takes both gets Ogg, which needs no
  // conversion.
  return containers.find((c) => MediaRecorder.isTypeSupported(c.mimeType));
}

export function voiceNoteBlocker(): VoiceNoteBlocker | undefined {
  return chosenContainer() ? undefined : 'browser';
}

/** The recording as an Ogg/Opus file; raises VoiceNoteFormatError when it cannot be one. */
async function asOggOpus(recording: Blob, isOgg: boolean): Promise<Blob> {
  const bytes = new Uint8Array(await recording.arrayBuffer());
  const ogg = isOgg ? bytes : webmOpusToOgg(bytes);
  checkOggOpus(ogg);
  return new Blob([ogg as Uint8Array<ArrayBuffer>], { type: 'audio/ogg' });
}

class BrowserVoiceRecorder implements VoiceRecorder {
  private _recorder: MediaRecorder | undefined;
  private _isOgg = false;
  private _stream: MediaStream | undefined;
  private _chunks: Blob[] = [];
  private _path: string | undefined;

  async start(path: string): Promise<void> {
    // A recording still running is abandoned first, so that its microphone tracks are not left
    // open.
    this.release();
    const container = chosenContainer();
    if (!container) throw new Error('This browser records no Opus audio');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 2,
        sampleRate: 44_100,
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    this._stream = stream;
    this._chunks = [];
    this._path = path;
    this._isOgg = container.isOgg;
    const recorder = new MediaRecorder(stream, { mimeType: container.mimeType, audioBitsPerSecond: 128_000 });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    };
    this._recorder = recorder;
    // Starting is only a request; the promise waits until the browser reports that recording
    // began, or rejects with its error.
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject(new Error(`Recorder error: ${String((event as { error?: unknown }).error)}`));
      recorder.start();
    });
  }

  async stop(): Promise<string | undefined> {
    const recorder = this._recorder;
    const path = this._path;
    if (!recorder || !path) return undefined;
    // The browser delivers its remaining data before the stop event, so after this wait the chunks
    // are complete.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this._releaseStream();
    this._recorder = undefined;
    const chunks = this._chunks;
    this._chunks = [];
    if (chunks.length === 0) return undefined;
    // A refused recording raises here, before anything is stored, with the microphone already
    // freed.
    webTempStore.set(path, await asOggOpus(new Blob(chunks), this._isOgg));
    return path;
  }

  release(): void {
    const recorder = this._recorder;
    this._recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
      // Stopping still delivers a last chunk; without this it would land in _chunks, perhaps among
      // those of the next recording.
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this._chunks = [];
    this._releaseStream();
  }

  private _releaseStream() {
    this._stream?.getTracks().forEach((track) => track.stop());
    this._stream = undefined;
  }
}

export function createVoiceRecorder(): VoiceRecorder {
  return new BrowserVoiceRecorder();
}

import type { VoiceRecorder } from './media-types';
import { webTempStore } from './web-temp-store';

// Browsers record Opus in their own container: Ogg where offered, else WebM (Chromium).
const containers = [
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
];

function chosenContainer() {
  const canRecord = typeof MediaRecorder !== 'undefined';
  return containers.find((c) => canRecord && MediaRecorder.isTypeSupported(c.mimeType)) ?? containers[1];
}

class BrowserVoiceRecorder implements VoiceRecorder {
  private readonly _container = chosenContainer();
  readonly fileExtension = this._container.extension;
  private _recorder: MediaRecorder | undefined;
  private _stream: MediaStream | undefined;
  private _chunks: Blob[] = [];
  private _path: string | undefined;

  async start(path: string): Promise<void> {
    this.release();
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
    const recorder = new MediaRecorder(stream, { mimeType: this._container.mimeType, audioBitsPerSecond: 128_000 });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    };
    this._recorder = recorder;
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
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this._releaseStream();
    this._recorder = undefined;
    const chunks = this._chunks;
    this._chunks = [];
    if (chunks.length === 0) return undefined;
    webTempStore.set(path, new Blob(chunks, { type: this._container.mimeType.split(';')[0] }));
    return path;
  }

  release(): void {
    const recorder = this._recorder;
    this._recorder = undefined;
    if (recorder && recorder.state !== 'inactive') {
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

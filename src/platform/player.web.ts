/*
 * Plays notes held as Blobs in webTempStore, through an audio element and an object URL made anew
 * on each load. The element's events are turned into the shared streams, with seconds as
 * milliseconds. Element, URL and path are dropped together on unloading, so a play after a release
 * loads the note again.
 */
import type { VoicePlayer } from './media-types';
import { PlayerEvents } from './player-events';
import { webTempStore } from './web-temp-store';

class BrowserPlayer extends PlayerEvents implements VoicePlayer {
  private _audio: HTMLAudioElement | undefined;
  private _objectUrl: string | undefined;
  private _path: string | undefined;

  async load(path: string): Promise<void> {
    // Looked up before the old note is unloaded: a missing file raises and leaves the current one
    // as it was.
    const blob = webTempStore.get(path);
    if (!blob) throw new Error(`File not found: ${path}`);
    this._unload();
    this._path = path;
    const audio = new Audio();
    this._audio = audio;
    this._objectUrl = URL.createObjectURL(blob);
    let isProbingLength = false;
    audio.preload = 'metadata';
    audio.ondurationchange = () => {
      if (Number.isFinite(audio.duration)) {
        this.emitDuration(audio.duration * 1000);
        if (isProbingLength) {
          isProbingLength = false;
          audio.currentTime = 0;
        }
      } else if (!isProbingLength) {
        // Recordings straight from MediaRecorder carry no length; seeking far past the end
        // makes the browser scan the file and report it.
        isProbingLength = true;
        audio.currentTime = Number.MAX_SAFE_INTEGER;
      }
    };
    audio.ontimeupdate = () => {
      // The jump that probes the length moves the clock too, and must not reach listeners as
      // playback.
      if (!isProbingLength && !audio.paused) this.emitPosition(audio.currentTime * 1000);
    };
    audio.onended = () => {
      if (!isProbingLength) this.emitCompleted();
    };
    audio.src = this._objectUrl;
    audio.load();
  }

  async play(path: string): Promise<void> {
    if (path !== this._path || !this._audio) await this.load(path);
    await this._audio?.play();
  }

  async pause(): Promise<void> {
    this._audio?.pause();
  }

  async stop(): Promise<void> {
    if (!this._audio) return;
    this._audio.pause();
    this._audio.currentTime = 0;
  }

  async seek(positionMs: number): Promise<void> {
    if (this._audio) this._audio.currentTime = positionMs / 1000;
  }

  release(): void {
    this.clear();
    this._unload();
  }

  private _unload() {
    if (this._audio) {
      this._audio.pause();
      // Detached so that a late event from the old element is not reported as one of the new note.
      this._audio.ondurationchange = null;
      this._audio.ontimeupdate = null;
      this._audio.onended = null;
      this._audio.removeAttribute('src');
    }
    // An object URL keeps its Blob in memory until it is revoked.
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._audio = undefined;
    this._objectUrl = undefined;
    this._path = undefined;
  }
}

export function createVoicePlayer(): VoicePlayer {
  return new BrowserPlayer();
}

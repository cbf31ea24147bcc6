/*
 * Plays voice notes through one expo-audio player that lives as long as its owner and swaps its
 * source on each load. Status updates, asked for every 200 ms, are what the emitted events come
 * from. The path, the last duration and the finished flag belong to the loaded note and are reset
 * together on load.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { VoicePlayer } from './media-types';
import { PlayerEvents } from './player-events';

class DevicePlayer extends PlayerEvents implements VoicePlayer {
  private readonly _player: AudioPlayer = createAudioPlayer(null, { updateInterval: 200 });
  private readonly _subscription = this._player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
  private _path: string | undefined;
  private _lastDurationMs = 0;
  private _hasFinished = false;

  private _onStatus(status: AudioStatus) {
    const durationMs = status.isLoaded && Number.isFinite(status.duration) ? status.duration * 1000 : 0;
    // Statuses repeat the duration, so it is emitted only when its rounded value changes: 3.2 s
    // goes out once, as 3200.
    if (durationMs > 0 && Math.round(durationMs) !== this._lastDurationMs) {
      this._lastDurationMs = Math.round(durationMs);
      this.emitDuration(durationMs);
    }
    if (status.playing) this.emitPosition(status.currentTime * 1000);
    if (status.didJustFinish) {
      this._hasFinished = true;
      this.emitCompleted();
    }
  }

  async load(path: string): Promise<void> {
    this._path = path;
    this._lastDurationMs = 0;
    this._hasFinished = false;
    this._player.replace({ uri: path });
  }

  async play(path: string): Promise<void> {
    if (path !== this._path) await this.load(path);
    // A note that played to its end starts again from its beginning.
    if (this._hasFinished) {
      this._hasFinished = false;
      await this._player.seekTo(0);
    }
    this._player.play();
  }

  async pause(): Promise<void> {
    this._player.pause();
  }

  async stop(): Promise<void> {
    this._player.pause();
    await this._player.seekTo(0);
  }

  async seek(positionMs: number): Promise<void> {
    // After a seek, play must go on from the chosen place and not jump back to the start.
    this._hasFinished = false;
    await this._player.seekTo(positionMs / 1000);
  }

  release(): void {
    // Listeners go first, so nothing reaches them while the player is torn down.
    this.clear();
    this._subscription.remove();
    this._player.remove();
  }
}

export function createVoicePlayer(): VoicePlayer {
  return new DevicePlayer();
}

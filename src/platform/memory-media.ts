import { toneOggBase64 } from '../audio/fixtures/tone-ogg';
import { VoiceNoteFormatError } from '../audio/voice-note-error';
import type { MediaDevices, PickedFile, TempFiles, VoiceNoteBlocker, VoicePlayer, VoiceRecorder } from './media-types';
import { PlayerEvents } from './player-events';

/** Temporary files held as Base64 texts; `files` is open to inspection. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, string>();

  directory() {
    return '/tmp';
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async readBase64(path: string) {
    const content = this.files.get(path);
    if (content === undefined) throw new Error(`File not found: ${path}`);
    return content;
  }
  async deleteIfExists(path: string) {
    this.files.delete(path);
  }
}

/**
 * Writes `content` to the path it was started on when stopped; `failOn` makes a step raise
 * ('unreadable' ends the recording as a recording that cannot become a voice note would).
 */
export class MemoryRecorder implements VoiceRecorder {
  path: string | undefined;
  isRecording = false;
  isReleased = false;
  failOn: 'start' | 'stop' | 'unreadable' | undefined;
  /** Base64 of what a stop writes, by default a real Ogg/Opus note; undefined gives no file. */
  content: string | undefined = toneOggBase64;

  constructor(private readonly _files: MemoryTempFiles) {}

  async start(path: string) {
    if (this.failOn === 'start') throw new Error('microphone busy');
    this.path = path;
    this.isRecording = true;
  }
  async stop() {
    if (this.failOn === 'stop') throw new Error('recorder died');
    this.isRecording = false;
    if (this.failOn === 'unreadable') throw new VoiceNoteFormatError('not a WebM file');
    if (!this.path || this.content === undefined) return undefined;
    this._files.files.set(this.path, this.content);
    return this.path;
  }
  release() {
    this.isRecording = false;
    this.isReleased = true;
  }
}

/** A player that plays nothing: tests drive its events with `emitDuration` and the like. */
export class MemoryPlayer extends PlayerEvents implements VoicePlayer {
  loadedPath: string | undefined;
  isPlaying = false;
  isReleased = false;
  failOn: 'play' | 'stop' | undefined;
  readonly seeks: number[] = [];

  async load(path: string) {
    this.loadedPath = path;
  }
  async play(path: string) {
    if (this.failOn === 'play') throw new Error('no audio output');
    this.loadedPath = path;
    this.isPlaying = true;
  }
  async pause() {
    this.isPlaying = false;
  }
  async stop() {
    if (this.failOn === 'stop') throw new Error('player stuck');
    this.isPlaying = false;
  }
  async seek(positionMs: number) {
    this.seeks.push(positionMs);
  }
  release() {
    this.isPlaying = false;
    this.isReleased = true;
    this.clear();
  }
}

/** The fakes of every media facility, wired together, with the handles tests steer. */
export function makeMemoryMedia() {
  const tempFiles = new MemoryTempFiles();
  const recorders: MemoryRecorder[] = [];
  const players: MemoryPlayer[] = [];
  const control = {
    isMicrophoneAllowed: true,
    voiceNoteBlocker: undefined as VoiceNoteBlocker | undefined,
    /** What the next pick gives: a file, undefined for a cancelled pick, or an error to raise. */
    nextPick: undefined as PickedFile | Error | undefined,
    /** Set on a recorder before it is made: a step that raises. */
    recorderFailOn: undefined as MemoryRecorder['failOn'],
    playerFailOn: undefined as MemoryPlayer['failOn'],
  };
  const media: MediaDevices = {
    voiceNoteBlocker: () => control.voiceNoteBlocker,
    async requestMicrophonePermission() {
      return control.isMicrophoneAllowed;
    },
    createRecorder() {
      const recorder = new MemoryRecorder(tempFiles);
      recorder.failOn = control.recorderFailOn;
      recorders.push(recorder);
      return recorder;
    },
    createPlayer() {
      const player = new MemoryPlayer();
      player.failOn = control.playerFailOn;
      players.push(player);
      return player;
    },
    async pickFile() {
      const next = control.nextPick;
      if (next instanceof Error) throw next;
      return next;
    },
    tempFiles,
  };
  return { media, tempFiles, recorders, players, control };
}

/** A picked file whose content is `base64`; `readCount` tells how often it was read. */
export function memoryPickedFile(name: string, size: number, base64: string | undefined = 'QUJD') {
  const file = {
    name,
    size,
    readCount: 0,
    async readBase64() {
      file.readCount += 1;
      return base64;
    },
  };
  return file;
}

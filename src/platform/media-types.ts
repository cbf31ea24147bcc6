/** Records one voice note at a time into a file, always Opus in Ogg. */
export interface VoiceRecorder {
  /** Starts recording into `path`; resolves once the recording runs. */
  start(path: string): Promise<void>;
  /**
   * Stops; gives the finished file's path, or undefined when nothing was recorded. Raises
   * VoiceNoteFormatError, keeping no file, when the recording is not one the service can deliver.
   */
  stop(): Promise<string | undefined>;
  /** Stops whatever runs and frees the microphone; the recorder is not used again. */
  release(): void;
}

export type Unsubscribe = () => void;

/** Plays one local voice-note file. Durations and positions are whole milliseconds. */
export interface VoicePlayer {
  /** Loads the file without playing it; its length is reported through `onDuration`. */
  load(path: string): Promise<void>;
  /** Plays the file, loading it first when another (or none) is loaded. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  onDuration(listener: (durationMs: number) => void): Unsubscribe;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  onCompleted(listener: () => void): Unsubscribe;
  release(): void;
}

/** A file the user chose; its content is read only when asked, after its size has been checked. */
export interface PickedFile {
  name: string;
  size: number;
  /**
   * The whole content in standard Base64, or undefined when the system gave no content. Raises
   * PickedFileSizeError when the content is larger than `size`.
   */
  readBase64(): Promise<string | undefined>;
}

/**
 * A picked document whose content turned out larger than the size its provider reported, the
 * size its check was made on.
 */
export class PickedFileSizeError extends Error {
  constructor(
    readonly reportedSize: number,
    readonly actualSize: number,
  ) {
    super(`The picked document holds ${actualSize} bytes, more than the ${reportedSize} bytes its provider reported`);
    this.name = 'PickedFileSizeError';
  }
}

/** The temporary directory and the few file operations voice notes need. */
export interface TempFiles {
  /** Path of the directory for temporary files, without a trailing slash. */
  directory(): string;
  exists(path: string): Promise<boolean>;
  /** The whole file in standard Base64; raises when it cannot be read. */
  readBase64(path: string): Promise<string>;
  /** Deletes the file when it exists. */
  deleteIfExists(path: string): Promise<void>;
}

/** Why this device cannot record voice notes: Android before 10, or a browser without Opus. */
export type VoiceNoteBlocker = 'old-android' | 'browser';

/** Everything the composer needs from the device, bundled so that tests can swap in fakes. */
export interface MediaDevices {
  /** Undefined when voice notes can be recorded here. */
  voiceNoteBlocker(): VoiceNoteBlocker | undefined;
  requestMicrophonePermission(): Promise<boolean>;
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
  /** One file of any type, or undefined when the user cancels. */
  pickFile(): Promise<PickedFile | undefined>;
  tempFiles: TempFiles;
}

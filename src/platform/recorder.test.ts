/*
 * Checks the Android voice recorder from two sides. The first block runs it against fakes: a Map
 * stands in for the file system and a fake native recorder reports a fixed path after its stop, so
 * each test puts the bytes Android would have written there between start and stop. The second
 * block reads the real project, that is the autolinking result, the patch, package.json and the
 * Kotlin sources, to check that the Android build can record Ogg and Opus. It needs node and the
 * installed packages.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AudioModule } from 'expo-audio';
import { Platform } from 'react-native';

import { androidLayout } from '../audio/fixtures/ogg-cases';
import { toneOggBase64 } from '../audio/fixtures/tone-ogg';
import { rewriteOggOpus } from '../audio/ogg-opus';
import { checkOggOpus, readOggPages } from '../audio/ogg-pages';
import { VoiceNoteFormatError } from '../audio/voice-note-error';
import { createVoiceRecorder, voiceNoteBlocker } from './recorder';

/**
 * Jest lifts the mock below above the imports and lets its factory use outside variables only when
 * their names begin with "mock".
 */
const mockFiles = new Map<string, Uint8Array>();
const mockMoves: [string, string][] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    write(content: Uint8Array) {
      mockFiles.set(this.uri, content);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    moveSync(target: { uri: string }) {
      mockMoves.push([this.uri, target.uri]);
      mockFiles.set(target.uri, mockFiles.get(this.uri) as Uint8Array);
      mockFiles.delete(this.uri);
    }
  },
}));

/**
 * Where the fake recorder claims to have written; it differs from the paths given to start, so the
 * move to the note's name can be seen.
 */
const written = 'file:///cache/recording-1.ogg';
const made: { options: Record<string, unknown>; isReleased: boolean }[] = [];

class NativeRecorderFake {
  uri: string | null = null;
  isRecording = false;
  /**
   * The same object as in `made`, so a release can still be checked after the recorder has let go
   * of this instance.
   */
  entry: (typeof made)[number];
  constructor(options: Record<string, unknown>) {
    this.entry = { options, isReleased: false };
    made.push(this.entry);
  }
  async prepareToRecordAsync() {}
  record() {
    this.isRecording = true;
  }
  async stop() {
    this.isRecording = false;
    this.uri = written;
  }
  release() {
    this.entry.isReleased = true;
  }
}

beforeAll(() => {
  // The recorder looks the class up on the module object at each start, so replacing the property
  // is enough.
  (AudioModule as unknown as Record<string, unknown>).AudioRecorder = NativeRecorderFake;
});
beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, because the fakes hold on to these same arrays.
  mockMoves.length = 0;
  made.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the Android recorder', () => {
  test('asks for the Ogg container and the Opus encoder at 48 kHz, and moves the note to its .ogg name', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start('file:///cache/voice_message_1.ogg');
    expect(made[0].options).toMatchObject({
      outputFormat: 'ogg',
      audioEncoder: 'opus',
      extension: '.ogg',
      sampleRate: 48_000,
      numberOfChannels: 2,
      bitRate: 128_000,
      audioSource: 'default',
    });
    mockFiles.set(written, Buffer.from(toneOggBase64, 'base64'));
    await expect(recorder.stop()).resolves.toBe('file:///cache/voice_message_1.ogg');
    expect(mockMoves).toEqual([[written, 'file:///cache/voice_message_1.ogg']]);
    expect(made[0].isReleased).toBe(true);
  });

  test('lays out the pages of the file Android wrote afresh, so that strict players open the note', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start('file:///cache/voice_message_3.ogg');
    mockFiles.set(written, androidLayout);
    // Shows that the raw file is one the check refuses; otherwise the passing check below would
    // prove nothing about the rewrite.
    expect(() => checkOggOpus(androidLayout)).toThrow(VoiceNoteFormatError);
    await expect(recorder.stop()).resolves.toBe('file:///cache/voice_message_3.ogg');
    const note = mockFiles.get('file:///cache/voice_message_3.ogg') as Uint8Array;
    expect(note).toEqual(rewriteOggOpus(androidLayout));
    expect(() => checkOggOpus(note)).not.toThrow();
    // Its sixteen one-packet pages become one audio page behind the two header pages.
    expect(readOggPages(androidLayout)).toHaveLength(18);
    expect(readOggPages(note)).toHaveLength(3);
    // Only the note is left: the move took the recorder's own file away.
    expect(mockFiles.size).toBe(1);
  });

  test.each([
    ['an MPEG-4 file', Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0')],
    ['an empty file', Buffer.alloc(0)],
    ['a cut Ogg file', Buffer.from(toneOggBase64, 'base64').subarray(0, 40)],
  ])('a recording that comes out as %s is refused and deleted, never kept as a note', async (_, bytes) => {
    const recorder = createVoiceRecorder();
    await recorder.start('file:///cache/voice_message_2.ogg');
    mockFiles.set(written, new Uint8Array(bytes));
    await expect(recorder.stop()).rejects.toThrow(VoiceNoteFormatError);
    // Neither the recording nor a note is left, and the refusal came before any move.
    expect(mockFiles.size).toBe(0);
    expect(mockMoves).toEqual([]);
  });

  test.each([
    ['android', 28, 'old-android'],
    ['android', 29, undefined],
    ['android', 35, undefined],
    ['ios', 17, 'old-android'],
  ] as const)('on %s %i voice notes are blocked: %s', (os, version, blocker) => {
    // Level 29 is the first that passes; on another system the version number does not matter.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    expect(voiceNoteBlocker()).toBe(blocker);
  });

});

// The command runs while the tests are being collected, so its failure stops the whole file and
// not just this block.
describe('the Android build', () => {
  // What the Gradle settings plugin runs to learn which native projects to link and how.
  const resolution = JSON.parse(
    execFileSync(
      'node',
      ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: path.join(__dirname, '..', '..'), encoding: 'utf8' },
    ),
  ) as {
    configuration?: { buildFromSource?: string[] };
    modules: { packageName: string; projects?: { name: string; sourceDir: string; publication?: unknown; shouldUsePublicationScriptPath?: string }[] }[];
  };
  const audio = resolution.modules.find((module) => module.packageName === 'expo-audio');

  test('compiles expo-audio from its sources, not the prebuilt library that has no Ogg or Opus', () => {
    // Without a project the loop below would run no expectation and pass.
    expect(audio?.projects?.length).toBeGreaterThan(0);
    // The plugin links a project's prebuilt publication unless a buildFromSource pattern matches
    // its whole name.
    const fromSource = (resolution.configuration?.buildFromSource ?? []).map((pattern) => new RegExp(`^(?:${pattern})$`));
    for (const project of audio?.projects ?? []) {
      expect(project.shouldUsePublicationScriptPath).toBeUndefined();
      // A project with no prebuilt publication has nothing but its sources to link, so it needs no
      // pattern.
      expect(project.publication === undefined || fromSource.some((pattern) => pattern.test(project.name))).toBe(true);
    }
  });

  test('the app pins expo-audio to the exact version its patch is written for, and that version is installed', () => {
    const root = path.join(__dirname, '..', '..');
    const patches = fs.readdirSync(path.join(root, 'patches')).filter((name) => name.startsWith('expo-audio+'));
    expect(patches).toHaveLength(1);
    // expo-audio+56.0.13.patch gives 56.0.13; the comparison is of exact text, so a range such as
    // ^56.0.13 in package.json fails.
    const patched = patches[0].replace(/^expo-audio\+(.*)\.patch$/, '$1');
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(manifest.dependencies['expo-audio']).toBe(patched);
    expect(JSON.parse(fs.readFileSync(require.resolve('expo-audio/package.json'), 'utf8')).version).toBe(patched);
  });

  test('the sources it compiles map the two values to Android\'s own Ogg and Opus', () => {
    const [project] = audio?.projects ?? [];
    // Read from the directory autolinking resolved, so these are the sources the build would
    // compile.
    const kotlin = fs.readFileSync(path.join(project.sourceDir, 'src/main/java/expo/modules/audio/AudioRecords.kt'), 'utf8');
    expect(kotlin).toMatch(/OGG\("ogg"\)/);
    expect(kotlin).toMatch(/this == OGG\) \{\s*return MediaRecorder\.OutputFormat\.OGG/);
    expect(kotlin).toMatch(/OPUS\("opus"\)/);
    // Q is API level 29, the same level from which voiceNoteBlocker lets notes through.
    expect(kotlin).toMatch(/OPUS -> if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.Q\) \{\s*MediaRecorder\.AudioEncoder\.OPUS/);
  });
});

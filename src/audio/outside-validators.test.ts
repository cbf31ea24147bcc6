// Tools nobody here wrote judge the notes the app sends: opusinfo must find nothing to warn of,
// oggz-validate no fault, and opusdec must decode exactly the samples the pages promise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidLayout, chromiumWebm, paddedWebm } from './fixtures/ogg-cases';
import { rewriteOggOpus } from './ogg-opus';
import { readOggPages } from './ogg-pages';
import { readOpusHead } from './opus-packet';
import { webmOpusToOgg } from './webm-to-ogg';

const tools = ['opusinfo', 'opusdec', 'oggz-validate'];
/**
 * `command -v` is built into the shell, hence `sh`; a tool counts as missing on any status but 0,
 * including the null left when `sh` cannot start.
 */
const missing = tools.filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
// Under CI a missing tool fails the tests below rather than hiding them.
const isSkipped = missing.length > 0 && process.env.CI !== 'true';
if (isSkipped) {
  console.warn(`Outside validators skipped: ${missing.join(', ')} not installed (apt-get install opus-tools oggz-tools)`);
}
/**
 * `describe.skip` still registers the tests, so the report shows them as skipped.
 */
const describeWithTools = isSkipped ? describe.skip : describe;

let folder: string;
beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'voice-notes-'));
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * A tool that cannot start does not throw: spawnSync sets `error` and leaves the streams without
 * text, so `output` is then empty. Otherwise stderr follows all of stdout, whatever order they
 * were written in.
 */
function run(tool: string, ...args: string[]) {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}`, error: result.error };
}

function saved(name: string, bytes: Uint8Array): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** The bytes of sound in a WAV file, from its data chunk's size. */
function wavDataBytes(file: string): number {
  const wav = fs.readFileSync(file);
  // The search starts after the 12 bytes of RIFF, size and WAVE; the chunk's little-endian length
  // follows its four-letter name. In a plain 44-byte header the name sits at 36 and the length at
  // 40.
  const data = wav.indexOf('data', 12, 'latin1');
  return wav.readUInt32LE(data + 4);
}

describeWithTools('outside validators', () => {
  test('are installed', () => {
    expect(missing).toEqual([]);
  });

  test.each([
    ["Chromium's WebM recording rewrapped", () => webmOpusToOgg(chromiumWebm, 1)],
    ["ffmpeg's padded WebM rewrapped", () => webmOpusToOgg(paddedWebm, 2)],
    ["Android's recording laid out afresh", () => rewriteOggOpus(androidLayout)],
  ])('%s: opusinfo warns of nothing, oggz-validate finds no fault, opusdec decodes every sample', (name, make) => {
    const ogg = make();
    const file = saved(`${name.replace(/\W+/g, '-')}.opus`, ogg);

    const info = run('opusinfo', file);
    // Checked first, because the empty output of a tool that never ran would pass the match below.
    expect(info.error).toBeUndefined();
    expect(info.output).not.toMatch(/warn|error|negative|implausibl/i);
    expect(info.status).toBe(0);

    const validation = run('oggz-validate', file);
    expect(validation.output).toBe('');
    expect(validation.status).toBe(0);

    const wav = `${file}.wav`;
    const decoding = run('opusdec', '--quiet', file, wav);
    expect(decoding.output).toBe('');
    expect(decoding.status).toBe(0);
    const pages = readOggPages(ogg);
    const { channels, preSkip } = readOpusHead(pages[0].packets[0]);
    // The last granule counts every decoded sample, and a decoder drops the pre-skip: for
    // Android's fixture 15360 - 312 = 15048 samples, or 30096 bytes of 16-bit sound per channel.
    const played = Number(pages[pages.length - 1].granule) - preSkip;
    expect(wavDataBytes(wav)).toBe(played * channels * 2);
  });

  test("Android's recording as it writes it is what the tools refuse, so they would catch a rewrite that changed nothing", () => {
    const file = saved('android-as-written.ogg', androidLayout);
    // The first audio page is stamped 0 though it holds samples, which puts the stream's start
    // below zero, and no page carries the end mark.
    expect(run('opusinfo', file).output).toMatch(/negative granulepos|EOS not set/i);
    expect(run('oggz-validate', file).status).not.toBe(0);
    expect(run('opusdec', '--quiet', file, `${file}.wav`).output).toMatch(/Failed to open/);
  });
});

import { VoiceNoteFormatError } from './voice-note-error';

/** Opus always counts time in 48 kHz samples, whatever rate it was fed. */
export const opusSampleRate = 48_000;
/** The libopus encoder's look-ahead: the samples a decoder must drop before the recording starts. */
export const encoderLookAhead = 312;
/** No Opus packet may hold more than 120 ms. */
const maxPacketSamples = 5_760;

// Samples per frame of each mode's four (SILK), two (hybrid) or four (CELT) frame sizes.
const silkFrames = [480, 960, 1920, 2880];
const hybridFrames = [480, 960];
const celtFrames = [120, 240, 480, 960];

function frameSamples(config: number): number {
  if (config < 12) return silkFrames[config % 4];
  if (config < 16) return hybridFrames[config % 2];
  return celtFrames[config % 4];
}

/** How many 48 kHz samples one Opus packet decodes to, read from its table-of-contents byte. */
export function opusPacketSamples(packet: Uint8Array): number {
  if (packet.length === 0) throw new VoiceNoteFormatError('empty Opus packet');
  const toc = packet[0];
  const code = toc & 0x03;
  let frames: number;
  if (code === 0) frames = 1;
  else if (code === 3) {
    if (packet.length < 2) throw new VoiceNoteFormatError('Opus packet without its frame count');
    frames = packet[1] & 0x3f;
  } else frames = 2;
  const samples = frames * frameSamples(toc >> 3);
  if (samples === 0 || samples > maxPacketSamples) throw new VoiceNoteFormatError(`Opus packet of ${frames} frames`);
  return samples;
}

/** The Opus identification header's channel count and pre-skip, after checking that it is one. */
export function readOpusHead(head: Uint8Array): { channels: number; preSkip: number } {
  if (head.length < 19 || latin1(head.subarray(0, 8)) !== 'OpusHead') throw new VoiceNoteFormatError('no OpusHead');
  if (head[8] >> 4 !== 0) throw new VoiceNoteFormatError(`OpusHead version ${head[8]}`);
  const channels = head[9];
  if (channels === 0) throw new VoiceNoteFormatError('OpusHead with no channel');
  // Mapping family 0 is mono or stereo; any other family carries a table of its channels.
  const family = head[18];
  if (family === 0 ? channels > 2 : head.length < 21 + channels) throw new VoiceNoteFormatError('OpusHead with a bad channel mapping');
  return { channels, preSkip: head[10] | (head[11] << 8) };
}

/**
 * The identification header, given the libopus encoder's look-ahead as pre-skip where it says
 * none. Chromium's WebM and Android's Ogg writer both write 0 although their encoder, libopus,
 * delays the sound by its look-ahead: without it every note starts late and strict tools warn.
 */
export function withEncoderPreSkip(head: Uint8Array): Uint8Array {
  if (readOpusHead(head).preSkip !== 0) return head;
  const copy = head.slice();
  copy[10] = encoderLookAhead & 0xff;
  copy[11] = encoderLookAhead >> 8;
  return copy;
}

/** Raises unless `tags` is a whole Opus comment header: vendor string and comments within it. */
export function checkOpusTags(tags: Uint8Array): void {
  if (tags.length < 16 || latin1(tags.subarray(0, 8)) !== 'OpusTags') throw new VoiceNoteFormatError('no OpusTags');
  const view = new DataView(tags.buffer, tags.byteOffset, tags.byteLength);
  let offset = 12 + view.getUint32(8, true);
  if (offset + 4 > tags.length) throw new VoiceNoteFormatError('OpusTags cut short');
  const count = view.getUint32(offset, true);
  offset += 4;
  for (let i = 0; i < count; i += 1) {
    if (offset + 4 > tags.length) throw new VoiceNoteFormatError('OpusTags cut short');
    offset += 4 + view.getUint32(offset, true);
    if (offset > tags.length) throw new VoiceNoteFormatError('OpusTags cut short');
  }
}

export function latin1(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

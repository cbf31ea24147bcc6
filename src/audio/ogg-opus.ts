import { joined, oggPage, readOggOpus } from './ogg-pages';
import { opusPacketSamples, readOpusHead, withEncoderPreSkip } from './opus-packet';
import { VoiceNoteFormatError } from './voice-note-error';

const vendor = 'Cronalia';
// Pages of about a second keep seeking cheap without wasting bytes on page headers.
const pageSamples = 48_000;
const maxSegments = 255;

function segmentsOf(packet: Uint8Array): number {
  return Math.floor(packet.length / 255) + 1;
}

/** The comment header: our vendor string and no comments. */
export function opusTags(): Uint8Array {
  const vendorBytes = new TextEncoder().encode(vendor);
  const tags = new Uint8Array(8 + 4 + vendorBytes.length + 4);
  const view = new DataView(tags.buffer);
  tags.set(new TextEncoder().encode('OpusTags'));
  view.setUint32(8, vendorBytes.length, true);
  tags.set(vendorBytes, 12);
  view.setUint32(12 + vendorBytes.length, 0, true);
  return tags;
}

/**
 * An Ogg Opus file of these packets, unchanged: the head page, the tags page (ours unless given),
 * then the audio pages, each stamped with the number of 48 kHz samples decoded up to its end
 * (pre-skip included, as players subtract it themselves), the last one marked as the end of the
 * stream and `endTrim` samples short, for encoder padding that players must not play.
 */
export function writeOggOpus(options: {
  head: Uint8Array;
  tags?: Uint8Array;
  packets: readonly Uint8Array[];
  serial: number;
  endTrim?: number;
}): Uint8Array {
  readOpusHead(options.head);
  if (options.packets.length === 0) throw new VoiceNoteFormatError('no audio in the recording');
  const endTrim = options.endTrim ?? 0;
  if (!Number.isInteger(endTrim) || endTrim < 0 || endTrim > opusPacketSamples(options.packets[options.packets.length - 1])) {
    throw new VoiceNoteFormatError(`${endTrim} samples of end padding`);
  }
  const pages: Uint8Array[] = [];
  const serial = options.serial >>> 0;
  const push = (packets: readonly Uint8Array[], granule: bigint, flags: { isFirst?: boolean; isLast?: boolean } = {}) =>
    pages.push(oggPage({ packets, granule, serial, sequence: pages.length, ...flags }));

  push([options.head], 0n, { isFirst: true });
  push([options.tags ?? opusTags()], 0n);

  let granule = 0n;
  let onPage: Uint8Array[] = [];
  let segments = 0;
  let samplesOnPage = 0;
  options.packets.forEach((packet, index) => {
    const packetSegments = segmentsOf(packet);
    if (packetSegments > maxSegments) throw new VoiceNoteFormatError(`Opus packet of ${packet.length} bytes`);
    if (segments + packetSegments > maxSegments) {
      push(onPage, granule);
      onPage = [];
      segments = 0;
      samplesOnPage = 0;
    }
    const samples = opusPacketSamples(packet);
    onPage.push(packet);
    segments += packetSegments;
    samplesOnPage += samples;
    granule += BigInt(samples);
    const isLast = index === options.packets.length - 1;
    if (isLast || samplesOnPage >= pageSamples) {
      push(onPage, isLast ? granule - BigInt(endTrim) : granule, { isLast });
      onPage = [];
      segments = 0;
      samplesOnPage = 0;
    }
  });

  return joined(pages);
}

/**
 * The same stream laid out afresh: its tags and audio packets unchanged, in pages of the usual
 * size with positions counted from the packets, the last page ending the stream, and the head
 * given the encoder's pre-skip where it says none. Android's recorder stamps each page with its
 * packet's start, never ends the stream and writes no pre-skip: strict players refuse its files.
 */
export function rewriteOggOpus(bytes: Uint8Array): Uint8Array {
  const { head, tags, audio, pages } = readOggOpus(bytes);
  return writeOggOpus({ head: withEncoderPreSkip(head), tags, packets: audio, serial: pages[0].serial });
}

import { checkOpusTags, latin1, opusPacketSamples, readOpusHead } from './opus-packet';
import { VoiceNoteFormatError } from './voice-note-error';

const headerFlags = { continued: 0x01, first: 0x02, last: 0x04 } as const;
const maxSegments = 255;

// The Ogg checksum: CRC-32 with polynomial 0x04C11DB7, most significant bit first, no reflection,
// starting from 0 and not inverted at the end (unlike the zlib CRC).
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit += 1) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

export function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

export interface OggPage {
  isFirst: boolean;
  isLast: boolean;
  isContinued: boolean;
  granule: bigint;
  serial: number;
  sequence: number;
  /** The checksum stored in the page and whether it matches the page's bytes. */
  crc: number;
  isCrcValid: boolean;
  /** The packets that end on this page (a packet begun on an earlier page is joined here). */
  packets: Uint8Array[];
}

/** Builds one page holding whole packets; the caller keeps every packet under 255 segments in all. */
export function oggPage(options: {
  packets: readonly Uint8Array[];
  granule: bigint;
  serial: number;
  sequence: number;
  isFirst?: boolean;
  isLast?: boolean;
}): Uint8Array {
  const lacing: number[] = [];
  for (const packet of options.packets) {
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(left, 255));
      if (left < 255) break;
    }
  }
  if (lacing.length > maxSegments) throw new VoiceNoteFormatError('packets too large for one Ogg page');
  const bodyLength = options.packets.reduce((sum, packet) => sum + packet.length, 0);
  const page = new Uint8Array(27 + lacing.length + bodyLength);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53]); // "OggS"
  page[5] = (options.isFirst ? headerFlags.first : 0) | (options.isLast ? headerFlags.last : 0);
  view.setBigInt64(6, options.granule, true);
  view.setUint32(14, options.serial, true);
  view.setUint32(18, options.sequence, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  let offset = 27 + lacing.length;
  for (const packet of options.packets) {
    page.set(packet, offset);
    offset += packet.length;
  }
  view.setUint32(22, oggCrc(page), true);
  return page;
}

/**
 * Every page of an Ogg stream, in order; raises on anything that is not a whole Ogg page, on a
 * continuation flag that disagrees with the page before and on a stream that ends mid-packet.
 */
export function readOggPages(bytes: Uint8Array): OggPage[] {
  const pages: OggPage[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pending: Uint8Array[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 27 || latin1(bytes.subarray(offset, offset + 4)) !== 'OggS') {
      throw new VoiceNoteFormatError(`no Ogg page at byte ${offset}`);
    }
    if (bytes[offset + 4] !== 0) throw new VoiceNoteFormatError(`Ogg page version ${bytes[offset + 4]}`);
    const segmentCount = bytes[offset + 26];
    const bodyStart = offset + 27 + segmentCount;
    if (bodyStart > bytes.length) throw new VoiceNoteFormatError('truncated Ogg page');
    const lacing = bytes.subarray(offset + 27, bodyStart);
    const bodyLength = lacing.reduce((sum, value) => sum + value, 0);
    const end = bodyStart + bodyLength;
    if (end > bytes.length) throw new VoiceNoteFormatError('truncated Ogg page');
    const flags = bytes[offset + 5];
    if (((flags & headerFlags.continued) !== 0) !== pending.length > 0) {
      throw new VoiceNoteFormatError(`Ogg page ${pages.length} breaks a packet's continuation`);
    }
    const stored = view.getUint32(offset + 22, true);
    const copy = bytes.slice(offset, end);
    copy.fill(0, 22, 26);
    const packets: Uint8Array[] = [];
    let packetStart = bodyStart;
    let cursor = bodyStart;
    for (const value of lacing) {
      cursor += value;
      if (value < 255) {
        pending.push(bytes.subarray(packetStart, cursor));
        packets.push(joined(pending));
        pending = [];
        packetStart = cursor;
      }
    }
    if (packetStart < cursor || lacing[lacing.length - 1] === 255) pending.push(bytes.subarray(packetStart, cursor));
    pages.push({
      isFirst: (flags & headerFlags.first) !== 0,
      isLast: (flags & headerFlags.last) !== 0,
      isContinued: (flags & headerFlags.continued) !== 0,
      granule: view.getBigInt64(offset + 6, true),
      serial: view.getUint32(offset + 14, true),
      sequence: view.getUint32(offset + 18, true),
      crc: stored,
      isCrcValid: oggCrc(copy) === stored,
      packets,
    });
    offset = end;
  }
  if (pending.length > 0) throw new VoiceNoteFormatError('the Ogg stream ends inside a packet');
  return pages;
}

/** The parts one after another, as one array. */
export function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

/** The packets of one Opus stream in Ogg, the two headers apart, and the pages that hold them. */
export interface OggOpusStream {
  head: Uint8Array;
  tags: Uint8Array;
  audio: Uint8Array[];
  pages: OggPage[];
  /** How many of the pages hold the headers. */
  headerPages: number;
}

/**
 * The stream in `bytes`, read page by page: every checksum sound, one stream whose pages follow
 * one another from its first page, OpusHead alone on that page, then OpusTags ending a page of
 * its own, then at least one audio packet, each a sound Opus packet. Nothing follows the page
 * that ends the stream, so a second, chained stream is refused. Granule positions are not read:
 * a recorder's own stamps may be wrong, and are rewritten from the packets.
 */
export function readOggOpus(bytes: Uint8Array): OggOpusStream {
  if (bytes.length < 4 || latin1(bytes.subarray(0, 4)) !== 'OggS') throw new VoiceNoteFormatError('not an Ogg file');
  const pages = readOggPages(bytes);
  const [first] = pages;
  pages.forEach((page, index) => {
    if (!page.isCrcValid) throw new VoiceNoteFormatError(`bad checksum on Ogg page ${index}`);
    if (page.serial !== first.serial) throw new VoiceNoteFormatError('more than one stream in the Ogg file');
    if (page.sequence !== first.sequence + index) throw new VoiceNoteFormatError(`Ogg page ${index} out of sequence`);
    if (page.isFirst !== (index === 0)) {
      throw new VoiceNoteFormatError(index === 0 ? 'the first Ogg page does not begin the stream' : `Ogg page ${index} begins another stream`);
    }
    if (page.isLast && index !== pages.length - 1) throw new VoiceNoteFormatError('pages after the end of the Ogg stream');
  });
  if (first.packets.length !== 1) throw new VoiceNoteFormatError('the first Ogg page holds more than OpusHead');
  const [head] = first.packets;
  readOpusHead(head);
  const tagsPage = pages.findIndex((page, index) => index > 0 && page.packets.length > 0);
  if (tagsPage < 0 || pages[tagsPage].packets.length !== 1) throw new VoiceNoteFormatError('OpusTags do not end a page of their own');
  const [tags] = pages[tagsPage].packets;
  checkOpusTags(tags);
  if (pages[tagsPage + 1]?.isContinued) throw new VoiceNoteFormatError('audio begins on the OpusTags page');
  const audio = pages.slice(tagsPage + 1).flatMap((page) => page.packets);
  if (audio.length === 0) throw new VoiceNoteFormatError('no audio in the Ogg file');
  audio.forEach(opusPacketSamples);
  return { head, tags, audio, pages, headerPages: tagsPage + 1 };
}

/**
 * Raises unless `bytes` are a whole Ogg/Opus file a strict player opens: the stream of
 * readOggOpus, its last page marked as the end, the header pages at granule 0, and each audio page
 * that ends a packet stamped with the samples decoded by its end, never fewer than before and, on
 * the first, not fewer than it holds (which would put the stream's start before zero).
 */
export function checkOggOpus(bytes: Uint8Array): void {
  const { pages, headerPages } = readOggOpus(bytes);
  if (!pages[pages.length - 1].isLast) throw new VoiceNoteFormatError('the Ogg stream has no end');
  let granule = -1n;
  pages.forEach((page, index) => {
    if (index < headerPages) {
      if (page.granule !== 0n && !(page.packets.length === 0 && page.granule === -1n)) {
        throw new VoiceNoteFormatError('a header page with a granule position');
      }
      return;
    }
    // A page on which no packet ends carries no position.
    if (page.packets.length === 0) {
      if (page.granule !== -1n) throw new VoiceNoteFormatError(`Ogg page ${index} stamped without a packet`);
      return;
    }
    if (page.granule < 0n || page.granule < granule) throw new VoiceNoteFormatError(`granule position of Ogg page ${index} goes back`);
    if (granule < 0n && !page.isLast) {
      const samples = page.packets.reduce((sum, packet) => sum + opusPacketSamples(packet), 0);
      if (page.granule < BigInt(samples)) throw new VoiceNoteFormatError('the Ogg stream starts before zero');
    }
    granule = page.granule;
  });
}

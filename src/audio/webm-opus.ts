/*
 * Pulls the Opus header and packets out of a WebM recording in one forward pass over its elements.
 * readWebmOpus steps into containers and over everything else, using readVint for ids and sizes
 * and readBlock to split blocks into frames. Tracks and blocks are only gathered on the way; the
 * Opus track is picked and its blocks filtered once the walk is done. The header and packets
 * returned are views into the input, so overwriting that buffer changes them too.
 */
import { latin1 } from './opus-packet';
import { VoiceNoteFormatError } from './voice-note-error';

// The few Matroska elements an audio-only recording needs; everything else is skipped by size.
const ids = {
  ebml: 0x1a45dfa3,
  docType: 0x4282,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  cluster: 0x1f43b675,
  clusterTimecode: 0xe7,
  blockGroup: 0xa0,
  block: 0xa1,
  simpleBlock: 0xa3,
  discardPadding: 0x75a2,
} as const;

// Containers are entered rather than skipped, so that the live recordings' unknown sizes are fine.
const containers = new Set<number>([ids.segment, ids.tracks, ids.trackEntry, ids.cluster, ids.blockGroup]);

export interface WebmOpusPacket {
  data: Uint8Array;
  /** Start of the block holding the packet, in the file's time units (milliseconds by default). */
  timestamp: number;
  /** On a block's last packet: nanoseconds of encoder padding at its end, not to be played. */
  discardPadding?: number;
}

/**
 * `length` is the bytes taken up in the file. `isUnknown` marks a size whose value bits are all
 * ones, EBML's way of saying the length was not known when written.
 */
interface Vint {
  value: number;
  length: number;
  isUnknown: boolean;
}

/**
 * The leading zero bits of the first byte give the length: 0x42 has one, so two bytes. Ids keep
 * the marker bit, as the `ids` table does (0x42 0x82 is 0x4282); sizes drop it (0x40 0x20 is 32).
 */
function readVint(bytes: Uint8Array, offset: number, keepMarker: boolean): Vint {
  if (offset >= bytes.length) throw new VoiceNoteFormatError('truncated WebM element');
  const first = bytes[offset];
  const length = first === 0 ? 9 : Math.clz32(first) - 23;
  if (length > 8) throw new VoiceNoteFormatError(`bad WebM number at byte ${offset}`);
  if (offset + length > bytes.length) throw new VoiceNoteFormatError('truncated WebM element');
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    // Multiplied rather than shifted, because JavaScript's bitwise operators work on 32 bits and a
    // size can have up to 56.
    value = value * 256 + bytes[offset + i];
    allOnes &&= bytes[offset + i] === 0xff;
  }
  return { value, length, isUnknown: !keepMarker && allOnes };
}

function readUint(bytes: Uint8Array): number {
  return bytes.reduce((value, byte) => value * 256 + byte, 0);
}

/**
 * Big-endian two's complement: 0xff 0x38 reads as 65336, less 65536 gives -200. No bytes at all
 * read as 0.
 */
function readInt(bytes: Uint8Array): number {
  const value = readUint(bytes);
  return bytes.length > 0 && bytes[0] & 0x80 ? value - 2 ** (8 * bytes.length) : value;
}

interface WebmBlock {
  track: number;
  timestamp: number;
  frames: Uint8Array[];
  discardPadding?: number;
}

/** The Opus track's identification header and its packets, in order, from a WebM recording. */
export function readWebmOpus(bytes: Uint8Array): { head: Uint8Array; packets: WebmOpusPacket[] } {
  if (readUint(bytes.subarray(0, 4)) !== ids.ebml) throw new VoiceNoteFormatError('not a WebM file');
  const tracks: { number?: number; codecId?: string; codecPrivate?: Uint8Array }[] = [];
  const blocks: WebmBlock[] = [];
  // A block group's padding belongs to the block inside it, whichever of the two comes first.
  let group: { block?: WebmBlock; discardPadding?: number } | undefined;
  let docType: string | undefined;
  // Block times are relative to their cluster, so this holds the latest cluster time read and must
  // be set before that cluster's blocks are reached.
  let clusterTime = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const id = readVint(bytes, offset, true);
    const size = readVint(bytes, offset + id.length, false);
    const start = offset + id.length + size.length;
    if (id.value === ids.ebml) {
      if (size.isUnknown || start + size.value > bytes.length) throw new VoiceNoteFormatError('truncated WebM header');
      docType = readDocType(bytes.subarray(start, start + size.value));
      if (docType !== 'webm' && docType !== 'matroska') throw new VoiceNoteFormatError(`not a WebM file (${docType})`);
      offset = start + size.value;
      continue;
    }
    if (docType === undefined) throw new VoiceNoteFormatError('not a WebM file');
    // Entering only moves `offset` to the first child; the container's end is not tracked.
    // Children therefore attach to the track entry or block group opened last, and a container's
    // stated size is not checked.
    if (containers.has(id.value)) {
      if (id.value === ids.trackEntry) tracks.push({});
      if (id.value === ids.blockGroup) group = {};
      offset = start;
      continue;
    }
    if (size.isUnknown) throw new VoiceNoteFormatError(`WebM element 0x${id.value.toString(16)} of unknown size`);
    const end = start + size.value;
    // `subarray` would quietly clamp to the end of the file, so a cut element has to be caught
    // here.
    if (end > bytes.length) throw new VoiceNoteFormatError('truncated WebM file');
    const data = bytes.subarray(start, end);
    const track = tracks[tracks.length - 1];
    if (id.value === ids.trackNumber && track) track.number = readUint(data);
    else if (id.value === ids.codecId && track) track.codecId = latin1(data).replace(/\0+$/, '');
    else if (id.value === ids.codecPrivate && track) track.codecPrivate = data;
    else if (id.value === ids.clusterTimecode) clusterTime = readUint(data);
    else if (id.value === ids.simpleBlock) blocks.push(readBlock(data, clusterTime));
    else if (id.value === ids.block) {
      const block: WebmBlock = { ...readBlock(data, clusterTime), discardPadding: group?.discardPadding };
      blocks.push(block);
      if (group) group.block = block;
    } else if (id.value === ids.discardPadding && group) {
      // A block already read was pushed to `blocks` as this same object, so setting the padding
      // here reaches it; a block still to come copies it from `group`.
      group.discardPadding = readInt(data);
      if (group.block) group.block.discardPadding = group.discardPadding;
    }
    offset = end;
  }

  // With several Opus tracks the first one wins, and the blocks of the others are dropped.
  const opus = tracks.find((track) => track.codecId === 'A_OPUS');
  if (!opus || opus.number === undefined) throw new VoiceNoteFormatError('no Opus track in the WebM file');
  if (!opus.codecPrivate) throw new VoiceNoteFormatError('the Opus track has no identification header');
  const packets = blocks
    .filter((block) => block.track === opus.number)
    .flatMap((block) =>
      block.frames.map((data, index): WebmOpusPacket => {
        // The padding goes to the last frame alone, so in a block of three only index 2 gets it.
        // Comparing with undefined keeps a padding of 0.
        const isBlockEnd = index === block.frames.length - 1 && block.discardPadding !== undefined;
        return isBlockEnd ? { data, timestamp: block.timestamp, discardPadding: block.discardPadding } : { data, timestamp: block.timestamp };
      }),
    );
  return { head: opus.codecPrivate, packets };
}

function readDocType(header: Uint8Array): string | undefined {
  let offset = 0;
  while (offset < header.length) {
    const id = readVint(header, offset, true);
    const size = readVint(header, offset + id.length, false);
    const start = offset + id.length + size.length;
    if (size.isUnknown || start + size.value > header.length) throw new VoiceNoteFormatError('truncated WebM header');
    // Trailing zero bytes are padding that EBML allows in a string, and would spoil the comparison
    // with 'webm'.
    if (id.value === ids.docType) return latin1(header.subarray(start, start + size.value)).replace(/\0+$/, '');
    offset = start + size.value;
  }
  return undefined;
}

/** One block's track, time and frames, unlaced (Xiph, fixed-size or EBML lacing). */
function readBlock(block: Uint8Array, clusterTime: number): WebmBlock {
  const track = readVint(block, 0, false);
  // After the track number come two bytes of time and one of flags.
  const headerEnd = track.length + 3;
  if (block.length < headerEnd) throw new VoiceNoteFormatError('truncated WebM block');
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  // The offset is signed, so a block may lie before its cluster's time: 5000 with -20 gives 4980.
  const timestamp = clusterTime + view.getInt16(track.length, false);
  const lacing = (block[track.length + 2] >> 1) & 0x03;
  const body = block.subarray(headerEnd);
  if (lacing === 0) return { track: track.value, timestamp, frames: [body] };
  if (body.length < 1) throw new VoiceNoteFormatError('truncated WebM block');
  // The byte stores one less than the number of frames. Sizes are listed for all frames but the
  // last, which takes what is left of the body.
  const count = body[0] + 1;
  let offset = 1;
  const sizes: number[] = [];
  if (lacing === 1) {
    for (let i = 0; i < count - 1; i += 1) {
      let size = 0;
      // Xiph lacing adds bytes up to the first below 255: 255, 45 is 300, and a size of exactly
      // 255 needs a closing 0.
      for (;;) {
        if (offset >= body.length) throw new VoiceNoteFormatError('truncated WebM block');
        const value = body[offset++];
        size += value;
        if (value < 255) break;
      }
      sizes.push(size);
    }
  } else if (lacing === 3) {
    let size = 0;
    for (let i = 0; i < count - 1; i += 1) {
      // The differences are stored with a bias, 63 for a one-byte number: after a size of 100, the
      // byte 0xBC holds 60, meaning -3, so the next size is 97.
      const vint = readVint(body, offset, false);
      // After the first, each size is a signed difference from the one before.
      size = i === 0 ? vint.value : size + vint.value - (2 ** (7 * vint.length - 1) - 1);
      offset += vint.length;
      sizes.push(size);
    }
  } else {
    const rest = body.length - offset;
    if (rest % count !== 0) throw new VoiceNoteFormatError('uneven fixed-size lacing');
    for (let i = 0; i < count - 1; i += 1) sizes.push(rest / count);
  }
  const known = sizes.reduce((sum, size) => sum + size, 0);
  // Negative sizes are looked for one by one because a larger one could hide them in the sum. The
  // second test keeps the last frame's size from falling below 0.
  if (sizes.some((size) => size < 0) || offset + known > body.length) throw new VoiceNoteFormatError('bad WebM lacing');
  sizes.push(body.length - offset - known);
  // The callback moves `offset` along, so the frames must be cut in order.
  const frames = sizes.map((size) => {
    const frame = body.subarray(offset, offset + size);
    offset += size;
    return frame;
  });
  return { track: track.value, timestamp, frames };
}

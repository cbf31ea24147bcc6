/*
 * Checks the WebM-to-Ogg conversion and the readers and writers beneath it, on two recorded
 * fixtures and on small packets built here. Output is mostly read back with `readOggPages` and
 * compared by page, packet and granule position. Granules count 48 kHz samples, with the expected
 * totals coming from `opusPacketSamples`, whose own table is tested first. Each refusal must be a
 * `VoiceNoteFormatError`.
 */
import { checkOggOpus, oggCrc, readOggPages } from './ogg-pages';
import { writeOggOpus } from './ogg-opus';
import { opusPacketSamples, readOpusHead } from './opus-packet';
import { VoiceNoteFormatError } from './voice-note-error';
import { readWebmOpus } from './webm-opus';
import { webmOpusToOgg } from './webm-to-ogg';
import { chromiumWebm as webm, paddedWebm } from './fixtures/ogg-cases';

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const head = (channels = 2, preSkip = 312) =>
  new Uint8Array([...Buffer.from('OpusHead'), 1, channels, preSkip & 0xff, preSkip >> 8, 0x80, 0xbb, 0, 0, 0, 0, 0]);

describe('Ogg checksum and Opus packet lengths', () => {
  test('the checksum is the Ogg CRC-32 (check value of "123456789")', () => {
    // The expected value has its top bit set, so a checksum left as a signed 32-bit number would
    // come out negative and fail here.
    expect(oggCrc(Buffer.from('123456789'))).toBe(0x89a1897f);
    expect(oggCrc(new Uint8Array())).toBe(0);
  });

  // The first byte fixes the frame length and, in its low two bits, how the frames are counted:
  // 0xf8 is one 20 ms frame of 960 samples, 0xf9 two. Code 3 puts the count in the second byte, so
  // 0xfb, 0x03 gives 3 × 960 = 2880.
  test.each([
    ['SILK 10 ms, one frame', [0x00], 480],
    ['SILK 60 ms, one frame', [0x18], 2880],
    ['hybrid 10 ms', [0x60], 480],
    ['hybrid 20 ms', [0x78], 960],
    ['CELT 2.5 ms', [0x80], 120],
    ['CELT 20 ms, one frame', [0xf8], 960],
    ['CELT 20 ms, two equal frames', [0xf9], 1920],
    ['CELT 20 ms, two different frames', [0xfa], 1920],
    ['CELT 20 ms, three frames (code 3)', [0xfb, 0x03], 2880],
  ])('%s', (_, packet, samples) => {
    expect(opusPacketSamples(new Uint8Array(packet))).toBe(samples);
  });

  // 0x1b is the 60 ms setting of 0x18 with code 3; three such frames make 180 ms, over the 120 ms
  // limit.
  test.each([
    ['empty', []],
    ['code 3 without its count', [0xfb]],
    ['code 3 with no frame', [0xfb, 0x00]],
    ['more than 120 ms', [0x1b, 0x03]],
  ])('a packet that is %s is refused', (_, packet) => {
    expect(() => opusPacketSamples(new Uint8Array(packet))).toThrow(VoiceNoteFormatError);
  });
});

describe('a real WebM recording rewrapped into Ogg', () => {
  const source = readWebmOpus(webm);
  const ogg = webmOpusToOgg(webm, 0xcafe);
  const pages = readOggPages(ogg);
  const audioPages = pages.slice(2);

  test('the file is Ogg pages end to end, each with a valid checksum, consecutive and of one stream', () => {
    expect(latin1(ogg.subarray(0, 4))).toBe('OggS');
    expect(pages.length).toBeGreaterThan(3);
    expect(pages.map((page) => page.sequence)).toEqual(pages.map((_, index) => index));
    expect(pages.every((page) => page.isCrcValid && page.serial === 0xcafe && !page.isContinued)).toBe(true);
    expect(pages.map((page) => page.isFirst)).toEqual(pages.map((_, index) => index === 0));
    expect(pages.map((page) => page.isLast)).toEqual(pages.map((_, index) => index === pages.length - 1));
    expect(() => checkOggOpus(ogg)).not.toThrow();
  });

  test('the head page carries the track\'s OpusHead alone, given the encoder\'s pre-skip where it said none, then a tags page', () => {
    const rawHead = webm.subarray(latin1(webm).indexOf('OpusHead'), latin1(webm).indexOf('OpusHead') + 19);
    expect(Buffer.from(rawHead).readUInt16LE(10)).toBe(0);
    // On a Uint8Array `slice` copies into a buffer of its own, so offset 10 of
    // `expectedHead.buffer` is the head's pre-skip. The buffer behind a `subarray` is the whole
    // recording's, and the write would land there instead.
    const expectedHead = rawHead.slice();
    Buffer.from(expectedHead.buffer).writeUInt16LE(312, 10);
    expect(pages[0].packets).toEqual([expectedHead]);
    expect(pages[0].granule).toBe(0n);
    const [tags] = pages[1].packets;
    expect(pages[1].packets).toHaveLength(1);
    expect(pages[1].granule).toBe(0n);
    expect(latin1(tags.subarray(0, 8))).toBe('OpusTags');
    // The vendor text starts at 12, after the 8-byte signature and its 4-byte length, and a 4-byte
    // comment count follows. Eight letters put that count at byte 20 and the end at 24.
    const vendorLength = Buffer.from(tags).readUInt32LE(8);
    expect(latin1(tags.subarray(12, 12 + vendorLength))).toBe('Cronalia');
    expect(Buffer.from(tags).readUInt32LE(12 + vendorLength)).toBe(0);
    expect(tags.length).toBe(16 + vendorLength);
  });

  test('the audio packets are the recording\'s own, unchanged and in order', () => {
    expect(audioPages.flatMap((page) => page.packets)).toEqual(source.packets.map((packet) => packet.data));
  });

  test('granule positions grow page by page and end at the recording\'s sample count', () => {
    const granules = audioPages.map((page) => page.granule);
    granules.slice(1).forEach((granule, index) => expect(granule).toBeGreaterThan(granules[index]));
    let decoded = 0;
    audioPages.forEach((page) => {
      decoded += page.packets.reduce((sum, packet) => sum + opusPacketSamples(packet), 0);
      // A page's granule is the running total at its end, with the pre-skip samples still counted
      // in.
      expect(page.granule).toBe(BigInt(decoded));
    });
    // The WebM's own clock agrees: the last block's start plus its length, in 48 kHz samples.
    const last = source.packets[source.packets.length - 1];
    expect(Number(granules[granules.length - 1])).toBe(last.timestamp * 48 + opusPacketSamples(last.data));
    expect(decoded / 48_000).toBeGreaterThan(1);
  });
});

describe('pages from many or large packets', () => {
  // A packet takes one segment per full 255 bytes plus a shorter last one, empty at an exact
  // multiple: 255 bytes need two, 510 need three. So 254 × 255 bytes fill a page's 255 segments
  // exactly, and 300 packets of two segments cannot share one page.
  test.each([
    ['300 packets of two segments', Array.from({ length: 300 }, (_, i) => 300 + (i % 7))],
    ['packets of exactly 255 and 510 bytes', [255, 510, 254, 255]],
    ['one packet of 254 segments', [254 * 255]],
  ])('%s come back whole, no page over 255 segments, every sample counted', (_, sizes) => {
    // The first byte 0xf8 makes each packet 960 samples whatever its size, hence the total
    // expected below.
    const packets = sizes.map((size, i) => new Uint8Array(size).fill(i % 256).fill(0xf8, 0, 1));
    const pages = readOggPages(writeOggOpus({ head: head(2, 312), packets, serial: 7 }));
    expect(pages.slice(2).flatMap((page) => page.packets)).toEqual(packets);
    expect(pages.every((page) => page.isCrcValid)).toBe(true);
    expect(pages[pages.length - 1].granule).toBe(BigInt(packets.length * 960));
    const raw = writeOggOpus({ head: head(), packets, serial: 7 });
    // Walks the raw pages: a 27-byte header ending in the segment count, one length byte per
    // segment, then a body as long as their sum.
    let offset = 0;
    while (offset < raw.length) {
      const segments = raw[offset + 26];
      expect(segments).toBeLessThanOrEqual(255);
      offset += 27 + segments + raw.subarray(offset + 27, offset + 27 + segments).reduce((a, b) => a + b, 0);
    }
  });

  // A packet of 255 × 255 bytes would need 256 segments. The trim of 961 is within the 1920
  // samples of both packets but over the last one's 960, which is the limit that counts.
  test.each([
    ['no packet', head(), [], 0],
    ['a head that is not OpusHead', new Uint8Array(19), [new Uint8Array([0xf8])], 0],
    ['a packet larger than a page', head(), [new Uint8Array(255 * 255).fill(0xf8)], 0],
    ['end padding longer than the last packet', head(), [new Uint8Array([0xf8]), new Uint8Array([0xf8])], 961],
    ['negative end padding', head(), [new Uint8Array([0xf8])], -1],
  ])('%s is refused', (_, badHead, packets, endTrim) => {
    expect(() => writeOggOpus({ head: badHead, packets, serial: 1, endTrim })).toThrow(VoiceNoteFormatError);
  });
});

describe('recordings that cannot be read give a clear error, never a file', () => {
  // The replacement is as long as the original, so the sizes recorded around the codec name still
  // hold and only the codec differs.
  const withoutOpusTrack = Buffer.from(latin1(webm).replace('A_OPUS', 'A_VORB'), 'latin1');
  test.each([
    ['empty', new Uint8Array()],
    ['cut in half', webm.subarray(0, webm.length >> 1)],
    ['missing its last bytes', webm.subarray(0, webm.length - 5)],
    ['only its header', webm.subarray(0, 40)],
    ['a PNG image', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['already Ogg', webmOpusToOgg(webm)],
    ['random bytes', Uint8Array.from({ length: 64 }, (_, i) => (i * 73 + 11) % 256)],
    ['a WebM without an Opus track', new Uint8Array(withoutOpusTrack)],
  ])('%s', (_, bytes) => {
    expect(() => webmOpusToOgg(bytes)).toThrow(VoiceNoteFormatError);
    expect(() => webmOpusToOgg(bytes)).toThrow(/^Unreadable voice note: /);
  });

  const ogg = webmOpusToOgg(webm);
  const corrupted = ogg.slice();
  // The 27-byte header and one segment length put the head packet at byte 28, so byte 30 is inside
  // its signature; changing it also breaks the page checksum.
  corrupted[30] ^= 0xff;
  const vorbis = writeOggOpus({ head: head(), packets: [new Uint8Array([0xf8])], serial: 1 });
  vorbis.set(Buffer.from('\x01vorbis\x00'), 28);
  test.each([
    ['the WebM itself', webm],
    ['a damaged first page', corrupted],
    ['a first page that is not OpusHead', vorbis],
    ['a cut first page', ogg.subarray(0, 30)],
  ])('the Ogg/Opus check refuses %s', (_, bytes) => {
    expect(() => checkOggOpus(bytes)).toThrow(VoiceNoteFormatError);
  });
});

describe('the start and the end of what plays', () => {
  const preSkipOf = (ogg: Uint8Array) => readOpusHead(readOggPages(ogg)[0].packets[0]).preSkip;
  const lastGranule = (ogg: Uint8Array) => readOggPages(ogg).at(-1)?.granule;

  test.each([
    ['none, as Chromium writes', 0, 312],
    ['the encoder\'s look-ahead', 312, 312],
    ['another', 156, 156],
  ])('a recording whose header gives %s as pre-skip plays from pre-skip %i', (_, given, expected) => {
    const edited = webm.slice();
    Buffer.from(edited.buffer).writeUInt16LE(given, latin1(webm).indexOf('OpusHead') + 10);
    expect(preSkipOf(webmOpusToOgg(edited))).toBe(expected);
  });

  const paddingAt = latin1(paddedWebm).indexOf('\x75\xa2\x83') + 3;
  // The value is signed nanoseconds, high byte first: 0x3567e0 is 3,500,000, and 3,500,000 ×
  // 48,000 / 1e9 gives 168 samples. 0xca9820 is the same amount negative, which `webmOpusToOgg`
  // turns into no trim. Each row has three bytes, so nothing after the value moves.
  test.each([
    ['3.5 ms, as ffmpeg wrote it', [0x35, 0x67, 0xe0], 168],
    ['none', [0, 0, 0], 0],
    ['negative (padding at the block\'s start, which Ogg cannot trim)', [0xca, 0x98, 0x20], 0],
  ])('padding of %s at the end of the last block is left unplayed', (_, value, trimmed) => {
    const edited = paddedWebm.slice();
    edited.set(value, paddingAt);
    const packets = readWebmOpus(edited).packets;
    const decoded = packets.reduce((sum, packet) => sum + opusPacketSamples(packet.data), 0);
    expect(lastGranule(webmOpusToOgg(edited))).toBe(BigInt(decoded - trimmed));
  });

  test('ffmpeg\'s padded WebM plays exactly the 0.27 s it was made from', () => {
    const ogg = webmOpusToOgg(paddedWebm);
    // Playback drops the pre-skip, so the last granule minus it is the audible length: 0.27 ×
    // 48,000 = 12,960 samples.
    expect(Number(lastGranule(ogg)) - preSkipOf(ogg)).toBe(0.27 * 48_000);
  });
});

/*
 * Runs rewriteOggOpus over fixtures and reads the result back with readOggPages, pinning what a
 * rewrite may change (page division, granule stamps, end mark, an absent pre-skip) and what it
 * must carry over untouched. One parse of Android's recording before and after is shared by
 * several tests, which only read it. A stream built by asAndroidWrites exercises page filling, and
 * the broken fixtures are sorted by whether the rewrite refuses them or yields a file checkOggOpus
 * accepts.
 */
import { androidLayout, chromiumWebm, oggCases, opusencMono } from './fixtures/ogg-cases';
import { rewriteOggOpus } from './ogg-opus';
import { checkOggOpus, oggPage, readOggPages } from './ogg-pages';
import { opusPacketSamples, readOpusHead } from './opus-packet';
import { VoiceNoteFormatError } from './voice-note-error';
import { readWebmOpus } from './webm-opus';

const samplesOf = (packets: Uint8Array[]) => packets.reduce((sum, packet) => sum + opusPacketSamples(packet), 0);

/** The headers and the packets given, one packet a page, each stamped with its start, no end: as Android writes. */
function asAndroidWrites(head: Uint8Array, tags: Uint8Array, packets: Uint8Array[], serial = 77): Uint8Array {
  let start = 0;
  const pages = [oggPage({ packets: [head], granule: 0n, serial, sequence: 0, isFirst: true }), oggPage({ packets: [tags], granule: 0n, serial, sequence: 1 })];
  packets.forEach((packet, index) => {
    // The stamp is taken before `start` advances, so it counts the samples ahead of the packet:
    // three 60 ms packets get 0, 2880 and 5760. Sequence numbers go on from 2 because the header
    // pages took 0 and 1.
    pages.push(oggPage({ packets: [packet], granule: BigInt(start), serial, sequence: index + 2 }));
    start += opusPacketSamples(packet);
  });
  return Buffer.concat(pages);
}

describe("Android's recording laid out afresh", () => {
  const before = readOggPages(androidLayout);
  const after = readOggPages(rewriteOggOpus(androidLayout));

  test('the fixture is laid out as Android writes it: one packet a page, stamped with its start, no end', () => {
    const audio = before.slice(2);
    expect(audio.every((page) => page.packets.length === 1)).toBe(true);
    expect(audio[0].granule).toBe(0n);
    expect(audio[1].granule).toBe(BigInt(opusPacketSamples(audio[0].packets[0])));
    expect(before.some((page) => page.isLast)).toBe(false);
    // Its writer's own headers: no pre-skip, and tags with a vendor and no comment.
    expect(readOpusHead(before[0].packets[0]).preSkip).toBe(0);
    // Eight bytes of magic, the vendor length 7 in little-endian, the vendor, then a comment count
    // of 0: 23 bytes, exactly where checkOpusTags ends up (12 + 7 + 4).
    expect(Buffer.from(before[1].packets[0]).toString('latin1')).toBe('OpusTags\x07\0\0\0libopus\0\0\0\0');
  });

  test('keeps the tags, the stream and every audio packet, in order, and gives the head the encoder\'s pre-skip', () => {
    const [head] = before[0].packets;
    const [newHead] = after[0].packets;
    expect(readOpusHead(newHead).preSkip).toBe(312);
    // Bytes 10 and 11 are the little-endian pre-skip, here 312 written as 56 and 1, so they alone
    // are left out of the comparison.
    expect([...newHead.subarray(0, 10), ...newHead.subarray(12)]).toEqual([...head.subarray(0, 10), ...head.subarray(12)]);
    expect(after[1].packets).toEqual(before[1].packets);
    expect(after.slice(2).flatMap((page) => page.packets)).toEqual(before.slice(2).flatMap((page) => page.packets));
    expect(after.every((page) => page.serial === before[0].serial && page.isCrcValid)).toBe(true);
  });

  test('stamps each page with the samples decoded by its end and ends the stream on the last', () => {
    let decoded = 0;
    after.slice(2).forEach((page) => {
      decoded += samplesOf(page.packets);
      expect(page.granule).toBe(BigInt(decoded));
    });
    // 15360 samples, or 320 ms at 48 kHz; the pre-skip is counted in, not subtracted.
    expect(decoded).toBe(16 * 960);
    expect(after.map((page) => page.isLast)).toEqual(after.map((_, index) => index === after.length - 1));
    expect(after.map((page) => page.sequence)).toEqual(after.map((_, index) => index));
    expect(() => checkOggOpus(rewriteOggOpus(androidLayout))).not.toThrow();
  });

  test('fills pages to about a second each rather than one packet a page', () => {
    const { head, packets } = readWebmOpus(chromiumWebm);
    const tags = before[1].packets[0];
    const rewritten = readOggPages(rewriteOggOpus(asAndroidWrites(head, tags, packets.map((packet) => packet.data))));
    const audio = rewritten.slice(2);
    // Nineteen packets of 60 ms: a page closes on the packet that brings it to a second.
    expect(packets).toHaveLength(19);
    expect(audio).toHaveLength(2);
    // At 2880 samples a packet, sixteen make 46080, short of 48000, and the seventeenth brings
    // 48960; the remaining two go on the closing page.
    expect(audio[0].packets).toHaveLength(17);
    expect(audio.flatMap((page) => page.packets)).toEqual(packets.map((packet) => packet.data));
  });

  test('leaves a file already laid out well as it was', () => {
    const once = rewriteOggOpus(androidLayout);
    // A second pass must change nothing, down to the byte. For the opusenc file only the packets
    // are compared, so its pages may be divided differently.
    expect(rewriteOggOpus(once)).toEqual(once);
    expect(readOggPages(rewriteOggOpus(opusencMono)).slice(2).flatMap((page) => page.packets)).toEqual(
      readOggPages(opusencMono).slice(2).flatMap((page) => page.packets),
    );
  });

  test('refuses every broken recording but those whose only faults are the stamps and the end mark it replaces', () => {
    const outcome = (bytes: Uint8Array) => {
      let rewritten: Uint8Array;
      try {
        rewritten = rewriteOggOpus(bytes);
      } catch (error) {
        // An error of another class comes back as its own text, which is neither outcome the last
        // assertion accepts.
        return error instanceof VoiceNoteFormatError ? 'refused' : String(error);
      }
      try {
        checkOggOpus(rewritten);
        return 'repaired';
      } catch (error) {
        return `still broken: ${String(error)}`;
      }
    };
    const outcomes = Object.fromEntries(oggCases.filter((c) => !c.isSound).map((c) => [c.name, outcome(c.bytes)]));
    const repaired = Object.keys(outcomes).filter((name) => outcomes[name] === 'repaired');
    // The order is that of `oggCases`, since these keys keep insertion order. A file cut between
    // pages is still made of whole pages, so its lost tail looks no different from a missing end
    // mark.
    expect(repaired).toEqual([
      "Android's recording as it writes it (each page stamped with its packet's start, no end)",
      'cut between two audio pages',
      'no end-of-stream mark on the last page',
      'a granule position going back',
      "Android's recording with an end mark but its pages still stamped with their packets' starts",
      'a header page with a granule position',
    ]);
    expect(Object.values(outcomes).filter((value) => value !== 'repaired').every((value) => value === 'refused')).toBe(true);
  });
});

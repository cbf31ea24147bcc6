import { writeOggOpus } from './ogg-opus';
import { opusSampleRate, withEncoderPreSkip } from './opus-packet';
import { readWebmOpus } from './webm-opus';

/**
 * The Opus packets of a WebM recording, moved unchanged into an Ogg file: the container the
 * service expects for a voice note. Raises VoiceNoteFormatError on anything it cannot read.
 */
export function webmOpusToOgg(webm: Uint8Array, serial = Math.floor(Math.random() * 2 ** 32)): Uint8Array {
  const { head, packets } = readWebmOpus(webm);
  const discardPadding = packets[packets.length - 1]?.discardPadding ?? 0;
  return writeOggOpus({
    head: withEncoderPreSkip(head),
    packets: packets.map((packet) => packet.data),
    serial,
    // Only the end of the last block can be trimmed in Ogg; padding elsewhere is left to play.
    endTrim: discardPadding > 0 ? Math.round((discardPadding * opusSampleRate) / 1e9) : 0,
  });
}

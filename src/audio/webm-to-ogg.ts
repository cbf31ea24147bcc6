import { writeOggOpus } from './ogg-opus';
import { readWebmOpus } from './webm-opus';

/**
 * The Opus packets of a WebM recording, moved unchanged into an Ogg file: the container the
 * service expects for a voice note. Raises VoiceNoteFormatError on anything it cannot read.
 */
export function webmOpusToOgg(webm: Uint8Array, serial = Math.floor(Math.random() * 2 ** 32)): Uint8Array {
  const { head, packets } = readWebmOpus(webm);
  return writeOggOpus({ head, packets: packets.map((packet) => packet.data), serial });
}

// The app's own reader judges the stand-in's voice notes, so that the two never disagree on a file.
import { checkOggOpus } from '../../src/audio/ogg-pages.ts';

/**
 * True when the bytes are a whole Opus stream in an Ogg file that a strict player opens: every
 * page sound and in order, from OpusHead and OpusTags to audio and the stream's end. That is
 * what WhatsApp plays as a voice note; anything else would reach the recipient broken.
 */
export function isOggOpus(bytes: Uint8Array): boolean {
  try {
    checkOggOpus(bytes);
    return true;
  } catch {
    // The reader raises only on what it refuses. (Its error class cannot be told apart here:
    // the app's modules load as CommonJS beside the service's ES modules, a second copy of each.)
    return false;
  }
}

const ascii = (bytes: Uint8Array, start: number, length: number) =>
  String.fromCharCode(...bytes.subarray(start, start + length));

/**
 * True when the bytes begin an Opus stream in an Ogg file: a complete first page (capture pattern
 * "OggS", version 0) whose first packet is the "OpusHead" identification header. That is what
 * WhatsApp plays as a voice note; anything else would reach the recipient broken.
 */
export function isOggOpus(bytes: Uint8Array): boolean {
  const HEADER_BYTES = 27;
  if (bytes.length < HEADER_BYTES || ascii(bytes, 0, 4) !== 'OggS' || bytes[4] !== 0) return false;
  const segments = bytes[26]!;
  const payloadStart = HEADER_BYTES + segments;
  if (bytes.length < payloadStart) return false;
  let payloadBytes = 0;
  for (let i = 0; i < segments; i++) payloadBytes += bytes[HEADER_BYTES + i]!;
  if (bytes.length < payloadStart + payloadBytes) return false;
  return payloadBytes >= 8 && ascii(bytes, payloadStart, 8) === 'OpusHead';
}

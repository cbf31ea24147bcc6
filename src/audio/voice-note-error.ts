/** A recording that is not the Opus-in-Ogg voice note the service delivers, or cannot be read. */
export class VoiceNoteFormatError extends Error {
  constructor(detail: string) {
    super(`Unreadable voice note: ${detail}`);
    this.name = 'VoiceNoteFormatError';
  }
}

/** What the user is told when a recording cannot become a voice note. */
export const unreadableVoiceNoteText = 'No se pudo leer la grabación. Graba la nota de voz de nuevo.';

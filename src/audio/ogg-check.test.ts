/*
 * Runs the Ogg check over a shared table of cases, split by whether each is marked sound; a
 * refused case also names the fault that the error must mention.
 */
import { oggCases } from './fixtures/ogg-cases';
import { checkOggOpus } from './ogg-pages';
import { VoiceNoteFormatError } from './voice-note-error';

describe('the check a voice note passes before it is sent', () => {
  test.each(oggCases.filter((c) => c.isSound).map((c) => [c.name, c.bytes] as const))('takes %s', (_, bytes) => {
    expect(() => checkOggOpus(bytes)).not.toThrow();
  });

  test.each(oggCases.filter((c) => !c.isSound).map((c) => [c.name, c.bytes, c.fault] as const))('refuses %s', (_, bytes, fault) => {
    expect(() => checkOggOpus(bytes)).toThrow(VoiceNoteFormatError);
    // A string here matches as a part of the error message.
    expect(() => checkOggOpus(bytes)).toThrow(fault);
  });
});

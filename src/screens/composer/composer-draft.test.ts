/*
 * Pins when a stored composer draft is given back, when it counts as empty or already sent, and
 * how its time is renewed. Most cases start from one complete draft, turned into JSON with single
 * fields replaced, so a result can be traced to the field that changed. The later groups use local
 * dates and check the 30-second boundary, the notice shown to the user and the signature that ties
 * an idempotency key to one composition.
 */
import { MemoryPreferences } from '../../platform/memory-preferences';
import { MemorySecureStorage } from '../../platform/memory-secure-storage';
import { composerDraftKey } from '../../platform/draft-store';
import { SessionStore } from '../../providers/session-store';
import { compositionSignature, draftToJson, isDraftOf, isEmptyDraft, parseDraft, restoredDraftText, withCurrentTime, type ComposerDraft } from './composer-draft';

/**
 * Each optional field is filled in, so the round trip below covers them too. The owner `u1`
 * matters: cases that read as another account rely on the mismatch.
 */
const draft: ComposerDraft = {
  account: 'u1',
  text: 'Hola',
  recipients: ['51911111111@s.whatsapp.net'],
  scheduledTime: new Date('2025-06-10T14:05:00Z'),
  voiceNotePath: '/tmp/voice_message_1.ogg',
  fileName: 'informe.pdf',
  idempotencyKey: 'mj3-0a1b2c',
};
/**
 * Overrides are applied to the JSON form, not to a `ComposerDraft`, so wrong types such as a
 * numeric text can be stored without the type checker objecting.
 */
const stored = (fields: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(draftToJson(draft)), ...fields });

describe('the stored draft', () => {
  test('reads back whole for its own account', () => {
    expect(parseDraft(draftToJson(draft), 'u1')).toEqual(draft);
    // `JSON.stringify` drops undefined fields, and `toEqual` treats a missing field and an
    // undefined one alike, so a draft without attachments or key must still read back as equal.
    const bare = { ...draft, voiceNotePath: undefined, fileName: undefined, idempotencyKey: undefined };
    expect(parseDraft(draftToJson(bare), 'u1')).toEqual(bare);
  });

  // The rows with a bad field set the owner to `u2`, the account asked for; otherwise the owner
  // check would reject them first and the field check would go untested. Sizes sit one past their
  // limits: 2001 characters against 2000, 51 recipients against 50, a key of 101 against 100.
  test.each([
    ['nothing stored', undefined],
    ['another account\'s', draftToJson(draft)],
    ['damaged JSON', '{"account":"u2",'],
    ['not an object', '"hola"'],
    ['a text of the wrong type', stored({ account: 'u2', text: 5 })],
    ['an over-long text', stored({ account: 'u2', text: 'x'.repeat(2001) })],
    ['recipients that are not texts', stored({ account: 'u2', recipients: [1] })],
    ['too many recipients', stored({ account: 'u2', recipients: Array(51).fill('a@g.us') })],
    ['a time that does not parse', stored({ account: 'u2', scheduledTime: 'mañana' })],
    ['a voice note path of the wrong type', stored({ account: 'u2', voiceNotePath: {} })],
    ['a numeric key', stored({ account: 'u2', idempotencyKey: 5 })],
    ['an empty key', stored({ account: 'u2', idempotencyKey: '' })],
    ['an over-long key', stored({ account: 'u2', idempotencyKey: 'k'.repeat(101) })],
  ])('%s counts as no draft', (_, raw) => {
    expect(parseDraft(raw, 'u2')).toBeUndefined();
  });

  test.each([
    ['spaces only', { text: '  \n', recipients: [] }, true],
    ['a text', { text: 'a', recipients: [] }, false],
    ['a recipient', { text: '', recipients: ['a@g.us'] }, false],
    ['a voice note', { text: '', recipients: [], voiceNotePath: '/tmp/v.ogg' }, false],
    ['a file name', { text: '', recipients: [], fileName: 'a.pdf' }, false],
  ])('%s: empty %s', (_, fields, isEmpty) => {
    expect(isEmptyDraft(fields)).toBe(isEmpty);
  });

  // Taken from the full draft, so the rows below can match on the key or, when the stored draft
  // has none, on this signature. A stored key that differs settles the matter by itself: the row
  // with `otra` holds the same composition and still gives false.
  const sentSignature = compositionSignature(draft);
  test.each([
    ['its key', draftToJson(draft), true],
    ['no key yet and the very composition sent', draftToJson({ ...draft, idempotencyKey: undefined }), true],
    ['no key and another text', draftToJson({ ...draft, idempotencyKey: undefined, text: 'Hola de nuevo' }), false],
    ['another key, though the same composition', stored({ idempotencyKey: 'otra' }), false],
    ['another account\'s', stored({ account: 'u9' }), false],
    ['nothing', undefined, false],
  ])('a stored draft with %s is the sent message\'s: %s', (_, raw, isSent) => {
    expect(isDraftOf(raw, 'u1', 'mj3-0a1b2c', sentSignature)).toBe(isSent);
  });

  test('a sign-out removes it with the session', async () => {
    // `user_id` is stored beside the draft so that the size of zero shows both entries gone after
    // a single `clear()`.
    const preferences = new MemoryPreferences({ [composerDraftKey]: draftToJson(draft), user_id: 'u1' });
    await new SessionStore(preferences, new MemorySecureStorage()).clear();
    expect(preferences.values.size).toBe(0);
  });
});

describe('a restored draft\'s time', () => {
  // Built from local parts, as the expected times are, so 09:00 plus five minutes reads 09:05 in
  // whatever time zone the tests run.
  const now = new Date(2025, 5, 10, 9, 0, 0);
  test.each([
    ['gone', new Date(2025, 5, 9, 18, 0), true],
    ['now', now, true],
    ['29.999 s ahead', new Date(now.getTime() + 29_999), true],
    ['30 s ahead', new Date(now.getTime() + 30_000), false],
    ['tomorrow', new Date(2025, 5, 11, 9, 0), false],
  ])('%s: moved to five minutes from now %s', (_, scheduledTime, isMoved) => {
    const restored = withCurrentTime({ ...draft, scheduledTime }, now);
    expect(restored.isMoved).toBe(isMoved);
    // Besides the time, the other fields must come through unchanged, the idempotency key
    // included.
    expect(restored.draft).toEqual({ ...draft, scheduledTime: isMoved ? new Date(2025, 5, 10, 9, 5, 0) : scheduledTime });
  });

  test.each([
    [false, 'Recuperamos tu borrador'],
    [true, 'Recuperamos tu borrador. Su hora de envío ya había pasado: se enviará a las 09:05 a. m.'],
  ])('the notice of a draft moved %s reads %p', (isMoved, text) => {
    expect(restoredDraftText({ ...draft, scheduledTime: new Date(2025, 5, 10, 9, 5) }, isMoved)).toBe(text);
  });
});

describe('what makes a composition one message', () => {
  const base = { text: 'Hola', recipients: ['a@g.us'], scheduledTime: new Date(2025, 5, 10, 9, 5), fileName: 'a.pdf' };
  test.each([
    ['the text', { text: 'Hola.' }],
    ['the recipients', { recipients: ['a@g.us', 'b@g.us'] }],
    ['the time', { scheduledTime: new Date(2025, 5, 10, 9, 6) }],
    ['the voice note', { voiceNotePath: '/tmp/v.ogg' }],
    ['the file', { fileName: 'b.pdf' }],
  ])('another %s is another message', (_, change) => {
    // `base` has no voice note, so that row compares a path with the null the signature writes for
    // a missing one.
    expect(compositionSignature({ ...base, ...change })).not.toBe(compositionSignature(base));
  });

  test('the same composition, rebuilt, is the same message', () => {
    // The array and the `Date` are fresh copies, so equality must come from their contents, not
    // from object identity.
    expect(compositionSignature({ ...base, recipients: [...base.recipients], scheduledTime: new Date(base.scheduledTime) })).toBe(compositionSignature(base));
  });
});

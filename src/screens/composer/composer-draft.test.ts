import { MemoryPreferences } from '../../platform/memory-preferences';
import { MemorySecureStorage } from '../../platform/memory-secure-storage';
import { composerDraftKey } from '../../platform/draft-store';
import { SessionStore } from '../../providers/session-store';
import { draftToJson, isEmptyDraft, parseDraft, type ComposerDraft } from './composer-draft';

const draft: ComposerDraft = {
  account: 'u1',
  text: 'Hola',
  recipients: ['51911111111@s.whatsapp.net'],
  scheduledTime: new Date('2025-06-10T14:05:00Z'),
  voiceNotePath: '/tmp/voice_message_1.ogg',
  fileName: 'informe.pdf',
};
const stored = (fields: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(draftToJson(draft)), ...fields });

describe('the stored draft', () => {
  test('reads back whole for its own account', () => {
    expect(parseDraft(draftToJson(draft), 'u1')).toEqual(draft);
    const bare = { ...draft, voiceNotePath: undefined, fileName: undefined };
    expect(parseDraft(draftToJson(bare), 'u1')).toEqual(bare);
  });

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

  test('a sign-out removes it with the session', async () => {
    const preferences = new MemoryPreferences({ [composerDraftKey]: draftToJson(draft), user_id: 'u1' });
    await new SessionStore(preferences, new MemorySecureStorage()).clear();
    expect(preferences.values.size).toBe(0);
  });
});

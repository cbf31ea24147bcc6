/** What survives the app being closed: never the attached file's content, only its name. */
export interface ComposerDraft {
  /** The account that wrote it; another account never sees it. */
  account: string;
  text: string;
  recipients: readonly string[];
  scheduledTime: Date;
  voiceNotePath?: string;
  fileName?: string;
}

const maxTextLength = 2000;
const maxRecipients = 50;

export function isEmptyDraft(draft: Omit<ComposerDraft, 'account' | 'scheduledTime'>): boolean {
  return draft.text.trim() === '' && draft.recipients.length === 0 && !draft.voiceNotePath && !draft.fileName;
}

export function draftToJson(draft: ComposerDraft): string {
  return JSON.stringify({ ...draft, scheduledTime: draft.scheduledTime.toISOString() });
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The stored draft when it is this account's and reads back whole; anything else (another
 * account's, an older shape, a damaged or oversized value) counts as no draft.
 */
export function parseDraft(raw: string | undefined, account: string): ComposerDraft | undefined {
  if (raw === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { account: owner, text, recipients, scheduledTime, voiceNotePath, fileName } = value as Record<string, unknown>;
  if (owner !== account || !isText(text) || text.length > maxTextLength || !isText(scheduledTime)) return undefined;
  if (!Array.isArray(recipients) || recipients.length > maxRecipients || !recipients.every(isText)) return undefined;
  if ((voiceNotePath !== undefined && !isText(voiceNotePath)) || (fileName !== undefined && !isText(fileName))) return undefined;
  const time = new Date(scheduledTime);
  if (Number.isNaN(time.getTime())) return undefined;
  return { account, text, recipients: [...recipients], scheduledTime: time, voiceNotePath, fileName };
}

import { defaultScheduledTime, formatScheduledTime, isFarEnoughAhead } from './composer-model';

/** What survives the app being closed: never the attached file's content, only its name. */
export interface ComposerDraft {
  /** The account that wrote it; another account never sees it. */
  account: string;
  text: string;
  recipients: readonly string[];
  scheduledTime: Date;
  voiceNotePath?: string;
  fileName?: string;
  /**
   * The key its last submission went with: the reply may have been lost, or the composer closed
   * before it came, and sending the same message again must be answered with the one stored.
   */
  idempotencyKey?: string;
}

const maxTextLength = 2000;
const maxRecipients = 50;
const maxKeyLength = 100;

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
  const { account: owner, text, recipients, scheduledTime, voiceNotePath, fileName, idempotencyKey } = value as Record<string, unknown>;
  if (owner !== account || !isText(text) || text.length > maxTextLength || !isText(scheduledTime)) return undefined;
  if (!Array.isArray(recipients) || recipients.length > maxRecipients || !recipients.every(isText)) return undefined;
  if ((voiceNotePath !== undefined && !isText(voiceNotePath)) || (fileName !== undefined && !isText(fileName))) return undefined;
  if (idempotencyKey !== undefined && !(isText(idempotencyKey) && idempotencyKey !== '' && idempotencyKey.length <= maxKeyLength)) return undefined;
  const time = new Date(scheduledTime);
  if (Number.isNaN(time.getTime())) return undefined;
  return { account, text, recipients: [...recipients], scheduledTime: time, voiceNotePath, fileName, idempotencyKey };
}

/**
 * Whether the stored draft is the one of a message just sent with `idempotencyKey`: it carries the
 * key, or, written before the key reached it, holds exactly the composition that was sent.
 */
export function isDraftOf(raw: string | undefined, account: string, idempotencyKey: string, signature: string): boolean {
  const draft = parseDraft(raw, account);
  if (!draft) return false;
  return draft.idempotencyKey === idempotencyKey || (draft.idempotencyKey === undefined && compositionSignature(draft) === signature);
}

/**
 * A restored draft whose time has passed, or comes within the 30 seconds a message needs, goes
 * five minutes from `now`: else its first submission would only be refused for a time long gone.
 */
export function withCurrentTime(draft: ComposerDraft, now: Date): { draft: ComposerDraft; isMoved: boolean } {
  if (isFarEnoughAhead(draft.scheduledTime, now)) return { draft, isMoved: false };
  return { draft: { ...draft, scheduledTime: defaultScheduledTime(now) }, isMoved: true };
}

/** The notice of a restored draft, telling where its time was moved. */
export function restoredDraftText(draft: ComposerDraft, isMoved: boolean): string {
  if (!isMoved) return 'Recuperamos tu borrador';
  // No closing period: the time already ends in one ("a. m.").
  return `Recuperamos tu borrador. Su hora de envío ya había pasado: se enviará a las ${formatScheduledTime(draft.scheduledTime)}`;
}

/**
 * What makes a composition one message: its idempotency key holds while this stays the same. A
 * file counts by its name, so a draft's file attached again is still the message it was.
 */
export function compositionSignature(composition: Omit<ComposerDraft, 'account' | 'idempotencyKey'>): string {
  const { text, recipients, scheduledTime, voiceNotePath, fileName } = composition;
  return JSON.stringify([text, recipients, scheduledTime.getTime(), voiceNotePath ?? null, fileName ?? null]);
}

/**
 * The service's answer when a key it already holds comes with another message: a restored draft
 * whose time or attachment changed after it had been sent. The user is told to look before a new
 * key sends it again.
 */
export function isReusedKeyRefusal(error: unknown): boolean {
  return String(error).includes('Error del servidor (422)');
}

export const reusedKeyText =
  'Este borrador ya se había enviado a programar con otra hora o adjunto. Revisa el Historial: si aún quieres enviarlo, pulsa de nuevo «Programar Mensaje».';

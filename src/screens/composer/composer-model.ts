import { formatDate } from '../../locale/date-format';
import { phoneLabel, userJidSuffix, type WhatsappContact } from '../../models/whatsapp-contact';
import type { VoiceNoteBlocker } from '../../platform/media-types';
import { withoutException } from '../../services/error-text';
import type { ScheduleRequest } from '../../services/whatsapp-service';

export const messageMaxLength = 2000;
/** 15 MB: a file of exactly this many bytes is still accepted. */
export const maxAttachmentBytes = 15 * 1024 * 1024;
const minLeadMs = 30_000;
const defaultLeadMs = 5 * 60_000;
const pickerSpanMs = 365 * 24 * 60 * 60_000;

export const voiceNoteMessage = 'Mensaje de voz 🎙️';
export const fileOnlyMessage = 'Archivo adjunto 📁';
export const emptyMessageError = 'Por favor ingresa un mensaje, graba un audio o adjunta un archivo';

/** When a new message is offered to go out: five minutes from `now`, seconds included. */
export function defaultScheduledTime(now: Date): Date {
  return new Date(now.getTime() + defaultLeadMs);
}

/** The first and last days the date picker offers. */
export function datePickerRange(now: Date): { startDate: Date; endDate: Date } {
  const startDate = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { startDate, endDate: new Date(now.getTime() + pickerSpanMs) };
}

/** The years the date picker's year list offers: only those that hold a selectable day. */
export function datePickerYears(range: { startDate: Date; endDate: Date }): { startYear: number; endYear: number } {
  return { startYear: range.startDate.getFullYear(), endYear: range.endDate.getFullYear() };
}

/** The picked day with the hour and minute kept from `previous`; seconds zero. */
export function withPickedDate(previous: Date, picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate(), previous.getHours(), previous.getMinutes(), 0, 0);
}

/**
 * `previous`'s day at the picked hour and minute; seconds zero. A time outside the day (hour 24,
 * minute 60) would roll the date over, so it leaves `previous` as it was: a time never moves the date.
 */
export function withPickedTime(previous: Date, hours: number, minutes: number): Date {
  const isInDay = Number.isInteger(hours) && Number.isInteger(minutes) && hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59;
  if (!isInDay) return previous;
  return new Date(previous.getFullYear(), previous.getMonth(), previous.getDate(), hours, minutes, 0, 0);
}

/** At least 30 seconds ahead of `now`; exactly 30 seconds is enough. */
export function isFarEnoughAhead(scheduledTime: Date, now: Date): boolean {
  return scheduledTime.getTime() >= now.getTime() + minLeadMs;
}

export function formatScheduledDate(date: Date): string {
  return formatDate(date, "EEEE, d 'de' MMMM 'de' yyyy");
}

export function formatScheduledTime(date: Date): string {
  return formatDate(date, 'hh:mm a');
}

/** The message field's check: the error text, or undefined when the form may go on. */
export function messageError(text: string, { hasVoiceNote, hasFile }: { hasVoiceNote: boolean; hasFile: boolean }): string | undefined {
  if (hasVoiceNote || hasFile || text.trim() !== '') return undefined;
  return emptyMessageError;
}

/** How a recipient address reads on its chip: the contact's name, else "+digits", else "Grupo". */
export function recipientChipLabel(jid: string, contacts: readonly WhatsappContact[]): string {
  const name = contacts.find((contact) => contact.id === jid)?.name;
  if (name) return name;
  if (jid.includes(userJidSuffix)) return phoneLabel(jid);
  return 'Grupo';
}

export interface AttachedFile {
  name: string;
  mime: string;
  base64: string;
}

export type SubmissionKind = 'voice' | 'file' | 'text';

export type MissingAttachment = 'voice' | 'file';

/** What a new composition starts from when a message is scheduled again. */
export interface ComposerPrefill {
  text: string;
  recipients: readonly string[];
  /** The message went out with a voice note or a file alone, which the service does not keep. */
  missingAttachment?: MissingAttachment;
}

/**
 * The service keeps a message's text and recipients only: where the text is the one written for a
 * voice note or a file sent alone, the attachment has to be added again and no text is carried.
 */
export function prefillFor(message: { message: string; recipients: readonly string[] }): ComposerPrefill {
  const recipients = [...message.recipients];
  if (message.message === voiceNoteMessage) return { text: '', recipients, missingAttachment: 'voice' };
  if (message.message === fileOnlyMessage) return { text: '', recipients, missingAttachment: 'file' };
  return { text: message.message.slice(0, messageMaxLength), recipients };
}

/** What the composer says while an attachment has to be added again; a draft's file has its name. */
export function missingAttachmentText(missing: MissingAttachment, fileName?: string): string {
  if (missing === 'voice') return 'Este mensaje llevaba una nota de voz: grábala de nuevo con el micrófono.';
  if (fileName) return `El borrador llevaba el archivo "${fileName}": vuelve a adjuntarlo con el clip.`;
  return 'Este mensaje llevaba un archivo adjunto: vuelve a adjuntarlo con el clip.';
}

/** What is sent: a voice note wins over a file and ignores the text; a file alone gets a caption. */
export function buildSubmission(values: {
  recipients: readonly string[];
  text: string;
  scheduledTime: Date;
  voiceNoteBase64?: string;
  file?: AttachedFile;
}): { kind: SubmissionKind; request: ScheduleRequest } {
  const text = values.text.trim();
  const base = { recipients: [...values.recipients], scheduledTime: values.scheduledTime };
  if (values.voiceNoteBase64 !== undefined) {
    return {
      kind: 'voice',
      request: { ...base, message: voiceNoteMessage, isAudio: true, audioData: values.voiceNoteBase64, isFile: false },
    };
  }
  if (values.file) {
    return {
      kind: 'file',
      request: {
        ...base,
        message: text === '' ? fileOnlyMessage : text,
        isAudio: false,
        isFile: true,
        fileData: values.file.base64,
        fileName: values.file.name,
        fileMime: values.file.mime,
      },
    };
  }
  return { kind: 'text', request: { ...base, message: text, isAudio: false, isFile: false } };
}

export function successText(kind: SubmissionKind): string {
  if (kind === 'voice') return 'Mensaje de voz programado con éxito';
  if (kind === 'file') return 'Archivo adjunto programado con éxito';
  return 'Mensaje programado con éxito';
}

const maxReasonLength = 300;

/**
 * The service's own words for a refusal ("Error del servidor (402): {reason}"), when they read as
 * a sentence: a daily limit is not an empty allowance, and the user should be told which it is.
 */
function refusalReason(text: string): string | undefined {
  const reason = /Error del servidor \(\d+\): ([\s\S]+)$/.exec(text)?.[1].trim();
  if (!reason || reason.length > maxReasonLength || /^[{[<]/.test(reason) || reason === 'Sin respuesta') return undefined;
  return reason;
}

/** A used-up allowance opens the quota dialog, with the service's reason; anything else a notice. */
export function scheduleFailure(error: unknown): { kind: 'quota'; reason?: string } | { kind: 'notice'; text: string } {
  const text = String(error);
  if (text.includes('Límite de mensajes') || text.includes('402')) return { kind: 'quota', reason: refusalReason(text) };
  return { kind: 'notice', text: `Error al programar: ${withoutException(text, 'Exception:')}` };
}

/** MM:SS, minutes modulo 60: an hour and more loses its hours. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/msword',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.ms-excel',
  mp4: 'video/mp4',
};

/** The part of a file name after its last "."; the whole name when it holds none. */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

export function getMimeType(extension: string): string {
  return Object.prototype.hasOwnProperty.call(mimeTypes, extension.toLowerCase())
    ? mimeTypes[extension.toLowerCase()]
    : 'application/octet-stream';
}

export function isWithinAttachmentLimit(sizeBytes: number): boolean {
  return sizeBytes <= maxAttachmentBytes;
}

export const attachmentTooLargeText = 'El archivo excede el límite de 15 MB.';

/**
 * What the user is told when a document's content turns out larger than the size it was checked
 * on: over the limit it is the same refusal as for any large file; under it the size cannot be
 * trusted, so the file is not taken and is best chosen again.
 */
export function misreportedFileText(actualSize: number): string {
  return isWithinAttachmentLimit(actualSize) ? 'No se pudo leer el archivo. Elígelo de nuevo.' : attachmentTooLargeText;
}

/** Every platform's recorder writes Opus in Ogg, so every note is named `.ogg`. */
export function voiceNotePath(directory: string, now: Date): string {
  return `${directory}/voice_message_${now.getTime()}.ogg`;
}

/** What the microphone control says where voice notes cannot be recorded. */
export function voiceNoteBlockerText(blocker: VoiceNoteBlocker): string {
  if (blocker === 'old-android') return 'Las notas de voz necesitan Android 10 o posterior.';
  return 'Este navegador no puede grabar notas de voz.';
}

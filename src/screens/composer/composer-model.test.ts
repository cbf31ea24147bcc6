/*
 * Checks the composer's rules from typed input to the request sent: whether a message may go, how
 * its time is picked and shown, which request shape results and how a failure is worded. Smaller
 * groups cover recipient labels, durations, file types and the attachment limit. The last group
 * goes the other way, turning a sent message back into composer input. Times derive from a fixed
 * local `now`, so the results don't depend on the clock.
 */
import { WhatsappContact } from '../../models/whatsapp-contact';
import { ServiceError } from '../../services/whatsapp-service';
import {
  buildSubmission,
  datePickerRange,
  datePickerYears,
  emptyMessageError,
  fileExtension,
  formatDuration,
  formatScheduledDate,
  formatScheduledTime,
  getMimeType,
  isFarEnoughAhead,
  isWithinAttachmentLimit,
  messageError,
  prefillFor,
  recipientChipLabel,
  scheduleFailure,
  withPickedDate,
  withPickedTime,
} from './composer-model';

/**
 * The 42.5 seconds are deliberate ballast: the picker's first day must come out as midnight, while
 * its last moment keeps them.
 */
const now = new Date(2025, 5, 10, 9, 15, 42, 500);

describe('message check', () => {
  // Text is judged after trimming, and either attachment makes up for its absence; with neither,
  // spaces and a newline count as empty.
  test.each([
    ['spaces only', '   \n ', false, false, emptyMessageError],
    ['empty text', '', false, false, emptyMessageError],
    ['a text', '  hola ', false, false, undefined],
    ['a file and no text', '  ', false, true, undefined],
    ['a voice note and no text', '', true, false, undefined],
  ])('%s', (_, text, hasVoiceNote, hasFile, expected) => {
    expect(messageError(text, { hasVoiceNote, hasFile })).toBe(expected);
  });
});

describe('30-second rule', () => {
  // The limit is inclusive: exactly 30,000 ms ahead passes and one millisecond less does not.
  test.each([
    [29_999, false],
    [30_000, true],
    [30_001, true],
    [-1_000, false],
  ])('%i ms ahead is accepted: %s', (aheadMs, expected) => {
    expect(isFarEnoughAhead(new Date(now.getTime() + aheadMs), now)).toBe(expected);
  });
});

describe('date and time choices', () => {
  // Carries 25 seconds and 120 ms so that the two merges below visibly reset them to zero.
  const previous = new Date(2025, 5, 10, 14, 37, 25, 120);

  test('a date keeps the hour and minute, seconds zero', () => {
    // The picked date arrives as midnight, and its time must be ignored: 24 December is joined
    // with 14:37 from `previous`.
    const merged = withPickedDate(previous, new Date(2025, 11, 24, 0, 0, 0));
    expect(merged).toEqual(new Date(2025, 11, 24, 14, 37, 0, 0));
  });

  test('a time keeps the date, seconds zero', () => {
    expect(withPickedTime(previous, 8, 5)).toEqual(new Date(2025, 5, 10, 8, 5, 0, 0));
  });

  // JavaScript's `Date` would accept 24:00 or 23:60 and roll over into the next day, so such
  // values have to be refused before a date is built. `toBe` demands the very same object back,
  // not an equal copy.
  test.each([
    ['hour 24', 24, 0],
    ['minute 60', 23, 60],
    ['a negative hour', -1, 30],
    ['a fraction', 7.5, 0],
  ])('%s is no time of the day and leaves the date and time as they were', (_, hours, minutes) => {
    expect(withPickedTime(previous, hours, minutes)).toBe(previous);
  });

  test('the picker offers today to 365 days ahead', () => {
    const { startDate, endDate } = datePickerRange(now);
    expect(startDate).toEqual(new Date(2025, 5, 10));
    // 365 days × 86,400,000 ms = 31,536,000,000 ms, counted from `now` itself and not from the
    // midnight that opens the range.
    expect(endDate.getTime() - now.getTime()).toBe(31_536_000_000);
  });

  // The end year follows from adding 365 days. From 1 January 2025 that lands on 1 January 2026,
  // so 2026 is listed; 2024 has 366 days, so the same count stops at 31 December 2024 and one year
  // is enough.
  test.each([
    ['mid-year', new Date(2025, 5, 10, 9), 2025, 2026],
    ['New Year\'s Day reaches the next one', new Date(2025, 0, 1, 9), 2025, 2026],
    ['a leap year ends on its own last day', new Date(2024, 0, 1, 9), 2024, 2024],
  ])('the year list holds only years with selectable days: %s', (_, when, startYear, endYear) => {
    expect(datePickerYears(datePickerRange(when))).toEqual({ startYear, endYear });
  });

  test('Spanish patterns for the two boxes', () => {
    const when = new Date(2025, 5, 10, 14, 7);
    expect(formatScheduledDate(when)).toBe('martes, 10 de junio de 2025');
    // The pattern fixes the twelve-hour digits and requires some marker after the space, but
    // leaves its spelling open. Five past midnight must read 12:05, not 00:05.
    expect(formatScheduledTime(when)).toMatch(/^02:07 \S/);
    expect(formatScheduledTime(new Date(2025, 5, 10, 0, 5))).toMatch(/^12:05 \S/);
  });
});

describe('submission shapes', () => {
  const base = { recipients: ['51912345678@s.whatsapp.net'], scheduledTime: now };
  const file = { name: 'a.pdf', mime: 'application/pdf', base64: 'QUJD' };

  // All three kinds of content are given at once, which shows the precedence. The typed text gives
  // way to a fixed caption, and none of the file's data may reach the request.
  test('a voice note wins over a file and ignores the text', () => {
    const { kind, request } = buildSubmission({ ...base, text: 'hola', voiceNoteBase64: 'T2dn', file });
    expect(kind).toBe('voice');
    expect(request).toEqual({ ...base, message: 'Mensaje de voz 🎙️', isAudio: true, audioData: 'T2dn', isFile: false });
  });

  // Two spaces trim to nothing, so the fixed caption stands in for the text; the next case shows
  // that real text replaces it.
  test('a file alone is sent with its caption', () => {
    const { kind, request } = buildSubmission({ ...base, text: '  ', file });
    expect(kind).toBe('file');
    expect(request).toEqual({
      ...base,
      message: 'Archivo adjunto 📁',
      isAudio: false,
      isFile: true,
      fileData: 'QUJD',
      fileName: 'a.pdf',
      fileMime: 'application/pdf',
    });
  });

  test('a file with a text keeps the trimmed text', () => {
    expect(buildSubmission({ ...base, text: ' mira esto ', file }).request.message).toBe('mira esto');
  });

  test('a text alone is trimmed and carries no data', () => {
    const { kind, request } = buildSubmission({ ...base, text: '  hola  ' });
    expect(kind).toBe('text');
    expect(request).toEqual({ ...base, message: 'hola', isAudio: false, isFile: false });
  });
});

describe('scheduling failures', () => {
  // The code is looked for anywhere in the error text, as `4021` shows by matching on its first
  // three digits.
  test.each([
    ['Exception: Error del servidor (402): {"error":"quota"}'],
    ['Exception: Error del servidor (403): {"error":"Límite de mensajes alcanzado"}'],
    ['code 4021 somewhere'],
  ])('%s opens the quota dialog', (text) => {
    expect(scheduleFailure(new Error(text))).toEqual({ kind: 'quota' });
  });

  // A reason is passed on when plain text follows the status, with its ends trimmed and inner line
  // breaks kept. JSON, HTML, the "Sin respuesta" filler and a body of 301 characters yield none,
  // yet the quota dialog still opens.
  test.each([
    ['a daily limit', 'Exception: Error del servidor (402): Límite de mensajes diarios alcanzado (5 por día). Vuelve a intentarlo mañana.', 'Límite de mensajes diarios alcanzado (5 por día). Vuelve a intentarlo mañana.'],
    ['the allowance, over lines', 'Error del servidor (402): Límite de mensajes alcanzado.\nAdquiere un plan. ', 'Límite de mensajes alcanzado.\nAdquiere un plan.'],
    ['a JSON body', 'Error del servidor (402): {"error":5}', undefined],
    ['an HTML page', 'Error del servidor (402): <html>caído</html>', undefined],
    ['an empty body', 'Error del servidor (402): Sin respuesta', undefined],
    ['an over-long body', `Error del servidor (402): ${'x'.repeat(301)}`, undefined],
    ['no reply at all', 'Exception: 402', undefined],
  ])('a refusal with %s gives the dialog its reason or none', (_, text, reason) => {
    expect(scheduleFailure(new Error(text))).toEqual({ kind: 'quota', reason });
  });

  // Each `Exception:` is cut out, not just a leading one, and the ends are trimmed while inner
  // spaces stay: `a Exception: b Exception: c` becomes `a  b  c`, with double spaces. Plain
  // strings are accepted as well as error objects.
  test.each([
    [new ServiceError('Error del servidor (500): caído'), 'Error al programar: Error del servidor (500): caído'],
    ['Exception: detalle', 'Error al programar: detalle'],
    ['Exception:', 'Error al programar: '],
    ['a Exception: b Exception: c', 'Error al programar: a  b  c'],
  ])('%s reads "%s"', (error, expected) => {
    expect(scheduleFailure(error)).toEqual({ kind: 'notice', text: expected });
  });
});

describe('chip labels', () => {
  // The second contact has an empty name, which must be treated like an unknown one: the label
  // falls back to `+` and the part of the id before the `@`.
  const contacts = [
    new WhatsappContact('51911111111@s.whatsapp.net', 'Ana', false),
    new WhatsappContact('51922222222@s.whatsapp.net', '', false),
  ];
  test.each([
    ['51911111111@s.whatsapp.net', 'Ana'],
    ['51922222222@s.whatsapp.net', '+51922222222'],
    ['51933333333@s.whatsapp.net', '+51933333333'],
    ['120363000000000000@g.us', 'Grupo'],
  ])('%s shows %s', (jid, label) => {
    expect(recipientChipLabel(jid, contacts)).toBe(label);
  });
});

// Partial seconds are dropped, not rounded, so 59,999 ms stays at 00:59. Minutes wrap at the hour:
// 62 minutes and 5 seconds show as 02:05.
test.each([
  [0, '00:00'],
  [999, '00:00'],
  [1_000, '00:01'],
  [59_999, '00:59'],
  [(62 * 60 + 5) * 1000, '02:05'],
])('formatDuration(%i) is %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});

// The part after the last dot decides, whatever its case, and a name without a dot serves as its
// own extension, hence `pdf`. The `constructor` row guards the lookup against names that plain
// objects inherit, which would return a function instead of a type.
describe('MIME types', () => {
  test.each([
    ['informe.DOCX', 'application/msword'],
    ['hoja.xlsx', 'application/vnd.ms-excel'],
    ['foto.JPeG', 'image/jpeg'],
    ['archivo.tar.pdf', 'application/pdf'],
    ['archivo.pdf.zip', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['constructor', 'application/octet-stream'],
  ])('%s is %s', (name, mime) => {
    expect(getMimeType(fileExtension(name))).toBe(mime);
  });
});

// 15 × 1024 × 1024 = 15,728,640 bytes, and the limit itself is still accepted.
test.each([
  [15_728_640, true],
  [15_728_641, false],
  [0, true],
])('a file of %i bytes is within the limit: %s', (size, expected) => {
  expect(isWithinAttachmentLimit(size)).toBe(expected);
});

describe('scheduling a message again', () => {
  const recipients = ['51911111111@s.whatsapp.net'];
  // The two fixed captions are the ones `buildSubmission` writes for an attachment without text,
  // so here they become an empty text plus a note of what must be attached again. Changing a
  // caption on one side alone would put it in the text field as if typed.
  test.each([
    ['a text keeps its text', 'Hola equipo', { text: 'Hola equipo', recipients }],
    ['a voice note alone asks for the note again', 'Mensaje de voz 🎙️', { text: '', recipients, missingAttachment: 'voice' }],
    ['a file alone asks for the file again', 'Archivo adjunto 📁', { text: '', recipients, missingAttachment: 'file' }],
    ['a file with its own caption keeps the caption', 'Informe de junio', { text: 'Informe de junio', recipients }],
    ['an over-long text is cut to what the field holds', 'x'.repeat(2500), { text: 'x'.repeat(2000), recipients }],
  ])('%s', (_, message, expected) => {
    const prefill = prefillFor({ message, recipients });
    expect(prefill).toEqual(expected);
    // The list must be a copy, so that editing the recipients of the new message cannot alter the
    // one it came from.
    expect(prefill.recipients).not.toBe(recipients);
  });
});

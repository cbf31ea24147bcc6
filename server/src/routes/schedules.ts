import type { FastifyInstance } from 'fastify';
import { accountOf, iso } from '../accounts.ts';
import type { Db, MessageRow, UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { newId } from '../security.ts';
import { readSettings } from '../settings.ts';
import { DAY_MS, limaDayStart } from '../time.ts';
import type { Context } from '../app.ts';

export const MAX_ATTACHMENT_BYTES = 15 * 1024 * 1024;
const MAX_MESSAGE_LENGTH = 2000;
const MAX_RECIPIENTS = 5;
// The app asks for at least 30 s ahead; the slack covers clocks that disagree and slow networks.
const PAST_TOLERANCE_MS = 5 * 60 * 1000;
const MAX_AHEAD_MS = 366 * DAY_MS;

const nullableText = { type: ['string', 'null'] };

const createSchema = {
  body: {
    type: 'object',
    required: ['recipients', 'message', 'scheduledTime'],
    properties: {
      recipients: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_RECIPIENTS,
        items: { type: 'string', minLength: 1, maxLength: 100 },
      },
      message: { type: 'string' },
      scheduledTime: { type: 'string', format: 'date-time' },
      isAudio: { type: 'boolean' },
      audioData: nullableText,
      isFile: { type: 'boolean' },
      fileData: nullableText,
      fileName: { type: ['string', 'null'], maxLength: 255 },
      fileMime: { type: ['string', 'null'], maxLength: 255 },
    },
  },
};

interface CreateBody {
  recipients: string[];
  message: string;
  scheduledTime: string;
  isAudio?: boolean;
  audioData?: string | null;
  isFile?: boolean;
  fileData?: string | null;
  fileName?: string | null;
  fileMime?: string | null;
}

export function messageJson(row: MessageRow) {
  return {
    id: row.id,
    recipients: JSON.parse(row.recipients) as string[],
    message: row.message,
    scheduledTime: iso(row.scheduled_at),
    status: row.status,
    sentTime: iso(row.sent_at),
    errorMessage: row.error_message,
    createdAt: iso(row.created_at),
    isAudio: row.is_audio === 1,
    isFile: row.is_file === 1,
    fileName: row.file_name,
    fileMime: row.file_mime,
  };
}

const LIST_COLUMNS = `id, user_id, recipients, message, scheduled_at, status, sent_at, error_message, created_at,
  is_audio, is_file, file_name, file_mime`;

function decodeAttachment(data: string | null | undefined, what: string): Buffer {
  if (!data) throw new HttpError(400, `Falta el contenido ${what}`);
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
    throw new HttpError(400, `El contenido ${what} no está en Base64 válido`);
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_ATTACHMENT_BYTES) throw new HttpError(413, `El contenido ${what} supera los 15 MB`);
  return bytes;
}

function checkLimits(db: Db, user: UserRow, at: number): void {
  if (user.messages_quota <= 0) {
    throw new HttpError(402, 'Límite de mensajes alcanzado. Adquiere un plan para seguir programando mensajes.');
  }
  const settings = readSettings(db);
  const dailyLimit = user.is_premium ? settings.premium_daily_limit : settings.free_daily_limit;
  if (dailyLimit > 0) {
    const dayStart = limaDayStart(at);
    const today = db
      .prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND created_at >= ?')
      .pluck()
      .get(user.id, dayStart) as number;
    if (today >= dailyLimit) {
      throw new HttpError(402, `Límite de mensajes diarios alcanzado (${dailyLimit} por día). Vuelve a intentarlo mañana.`);
    }
  }
}

export function scheduleRoutes(app: FastifyInstance, { db, now }: Context): void {
  app.get('/api/schedules', async (request) => {
    const user = accountOf(request);
    const rows = db
      .prepare(`SELECT ${LIST_COLUMNS} FROM messages WHERE user_id = ? ORDER BY scheduled_at DESC, created_at DESC`)
      .all(user.id) as MessageRow[];
    return rows.map(messageJson);
  });

  app.post<{ Body: CreateBody }>('/api/schedules', { schema: createSchema }, async (request, reply) => {
    const user = accountOf(request);
    const body = request.body;
    const at = now();
    const scheduledAt = Date.parse(body.scheduledTime);
    if (!Number.isFinite(scheduledAt)) throw new HttpError(400, 'El campo «scheduledTime» no es una fecha válida');
    if (scheduledAt < at - PAST_TOLERANCE_MS) throw new HttpError(400, 'La fecha programada ya pasó');
    if (scheduledAt > at + MAX_AHEAD_MS) throw new HttpError(400, 'La fecha programada no puede superar un año');
    if (body.message.length > MAX_MESSAGE_LENGTH) {
      throw new HttpError(400, `El mensaje supera los ${MAX_MESSAGE_LENGTH} caracteres`);
    }
    const isAudio = body.isAudio === true;
    // A voice note wins over a file when both are sent, as the app does.
    const isFile = !isAudio && body.isFile === true;
    const audio = isAudio ? decodeAttachment(body.audioData, 'del audio') : null;
    const file = isFile ? decodeAttachment(body.fileData, 'del archivo') : null;
    if (isFile && !body.fileName?.trim()) throw new HttpError(400, 'Falta el nombre del archivo');
    if (!isAudio && !isFile && body.message.trim() === '') throw new HttpError(400, 'El mensaje no puede estar vacío');

    const row = db.transaction(() => {
      // Read again inside the transaction: two requests at once must not both spend the last message.
      const fresh = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
      checkLimits(db, fresh, at);
      const id = newId();
      db.prepare(
        `INSERT INTO messages (id, user_id, recipients, message, scheduled_at, created_at, is_audio, audio_data,
           is_file, file_data, file_name, file_mime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, JSON.stringify(body.recipients), body.message, scheduledAt, at, isAudio ? 1 : 0, audio,
        isFile ? 1 : 0, file, isFile ? body.fileName!.trim() : null, isFile ? (body.fileMime ?? null) : null);
      db.prepare('UPDATE users SET messages_quota = messages_quota - 1 WHERE id = ?').run(user.id);
      return db.prepare(`SELECT ${LIST_COLUMNS} FROM messages WHERE id = ?`).get(id) as MessageRow;
    })();
    return reply.code(201).send(messageJson(row));
  });

  app.delete<{ Params: { id: string } }>('/api/schedules/:id', async (request) => {
    const user = accountOf(request);
    db.transaction(() => {
      const row = db
        .prepare('SELECT status FROM messages WHERE id = ? AND user_id = ?')
        .get(request.params.id, user.id) as { status: string } | undefined;
      if (!row) throw new HttpError(404, 'Mensaje no encontrado');
      if (row.status !== 'pending') throw new HttpError(409, 'Solo se pueden cancelar mensajes pendientes');
      db.prepare('DELETE FROM messages WHERE id = ?').run(request.params.id);
      // A cancelled message was never sent, so it goes back to the messages left.
      db.prepare('UPDATE users SET messages_quota = messages_quota + 1 WHERE id = ?').run(user.id);
    })();
    return { success: true };
  });
}

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountOf } from '../access.ts';
import { iso } from '../accounts.ts';
import type { Context } from '../context.ts';
import type { MessageRow, UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { isOggOpus } from '../ogg.ts';
import { pathParams, type FromSchema } from '../schema.ts';
import { newId } from '../security.ts';
import { readSettings, type Settings } from '../settings.ts';
import { DAY_MS, limaDayStart } from '../time.ts';

export const MAX_ATTACHMENT_BYTES = 15 * 1024 * 1024;
/** A 15 MB attachment grows to 20 MiB in Base64; the rest is room for the other keys of the message. */
export const MESSAGE_BODY_LIMIT_BYTES = 21 * 1024 * 1024;
const MAX_MESSAGE_LENGTH = 2000;
const MAX_RECIPIENTS = 5;
// The app asks for at least 30 s ahead; the slack covers clocks that disagree and slow networks.
const PAST_TOLERANCE_MS = 5 * 60 * 1000;
const MAX_AHEAD_MS = 366 * DAY_MS;
// Visible ASCII, as a header value can carry; long enough for any UUID or random token.
const IDEMPOTENCY_KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;

const KEY_REUSED =
  'El encabezado «Idempotency-Key» ya se usó para otro mensaje; cada mensaje distinto necesita su propia clave.';
const BUSY = 'El servicio está recibiendo otros archivos en este momento; vuelve a intentarlo en unos segundos.';

const idParams = pathParams('id');
const nullableText = { type: ['string', 'null'] } as const;

const createBody = {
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
} as const;

type CreateBody = FromSchema<typeof createBody>;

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

function decodeAttachment(data: string | null | undefined, what: string): Buffer {
  if (!data) throw new HttpError(400, `Falta el contenido ${what}`);
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
    throw new HttpError(400, `El contenido ${what} no está en Base64 válido`);
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_ATTACHMENT_BYTES) throw new HttpError(413, `El contenido ${what} supera los 15 MB`);
  return bytes;
}

function decodeVoiceNote(data: string | null | undefined): Buffer {
  const bytes = decodeAttachment(data, 'del audio');
  if (!isOggOpus(bytes)) {
    throw new HttpError(400, 'La nota de voz debe ser audio Opus en un archivo Ogg; vuelve a grabarla e inténtalo de nuevo.');
  }
  return bytes;
}

function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) {
    throw new HttpError(400, 'El encabezado «Idempotency-Key» debe ser un texto de 1 a 128 caracteres visibles');
  }
  return header;
}

function checkLimits(user: UserRow, settings: Settings, createdToday: number): void {
  if (user.messages_quota <= 0) {
    throw new HttpError(402, 'Límite de mensajes alcanzado. Adquiere un plan para seguir programando mensajes.');
  }
  const dailyLimit = user.is_premium ? settings.premium_daily_limit : settings.free_daily_limit;
  if (dailyLimit > 0 && createdToday >= dailyLimit) {
    throw new HttpError(402, `Límite de mensajes diarios alcanzado (${dailyLimit} por día). Vuelve a intentarlo mañana.`);
  }
}

/** What a retry must repeat to be the same message: every field as it would be stored. */
function requestDigest(body: CreateBody, scheduledAt: number, isAudio: boolean, isFile: boolean): string {
  const parts = [
    JSON.stringify(body.recipients),
    body.message,
    String(scheduledAt),
    isAudio ? `audio:${body.audioData ?? ''}` : '',
    isFile ? `file:${body.fileName ?? ''}:${body.fileMime ?? ''}:${body.fileData ?? ''}` : '',
  ];
  const hash = createHash('sha256');
  for (const part of parts) hash.update(`${part.length}:`).update(part);
  return hash.digest('hex');
}

/** A body over the ordinary limit, or one that does not say how long it is. */
function isLargeBody(headers: FastifyRequest['headers'], ordinaryLimit: number): boolean {
  const length = Number(headers['content-length']);
  return !Number.isFinite(length) || length > ordinaryLimit;
}

export function scheduleRoutes(app: FastifyInstance, { store, now, limits }: Context): void {
  const signedIn = { config: { access: 'user' } } as const;
  const limitsOf = (user: UserRow) => checkLimits(user, readSettings(store.settings), store.messages.createdSince(user.id, limaDayStart(now())));

  /** The first reply for this key, unless the key was first used for another message. */
  const earlierReply = (userId: string, key: string | undefined, digest: string) => {
    const earlier = key ? store.idempotencyKeys.earlier(userId, key) : undefined;
    if (!earlier) return undefined;
    if (earlier.request_digest !== null && earlier.request_digest !== digest) throw new HttpError(422, KEY_REUSED);
    return earlier.reply;
  };

  // A message body can carry 20 MiB of Base64, which is held whole while it is read and parsed. The
  // app sends one message at a time, so one account reads one such body at a time, and cannot take
  // every place from the others.
  const readingLargeBody = new Set<string>();

  app.get('/api/schedules', signedIn, async (request) => store.messages.ofUser(accountOf(request).id).map(messageJson));

  app.post<{ Body: CreateBody }>(
    '/api/schedules',
    {
      ...signedIn,
      schema: { body: createBody },
      bodyLimit: MESSAGE_BODY_LIMIT_BYTES,
      // Before a byte of the body is read: an account that may not send now is refused at once, and
      // only a few large bodies are read at one time, so that many of them cannot exhaust the memory.
      preParsing: async (request, reply, payload) => {
        const user = accountOf(request);
        const key = idempotencyKeyOf(request.headers['idempotency-key']);
        // A retry of a stored message is answered from what was stored, whatever is left of the quota.
        if (!key || !store.idempotencyKeys.earlier(user.id, key)) limitsOf(user);
        if (isLargeBody(request.headers, limits.bodyLimitBytes)) {
          if (readingLargeBody.has(user.id) || readingLargeBody.size >= limits.largeBodiesAtOnce) {
            throw new HttpError(503, BUSY);
          }
          readingLargeBody.add(user.id);
          reply.raw.once('close', () => readingLargeBody.delete(user.id));
        }
        return payload;
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key']);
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
      const fileName = isFile ? body.fileName?.trim() : undefined;
      if (isFile && !fileName) throw new HttpError(400, 'Falta el nombre del archivo');
      if (!isAudio && !isFile && body.message.trim() === '') throw new HttpError(400, 'El mensaje no puede estar vacío');
      const digest = requestDigest(body, scheduledAt, isAudio, isFile);
      const sendJson = (json: string) => reply.code(201).type('application/json; charset=utf-8').send(json);

      // A retry of a message already stored gets the first reply and stores nothing.
      const earlier = earlierReply(user.id, idempotencyKey, digest);
      if (earlier) return sendJson(earlier);
      // Decoding copies the attachment again: only for an account that may send it.
      limitsOf(user);
      const audio = isAudio ? decodeVoiceNote(body.audioData) : null;
      const file = isFile ? decodeAttachment(body.fileData, 'del archivo') : null;

      const answer = store.transaction(() => {
        // Both again, inside the transaction: two requests at once must not both store the message,
        // nor both spend the last one left.
        const raced = earlierReply(user.id, idempotencyKey, digest);
        if (raced) return raced;
        limitsOf(store.users.byId(user.id)!);
        const id = newId();
        store.messages.insert({
          id,
          user_id: user.id,
          recipients: JSON.stringify(body.recipients),
          message: body.message,
          scheduled_at: scheduledAt,
          created_at: at,
          is_audio: isAudio ? 1 : 0,
          audio_data: audio,
          is_file: isFile ? 1 : 0,
          file_data: file,
          file_name: fileName ?? null,
          file_mime: isFile ? (body.fileMime ?? null) : null,
        });
        store.users.addQuota(user.id, -1);
        const json = JSON.stringify(messageJson(store.messages.byId(id)!));
        if (idempotencyKey) store.idempotencyKeys.remember(user.id, idempotencyKey, json, at, digest);
        return json;
      });
      return sendJson(answer);
    },
  );

  app.delete<{ Params: FromSchema<typeof idParams> }>(
    '/api/schedules/:id',
    { ...signedIn, schema: { params: idParams } },
    async (request) => {
      const user = accountOf(request);
      store.transaction(() => {
        const status = store.messages.statusOf(request.params.id, user.id);
        if (!status) throw new HttpError(404, 'Mensaje no encontrado');
        if (status !== 'pending') throw new HttpError(409, 'Solo se pueden cancelar mensajes pendientes');
        store.messages.remove(request.params.id, user.id);
        // A cancelled message was never sent, so it goes back to the messages left.
        store.users.addQuota(user.id, 1);
      });
      return { success: true };
    },
  );
}

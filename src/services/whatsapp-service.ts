import { debugLog } from '../platform/debug-log';
import { adminSettingsJson, adminSettingsFromJson, type AdminSettings } from '../models/admin-settings';
import { adminStatsFromJson, type AdminStats } from '../models/admin-stats';
import { adminUsersFromJson, type AdminUser } from '../models/admin-user';
import { isJsonObject, parseJsonObject, type JsonObject } from '../models/json';
import { checkoutPreferenceFromJson, paymentStatusFromJson, type CheckoutPreference, type PaymentStatus } from '../models/payment';
import { ScheduledMessage } from '../models/scheduled-message';
import { WhatsappContact } from '../models/whatsapp-contact';
import { errorText } from './error-text';

export type { JsonObject } from '../models/json';

/** An error the server's reply gave. Its text form, which screens show or search, starts with "Exception: ". */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const unreachableText = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
const timeoutText = 'El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.';

/**
 * The request itself failed: the server could not be reached, the connection broke, or it took too
 * long. Its text is what the user reads; `detail` says what happened, for the debug log.
 */
export class TransportError extends Error {
  constructor(
    readonly detail: string,
    readonly isTimeout = false,
  ) {
    super(isTimeout ? timeoutText : unreachableText);
    this.name = 'TransportError';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the debug log says of a failure: a transport failure with its technical detail. */
export function logText(error: unknown): string {
  return error instanceof TransportError ? error.detail : errorText(error);
}

/** A raising operation: every failure is logged with its prefix, then raised unchanged. */
export async function logFailures<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`${prefix}${logText(error)}`);
    throw error;
  }
}

export interface ScheduleRequest {
  recipients: readonly string[];
  message: string;
  scheduledTime: Date;
  isAudio?: boolean;
  /** Standard Base64 with padding. */
  audioData?: string;
  isFile?: boolean;
  /** Standard Base64. */
  fileData?: string;
  fileName?: string;
  fileMime?: string;
  /**
   * Sent as the "Idempotency-Key" header where the service accepts it, so that a retry of a request
   * whose reply was lost is stored once. The composer keeps one per message until it is scheduled.
   */
  idempotencyKey?: string;
}

export interface AdminUsersQuery {
  /** The search text; empty by default. */
  search?: string;
  /** "all" (default), "premium" or "free". */
  plan?: string;
  /** "all" (default), "active" or "suspended". */
  status?: string;
}

/** A settings save: a refused one carries the service's own reason when it gave a readable one. */
export interface SettingsSaveResult {
  isSaved: boolean;
  reason?: string;
}

interface Reply {
  code: number;
  body: string;
}

interface RequestOptions {
  headers: Record<string, string>;
  body?: JsonObject;
  timeoutMs?: number;
  /** When false the body is never waited for; a function decides by the status code. */
  readBody?: boolean | ((code: number) => boolean);
}

const defaultTimeoutMs = 15_000;
const paymentStatusTimeoutMs = 10_000;

/** A reply body that decides nothing is never waited for: a stalled one must not turn the answer into a time-out. */
const onlyWhenOk = (code: number) => code === 200;

export interface WhatsappServiceOptions {
  /** Whether schedule requests carry their idempotency key; a browser may only send headers the service allows. */
  sendsIdempotencyKey?: boolean;
}

// encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF]/g, (match) =>
    match.length === 2 ? match[0] + '\uFFFD' : '\uFFFD',
  );
}

/** A caller's value as exactly one path segment: it can add no segment, query or fragment. */
export function pathSegment(value: string): string {
  // "." and ".." would be resolved away by every URL parser, however they are encoded.
  if (value === '' || value === '.' || value === '..') throw new ServiceError('Identificador inválido');
  return encodeURIComponent(wellFormed(value));
}

/** HTML form encoding: a blank is "+", everything but letters, digits and "-._~" is percent-encoded. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The user-list query: "search", "plan", "status" in this order; an empty value leaves the bare key. */
export function adminUsersQuery({ search = '', plan = 'all', status = 'all' }: AdminUsersQuery): string {
  return Object.entries({ search, plan, status })
    .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
    .join('&');
}

/**
 * The app's only way to the server. Raising operations log and raise; soft ones never raise and
 * give a neutral result; administration ones neither log nor catch.
 */
export class WhatsappService {
  readonly baseUrl: string;
  private _token = '';
  private readonly _fetch: typeof fetch;
  private readonly _sendsIdempotencyKey: boolean;

  constructor(baseUrl: string, fetchImpl?: typeof fetch, options: WhatsappServiceOptions = {}) {
    this.baseUrl = baseUrl;
    // Called through a closure: a browser's fetch refuses to run with another object as `this`.
    this._fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this._sendsIdempotencyKey = options.sendsIdempotencyKey ?? true;
  }

  set token(value: string) {
    this._token = value.trim();
  }

  /** The token requests carry now (already trimmed). */
  get token(): string {
    return this._token;
  }

  private _getHeaders({ isJson = false }: { isJson?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this._token !== '') headers.Authorization = `Bearer ${this._token}`;
    if (isJson) headers['Content-Type'] = 'application/json';
    return headers;
  }

  private _getAdminHeaders(adminToken: string, { isJson = false }: { isJson?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    if (isJson) headers['Content-Type'] = 'application/json';
    headers.Authorization = `Bearer ${adminToken}`;
    return headers;
  }

  /** One exchange. The time-out covers everything up to the last byte of the body. */
  private async _send(method: string, path: string, options: RequestOptions): Promise<Reply> {
    const { headers, body, timeoutMs = defaultTimeoutMs, readBody = true } = options;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TransportError(`The server did not answer within ${timeoutMs / 1000} seconds`, true));
        controller.abort();
      }, timeoutMs);
    });
    const exchange = (async (): Promise<Reply> => {
      let response: Response;
      try {
        response = await this._fetch(this.baseUrl + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        throw new TransportError(`Could not reach the server: ${errorText(error)}`);
      }
      try {
        const isRead = typeof readBody === 'function' ? readBody(response.status) : readBody;
        return { code: response.status, body: isRead ? await response.text() : '' };
      } catch (error) {
        throw new TransportError(`The connection to the server broke while reading its reply: ${errorText(error)}`);
      }
    })();
    // Whichever loses the race must not surface later as an unhandled rejection.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  // Account

  login(email: string, password: string): Promise<JsonObject> {
    return logFailures('Error in service login: ', () =>
      this._signIn('/api/auth/login', 200, { email: email.trim(), password, isWeb: false }, {
        defaultMessage: 'Error al iniciar sesión',
        unreadable: (code) =>
          code === 401 ? 'Usuario o contraseña incorrectos. Verifica tus credenciales.' : 'Error al intentar conectar con el servidor.',
      }),
    );
  }

  register(email: string, password: string, phoneNumber: string, fullName: string): Promise<JsonObject> {
    const body = { email: email.trim(), password, phoneNumber: phoneNumber.trim(), fullName: fullName.trim() };
    return logFailures('Error in service register: ', () =>
      this._signIn('/api/auth/register', 201, body, {
        defaultMessage: 'Error al registrar la cuenta',
        unreadable: (code) =>
          code === 400 ? 'El correo o número de celular ingresado ya está registrado.' : 'Error al intentar registrarte en el servidor.',
      }),
    );
  }

  /**
   * An error reply's "error" text (or `defaultMessage` when it has none) loses its "(digits)"
   * groups; a reply without a readable "error" text gets the `unreadable` message of its code.
   */
  private async _signIn(
    path: string,
    successCode: number,
    body: JsonObject,
    messages: { defaultMessage: string; unreadable: (code: number) => string },
  ): Promise<JsonObject> {
    const reply = await this._send('POST', path, { headers: { 'Content-Type': 'application/json' }, body });
    if (reply.code === successCode) {
      const json = parseJsonObject(reply.body);
      this._token = typeof json.token === 'string' ? json.token : '';
      return json;
    }
    const json = tryParseJson(reply.body);
    const error = isJsonObject(json) ? json.error : undefined;
    if (isJsonObject(json) && (error === undefined || error === null || typeof error === 'string')) {
      throw new ServiceError((error ?? messages.defaultMessage).replace(/\(\d+\)/g, '').trim());
    }
    throw new ServiceError(messages.unreadable(reply.code));
  }

  // WhatsApp link and directory

  async getStatus(): Promise<JsonObject> {
    try {
      const reply = await this._send('GET', '/api/status', { headers: this._getHeaders(), readBody: onlyWhenOk });
      if (reply.code === 401) return { status: 'unauthorized', error: 'Sesión expirada' };
      if (reply.code !== 200) throw new ServiceError(`Failed to get status. Server returned code ${reply.code}`);
      return parseJsonObject(reply.body);
    } catch (error) {
      return { status: 'offline', qr: null, user: null, error: errorText(error) };
    }
  }

  async getLinkCode(): Promise<string | undefined> {
    try {
      const reply = await this._send('POST', '/api/link-code', { headers: this._getHeaders(), readBody: onlyWhenOk });
      if (reply.code !== 200) {
        debugLog(`Failed to get link code. Status: ${reply.code}`);
        return undefined;
      }
      const code = parseJsonObject(reply.body).code;
      if (code === undefined || code === null) return undefined;
      if (typeof code !== 'string') throw new TypeError('Expected "code" to be a text');
      return code;
    } catch (error) {
      debugLog(`Error getting link code: ${logText(error)}`);
      return undefined;
    }
  }

  /** Unlinks WhatsApp on the server; the app session stays. */
  async logout(): Promise<boolean> {
    try {
      const reply = await this._send('POST', '/api/logout', { headers: this._getHeaders(), readBody: false });
      return reply.code === 200;
    } catch (error) {
      debugLog(`Error logging out: ${logText(error)}`);
      return false;
    }
  }

  getProfile(): Promise<JsonObject> {
    return logFailures('Error in service getProfile: ', async () => {
      const reply = await this._send('GET', '/api/profile', { headers: this._getHeaders() });
      if (reply.code === 200) return parseJsonObject(reply.body);
      const json = tryParseJson(reply.body);
      if (!isJsonObject(json)) throw new ServiceError(`Error al obtener perfil: ${reply.code}`);
      throw new ServiceError(typeof json.error === 'string' ? json.error : `Error al obtener perfil (${reply.code})`);
    });
  }

  getContacts(): Promise<WhatsappContact[]> {
    return this._getList('/api/contacts', 'contacts', (item) => WhatsappContact.fromJson(item, false));
  }

  getGroups(): Promise<WhatsappContact[]> {
    return this._getList('/api/groups', 'groups', (item) => WhatsappContact.fromJson(item, true));
  }

  // Schedules

  getSchedules(): Promise<ScheduledMessage[]> {
    return this._getList('/api/schedules', 'schedules', ScheduledMessage.fromJson);
  }

  /** One bad element empties the whole list: a partial list would look complete. */
  private async _getList<T>(path: string, what: string, read: (item: unknown) => T): Promise<T[]> {
    try {
      const reply = await this._send('GET', path, { headers: this._getHeaders(), readBody: onlyWhenOk });
      if (reply.code !== 200) throw new ServiceError(`Failed to load ${what}`);
      const json: unknown = JSON.parse(reply.body);
      if (!Array.isArray(json)) throw new TypeError(`Expected the ${what} to be a JSON array`);
      return json.map(read);
    } catch (error) {
      debugLog(`Error fetching ${what}: ${logText(error)}`);
      return [];
    }
  }

  createSchedule(request: ScheduleRequest): Promise<ScheduledMessage> {
    return logFailures('Error creating schedule: ', async () => {
      const body = {
        recipients: [...request.recipients],
        message: request.message,
        scheduledTime: request.scheduledTime.toISOString(),
        isAudio: request.isAudio ?? false,
        audioData: request.audioData ?? null,
        isFile: request.isFile ?? false,
        fileData: request.fileData ?? null,
        fileName: request.fileName ?? null,
        fileMime: request.fileMime ?? null,
      };
      const headers = this._getHeaders({ isJson: true });
      if (request.idempotencyKey !== undefined && this._sendsIdempotencyKey) headers['Idempotency-Key'] = request.idempotencyKey;
      const reply = await this._send('POST', '/api/schedules', { headers, body });
      if (reply.code !== 201) throw new ServiceError(`Error del servidor (${reply.code}): ${refusalText(reply.body)}`);
      try {
        return ScheduledMessage.fromJson(parseJsonObject(reply.body));
      } catch {
        throw new ServiceError('Respuesta inválida del servidor (JSON inválido)');
      }
    });
  }

  async deleteSchedule(id: string): Promise<boolean> {
    try {
      const path = `/api/schedules/${pathSegment(id)}`;
      const reply = await this._send('DELETE', path, { headers: this._getHeaders(), readBody: false });
      return reply.code === 200;
    } catch (error) {
      debugLog(`Error deleting schedule: ${logText(error)}`);
      return false;
    }
  }

  // Payments

  createMPPreference(planId: string): Promise<CheckoutPreference> {
    return logFailures('Error in createMPPreference: ', async () => {
      const reply = await this._send('POST', '/api/payments/create-preference', {
        headers: this._getHeaders({ isJson: true }),
        body: { planId, isWeb: false },
      });
      if (reply.code === 200) return checkoutPreferenceFromJson(parseJsonObject(reply.body));
      // An error body that is not a JSON object raises its reading failure.
      const json = parseJsonObject(reply.body);
      throw new ServiceError(typeof json.error === 'string' ? json.error : `Error al crear preferencia (${reply.code})`);
    });
  }

  checkPaymentStatus(externalReference: string): Promise<PaymentStatus> {
    return logFailures('Error in checkPaymentStatus: ', async () => {
      const path = `/api/payments/status/${pathSegment(externalReference)}`;
      const reply = await this._send('GET', path, { headers: this._getHeaders(), timeoutMs: paymentStatusTimeoutMs, readBody: onlyWhenOk });
      if (reply.code !== 200) throw new ServiceError(`Error al consultar estado de pago (${reply.code})`);
      return paymentStatusFromJson(parseJsonObject(reply.body));
    });
  }

  // Administration: no logging, no catching; reads raise on a non-200, writes tell whether it was 200.

  async getAdminStats(adminToken: string): Promise<AdminStats> {
    return adminStatsFromJson(await this._adminRead(adminToken, '/api/admin/stats', 'Error al obtener estadísticas de administración'));
  }

  async getAdminUsers(adminToken: string, query: AdminUsersQuery = {}): Promise<AdminUser[]> {
    const path = `/api/admin/users?${adminUsersQuery(query)}`;
    return adminUsersFromJson(await this._adminRead(adminToken, path, 'Error al cargar la lista de usuarios'));
  }

  async getAdminSettings(adminToken: string): Promise<AdminSettings> {
    return adminSettingsFromJson(await this._adminRead(adminToken, '/api/admin/settings', 'Error al cargar configuración'));
  }

  /** The five settings go as the trimmed texts typed; the service checks and converts them. */
  async updateAdminSettings(adminToken: string, settings: Partial<AdminSettings>): Promise<SettingsSaveResult> {
    const headers = this._getAdminHeaders(adminToken, { isJson: true });
    const body = adminSettingsJson(settings);
    // Only a refusal's body is read: it may say which value was refused.
    const reply = await this._send('PUT', '/api/admin/settings', { headers, body, readBody: (code) => code !== 200 });
    return reply.code === 200 ? { isSaved: true } : { isSaved: false, reason: refusalReason(reply.body) };
  }

  async deleteAdminUser(adminToken: string, userId: string): Promise<boolean> {
    return await this._adminWrite(adminToken, 'DELETE', `/api/admin/users/${pathSegment(userId)}`);
  }

  async setAdminUserSuspended(adminToken: string, userId: string, suspended: boolean): Promise<boolean> {
    return await this._adminWrite(adminToken, 'POST', `/api/admin/users/${pathSegment(userId)}/suspend`, { suspended });
  }

  async setAdminUserPlan(adminToken: string, userId: string, planId: string): Promise<boolean> {
    return await this._adminWrite(adminToken, 'POST', `/api/admin/users/${pathSegment(userId)}/plan`, { plan: planId });
  }

  private async _adminRead(adminToken: string, path: string, failure: string): Promise<JsonObject> {
    const reply = await this._send('GET', path, { headers: this._getAdminHeaders(adminToken), readBody: onlyWhenOk });
    if (reply.code !== 200) throw new ServiceError(failure);
    return parseJsonObject(reply.body);
  }

  private async _adminWrite(adminToken: string, method: string, path: string, body?: JsonObject): Promise<boolean> {
    const headers = this._getAdminHeaders(adminToken, { isJson: body !== undefined });
    const reply = await this._send(method, path, { headers, body, readBody: false });
    return reply.code === 200;
  }
}

const maxReasonLength = 300;

/** The "error" text of a JSON refusal, trimmed and kept short; anything else gives no reason. */
export function refusalReason(body: string): string | undefined {
  const json = tryParseJson(body);
  const error = isJsonObject(json) ? json.error : undefined;
  if (typeof error !== 'string' || error.trim() === '') return undefined;
  const reason = error.trim();
  return reason.length > maxReasonLength ? `${reason.slice(0, maxReasonLength - 1)}…` : reason;
}

/** An error reply as the user reads it: its "error" text when it has one, else the body as it came. */
function refusalText(body: string): string {
  if (body === '') return 'Sin respuesta';
  return refusalReason(body) ?? body;
}

function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

import { debugLog } from '../platform/debug-log';
import { isJsonObject, parseJsonObject, type JsonObject } from '../models/json';
import { ScheduledMessage } from '../models/scheduled-message';
import { WhatsappContact } from '../models/whatsapp-contact';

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

/** The request itself failed: the server could not be reached, the connection broke, or it took too long. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly isTimeout = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }

  override toString(): string {
    return this.message;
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

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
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

  constructor(baseUrl: string, fetchImpl?: typeof fetch) {
    this.baseUrl = baseUrl;
    // Called through a closure: a browser's fetch refuses to run with another object as `this`.
    this._fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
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

  async login(email: string, password: string): Promise<JsonObject> {
    try {
      return await this._signIn('/api/auth/login', 200, { email: email.trim(), password, isWeb: false }, {
        defaultMessage: 'Error al iniciar sesión',
        unreadable: (code) =>
          code === 401 ? 'Usuario o contraseña incorrectos. Verifica tus credenciales.' : 'Error al intentar conectar con el servidor.',
      });
    } catch (error) {
      debugLog(`Error in service login: ${errorText(error)}`);
      throw error;
    }
  }

  async register(email: string, password: string, phoneNumber: string, fullName: string): Promise<JsonObject> {
    try {
      const body = { email: email.trim(), password, phoneNumber: phoneNumber.trim(), fullName: fullName.trim() };
      return await this._signIn('/api/auth/register', 201, body, {
        defaultMessage: 'Error al registrar la cuenta',
        unreadable: (code) =>
          code === 400 ? 'El correo o número de celular ingresado ya está registrado.' : 'Error al intentar registrarte en el servidor.',
      });
    } catch (error) {
      debugLog(`Error in service register: ${errorText(error)}`);
      throw error;
    }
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
      const reply = await this._send('GET', '/api/status', { headers: this._getHeaders() });
      if (reply.code === 401) return { status: 'unauthorized', error: 'Sesión expirada' };
      if (reply.code !== 200) throw new ServiceError(`Failed to get status. Server returned code ${reply.code}`);
      return parseJsonObject(reply.body);
    } catch (error) {
      return { status: 'offline', qr: null, user: null, error: errorText(error) };
    }
  }

  async getLinkCode(): Promise<string | undefined> {
    try {
      const reply = await this._send('POST', '/api/link-code', { headers: this._getHeaders() });
      if (reply.code !== 200) {
        debugLog(`Failed to get link code. Status: ${reply.code}`);
        return undefined;
      }
      const code = parseJsonObject(reply.body).code;
      if (code === undefined || code === null) return undefined;
      if (typeof code !== 'string') throw new TypeError('Expected "code" to be a text');
      return code;
    } catch (error) {
      debugLog(`Error getting link code: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Unlinks WhatsApp on the server; the app session stays. */
  async logout(): Promise<boolean> {
    try {
      const reply = await this._send('POST', '/api/logout', { headers: this._getHeaders(), readBody: false });
      return reply.code === 200;
    } catch (error) {
      debugLog(`Error logging out: ${errorText(error)}`);
      return false;
    }
  }

  async getProfile(): Promise<JsonObject> {
    try {
      const reply = await this._send('GET', '/api/profile', { headers: this._getHeaders() });
      if (reply.code === 200) return parseJsonObject(reply.body);
      const json = tryParseJson(reply.body);
      if (!isJsonObject(json)) throw new ServiceError(`Error al obtener perfil: ${reply.code}`);
      throw new ServiceError(typeof json.error === 'string' ? json.error : `Error al obtener perfil (${reply.code})`);
    } catch (error) {
      debugLog(`Error in service getProfile: ${errorText(error)}`);
      throw error;
    }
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
      const reply = await this._send('GET', path, { headers: this._getHeaders() });
      if (reply.code !== 200) throw new ServiceError(`Failed to load ${what}`);
      const json: unknown = JSON.parse(reply.body);
      if (!Array.isArray(json)) throw new TypeError(`Expected the ${what} to be a JSON array`);
      return json.map(read);
    } catch (error) {
      debugLog(`Error fetching ${what}: ${errorText(error)}`);
      return [];
    }
  }

  async createSchedule(request: ScheduleRequest): Promise<ScheduledMessage> {
    try {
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
      const reply = await this._send('POST', '/api/schedules', { headers: this._getHeaders({ isJson: true }), body });
      if (reply.code !== 201) {
        throw new ServiceError(`Error del servidor (${reply.code}): ${reply.body === '' ? 'Sin respuesta' : reply.body}`);
      }
      try {
        return ScheduledMessage.fromJson(parseJsonObject(reply.body));
      } catch {
        throw new ServiceError('Respuesta inválida del servidor (JSON inválido)');
      }
    } catch (error) {
      debugLog(`Error creating schedule: ${errorText(error)}`);
      throw error;
    }
  }

  async deleteSchedule(id: string): Promise<boolean> {
    try {
      const path = `/api/schedules/${pathSegment(id)}`;
      const reply = await this._send('DELETE', path, { headers: this._getHeaders(), readBody: false });
      return reply.code === 200;
    } catch (error) {
      debugLog(`Error deleting schedule: ${errorText(error)}`);
      return false;
    }
  }

  // Payments

  async createMPPreference(planId: string): Promise<JsonObject> {
    try {
      const reply = await this._send('POST', '/api/payments/create-preference', {
        headers: this._getHeaders({ isJson: true }),
        body: { planId, isWeb: false },
      });
      if (reply.code === 200) return parseJsonObject(reply.body);
      // An error body that is not a JSON object raises its reading failure.
      const json = parseJsonObject(reply.body);
      throw new ServiceError(typeof json.error === 'string' ? json.error : `Error al crear preferencia (${reply.code})`);
    } catch (error) {
      debugLog(`Error in createMPPreference: ${errorText(error)}`);
      throw error;
    }
  }

  async checkPaymentStatus(externalReference: string): Promise<JsonObject> {
    try {
      const path = `/api/payments/status/${pathSegment(externalReference)}`;
      const reply = await this._send('GET', path, { headers: this._getHeaders(), timeoutMs: paymentStatusTimeoutMs });
      if (reply.code !== 200) throw new ServiceError(`Error al consultar estado de pago (${reply.code})`);
      return parseJsonObject(reply.body);
    } catch (error) {
      debugLog(`Error in checkPaymentStatus: ${errorText(error)}`);
      throw error;
    }
  }

  // Administration: no logging, no catching; reads raise on a non-200, writes tell whether it was 200.

  async getAdminStats(adminToken: string): Promise<JsonObject> {
    return await this._adminRead(adminToken, '/api/admin/stats', 'Error al obtener estadísticas de administración');
  }

  async getAdminUsers(adminToken: string, query: AdminUsersQuery = {}): Promise<JsonObject> {
    return await this._adminRead(adminToken, `/api/admin/users?${adminUsersQuery(query)}`, 'Error al cargar la lista de usuarios');
  }

  async getAdminSettings(adminToken: string): Promise<JsonObject> {
    return await this._adminRead(adminToken, '/api/admin/settings', 'Error al cargar configuración');
  }

  async updateAdminSettings(adminToken: string, settings: JsonObject): Promise<SettingsSaveResult> {
    const headers = this._getAdminHeaders(adminToken, { isJson: true });
    // Only a refusal's body is read: it may say which value was refused.
    const reply = await this._send('PUT', '/api/admin/settings', { headers, body: settings, readBody: (code) => code !== 200 });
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
    const reply = await this._send('GET', path, { headers: this._getAdminHeaders(adminToken) });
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

function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

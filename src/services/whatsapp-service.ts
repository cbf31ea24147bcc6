import { debugLog } from '../platform/debug-log';
import { accountFieldsFromJson, signedInAccountFromJson, type AccountFields, type SignedInAccount } from '../models/account';
import { adminSettingsJson, adminSettingsFromJson, type AdminSettings } from '../models/admin-settings';
import { adminStatsFromJson, type AdminStats } from '../models/admin-stats';
import { adminUsersFromJson, type AdminUser } from '../models/admin-user';
import { isJsonObject, optString, type JsonObject } from '../models/json';
import { checkoutPreferenceFromJson, paymentStatusFromJson, type CheckoutPreference, type PaymentStatus } from '../models/payment';
import { ScheduledMessage } from '../models/scheduled-message';
import { WhatsappContact } from '../models/whatsapp-contact';
import { whatsappStatusFromJson, type WhatsappStatus } from '../models/whatsapp-status';
import { errorText } from './error-text';
import { logFailures, logText, ServiceError } from './service-error';
import { decodeReply, formEncode, onlyWhenOk, pathSegment, Transport, tryParseJson } from './transport';

export { invalidReplyText, logFailures, ServiceError, TransportError } from './service-error';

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

const paymentStatusTimeoutMs = 10_000;

export interface WhatsappServiceOptions {
  /** Whether schedule requests carry their idempotency key; a browser may only send headers the service allows. */
  sendsIdempotencyKey?: boolean;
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
  private _token = '';
  private readonly _transport: Transport;
  private readonly _sendsIdempotencyKey: boolean;

  constructor(baseUrl: string, fetchImpl?: typeof fetch, options: WhatsappServiceOptions = {}) {
    this._transport = new Transport(baseUrl, fetchImpl);
    this._sendsIdempotencyKey = options.sendsIdempotencyKey ?? true;
  }

  get baseUrl(): string {
    return this._transport.baseUrl;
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

  // Account

  login(email: string, password: string): Promise<SignedInAccount> {
    return logFailures('Error in service login: ', () =>
      this._signIn('/api/auth/login', 200, { email: email.trim(), password, isWeb: false }, {
        defaultMessage: 'Error al iniciar sesión',
        unreadable: (code) =>
          code === 401 ? 'Usuario o contraseña incorrectos. Verifica tus credenciales.' : 'Error al intentar conectar con el servidor.',
      }),
    );
  }

  register(email: string, password: string, phoneNumber: string, fullName: string): Promise<SignedInAccount> {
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
   * A success is read whole: one without the token or the account is an invalid reply. An error
   * reply's "error" text (or `defaultMessage` when it has none) loses its "(digits)" groups; a
   * reply without a readable "error" text gets the `unreadable` message of its code.
   */
  private async _signIn(
    path: string,
    successCode: number,
    body: JsonObject,
    messages: { defaultMessage: string; unreadable: (code: number) => string },
  ): Promise<SignedInAccount> {
    const reply = await this._transport.send('POST', path, { headers: { 'Content-Type': 'application/json' }, body });
    if (reply.code === successCode) {
      return decodeReply(reply.body, (json) => {
        this._token = typeof json.token === 'string' ? json.token : '';
        return signedInAccountFromJson(json);
      });
    }
    const json = tryParseJson(reply.body);
    const error = isJsonObject(json) ? json.error : undefined;
    if (isJsonObject(json) && (error === undefined || error === null || typeof error === 'string')) {
      throw new ServiceError((error ?? messages.defaultMessage).replace(/\(\d+\)/g, '').trim());
    }
    throw new ServiceError(messages.unreadable(reply.code));
  }

  // WhatsApp link and directory

  async getStatus(): Promise<WhatsappStatus> {
    try {
      const reply = await this._transport.send('GET', '/api/status', { headers: this._getHeaders(), readBody: onlyWhenOk });
      if (reply.code === 401) return { status: 'unauthorized', qr: undefined, user: undefined, error: 'Sesión expirada' };
      if (reply.code !== 200) throw new ServiceError(`Failed to get status. Server returned code ${reply.code}`);
      return decodeReply(reply.body, whatsappStatusFromJson);
    } catch (error) {
      return { status: 'offline', qr: undefined, user: undefined, error: errorText(error) };
    }
  }

  async getLinkCode(): Promise<string | undefined> {
    try {
      const reply = await this._transport.send('POST', '/api/link-code', { headers: this._getHeaders(), readBody: onlyWhenOk });
      if (reply.code !== 200) {
        debugLog(`Failed to get link code. Status: ${reply.code}`);
        return undefined;
      }
      return decodeReply(reply.body, (json) => optString(json, 'code'));
    } catch (error) {
      debugLog(`Error getting link code: ${logText(error)}`);
      return undefined;
    }
  }

  /** Unlinks WhatsApp on the server; the app session stays. */
  async logout(): Promise<boolean> {
    try {
      const reply = await this._transport.send('POST', '/api/logout', { headers: this._getHeaders(), readBody: false });
      return reply.code === 200;
    } catch (error) {
      debugLog(`Error logging out: ${logText(error)}`);
      return false;
    }
  }

  getProfile(): Promise<AccountFields> {
    return logFailures('Error in service getProfile: ', async () => {
      const reply = await this._transport.send('GET', '/api/profile', { headers: this._getHeaders() });
      if (reply.code === 200) return decodeReply(reply.body, accountFieldsFromJson);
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
      const reply = await this._transport.send('GET', path, { headers: this._getHeaders(), readBody: onlyWhenOk });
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
      const reply = await this._transport.send('POST', '/api/schedules', { headers, body });
      if (reply.code !== 201) throw new ServiceError(`Error del servidor (${reply.code}): ${refusalText(reply.body)}`);
      return decodeReply(reply.body, ScheduledMessage.fromJson);
    });
  }

  async deleteSchedule(id: string): Promise<boolean> {
    try {
      const path = `/api/schedules/${pathSegment(id)}`;
      const reply = await this._transport.send('DELETE', path, { headers: this._getHeaders(), readBody: false });
      return reply.code === 200;
    } catch (error) {
      debugLog(`Error deleting schedule: ${logText(error)}`);
      return false;
    }
  }

  // Payments

  createMPPreference(planId: string): Promise<CheckoutPreference> {
    return logFailures('Error in createMPPreference: ', async () => {
      const reply = await this._transport.send('POST', '/api/payments/create-preference', {
        headers: this._getHeaders({ isJson: true }),
        body: { planId, isWeb: false },
      });
      if (reply.code === 200) return decodeReply(reply.body, checkoutPreferenceFromJson);
      // An error body that is not a JSON object is an invalid reply too: a gateway's page says nothing to the user.
      const error = decodeReply(reply.body, (json) => json.error);
      throw new ServiceError(typeof error === 'string' ? error : `Error al crear preferencia (${reply.code})`);
    });
  }

  checkPaymentStatus(externalReference: string): Promise<PaymentStatus> {
    return logFailures('Error in checkPaymentStatus: ', async () => {
      const path = `/api/payments/status/${pathSegment(externalReference)}`;
      const reply = await this._transport.send('GET', path, { headers: this._getHeaders(), timeoutMs: paymentStatusTimeoutMs, readBody: onlyWhenOk });
      if (reply.code !== 200) throw new ServiceError(`Error al consultar estado de pago (${reply.code})`);
      return decodeReply(reply.body, paymentStatusFromJson);
    });
  }

  // Administration: no logging, no catching; reads raise on a non-200, writes tell whether it was 200.

  getAdminStats(adminToken: string): Promise<AdminStats> {
    return this._adminRead(adminToken, '/api/admin/stats', 'Error al obtener estadísticas de administración', adminStatsFromJson);
  }

  getAdminUsers(adminToken: string, query: AdminUsersQuery = {}): Promise<AdminUser[]> {
    const path = `/api/admin/users?${adminUsersQuery(query)}`;
    return this._adminRead(adminToken, path, 'Error al cargar la lista de usuarios', adminUsersFromJson);
  }

  getAdminSettings(adminToken: string): Promise<AdminSettings> {
    return this._adminRead(adminToken, '/api/admin/settings', 'Error al cargar configuración', adminSettingsFromJson);
  }

  /** The five settings go as the trimmed texts typed; the service checks and converts them. */
  async updateAdminSettings(adminToken: string, settings: Partial<AdminSettings>): Promise<SettingsSaveResult> {
    const headers = this._getAdminHeaders(adminToken, { isJson: true });
    const body = adminSettingsJson(settings);
    // Only a refusal's body is read: it may say which value was refused.
    const reply = await this._transport.send('PUT', '/api/admin/settings', { headers, body, readBody: (code) => code !== 200 });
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

  private async _adminRead<T>(adminToken: string, path: string, failure: string, read: (json: JsonObject) => T): Promise<T> {
    const reply = await this._transport.send('GET', path, { headers: this._getAdminHeaders(adminToken), readBody: onlyWhenOk });
    if (reply.code !== 200) throw new ServiceError(failure);
    return decodeReply(reply.body, read);
  }

  private async _adminWrite(adminToken: string, method: string, path: string, body?: JsonObject): Promise<boolean> {
    const headers = this._getAdminHeaders(adminToken, { isJson: body !== undefined });
    const reply = await this._transport.send(method, path, { headers, body, readBody: false });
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

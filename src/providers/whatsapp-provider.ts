/**
 * `WhatsappProvider`: the app's one observable state object. Screens read its getters and call its
 * operations; every change of a field is followed by `notifyListeners()`.
 *
 * Fields (read-only getters):
 * - session: `token`, `email`, `userId`, `fullName`, `phoneNumber`, `isPremium`, `planId`,
 *   `freeMessagesQuota`, `subscriptionExpiresAt`, `adminToken`, `isAdmin`, `isLoading`;
 *   derived: `isAuthenticated`, `isAdminAuthenticated`, `baseUrl`;
 * - connection: `status`, `qr`, `user`, `linkCode`;
 * - lists: `contacts`, `groups`, `schedules` (replaced whole; an unchanged reply keeps the old array
 *   and the old records, so selectors comparing by identity do not redraw);
 * - `ready`: settles once the stored session has been read.
 *
 * Operations:
 * - session: `login(email, password)`, `register(email, password, phoneNumber, fullName)`, `logoutApp()`;
 * - polling: `startPolling()`, `checkStatus({ forceFetch })`, `fetchLinkCode()`, `fetchAllData()`,
 *   `fetchProfile()`, `fetchContacts()`, `fetchGroups()`, `fetchSchedules()`, `logout()` (unlinks
 *   WhatsApp, the user stays signed in), `dispose()`; none of these raises;
 * - user actions: `scheduleMessage({ recipients, message, scheduledTime, ... })`, `cancelSchedule(id)`,
 *   `createMPPreference(planId)`, `verifyPaymentStatus(externalReference)`;
 * - administration: `getAdminStats()`, `getAdminUsers({ search, plan, status })`, `getAdminSettings()`,
 *   `updateAdminSettings(settings)`, `deleteAdminUser(id)`, `setAdminUserSuspended(id, suspended)`,
 *   `setAdminUserPlan(id, planId)`; without an admin token they raise before any request.
 */
import { apiBaseUrl } from '../config';
import { debugLog } from '../platform/debug-log';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { secureStorage as defaultSecureStorage } from '../platform/secure-storage';
import type { SecureStorage } from '../platform/secure-storage-types';
import {
  isJsonObject,
  jsonEqual,
  optBool,
  optInt,
  optString,
  parseIsoDateTime,
  reqObject,
  reqString,
  type JsonObject,
} from '../models/json';
import type { ScheduledMessage } from '../models/scheduled-message';
import type { WhatsappContact } from '../models/whatsapp-contact';
import {
  ServiceError,
  WhatsappService,
  type AdminUsersQuery,
  type ScheduleRequest,
  type SettingsSaveResult,
} from '../services/whatsapp-service';
import { ChangeNotifier } from './change-notifier';

export interface WhatsappProviderOptions {
  baseUrl?: string;
  fetchImpl?: typeof fetch;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
}

const statusIntervalMs = 5_000;
const schedulesIntervalMs = 10_000;
const defaultQuota = 100;
const registrationQuota = 5;

type Timer = ReturnType<typeof setInterval>;

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** An unreadable or mistyped date-time counts as absent. */
function optDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/**
 * The required keys of a sign-in or registration reply, all read before any field changes: a reply
 * that lacks one must not leave a token behind, or the gate would open the home on a failed sign-in.
 */
function readAccountReply(reply: JsonObject): { token: string; user: JsonObject; email: string; userId: string } {
  const token = reqString(reply, 'token');
  const user = reqObject(reply, 'user');
  return { token, user, email: reqString(user, 'email'), userId: reqString(user, 'id') };
}

function sameDate(current: Date | undefined, next: Date | undefined): Date | undefined {
  return current && next && current.getTime() === next.getTime() ? current : next;
}

/** The new list, reusing every record equal to the one it replaces, and the old array when nothing changed. */
function mergeList<T extends { equals(other: T): boolean }>(current: readonly T[], next: readonly T[]): readonly T[] {
  const merged = next.map((item, i) => (i < current.length && item.equals(current[i]) ? current[i] : item));
  return merged.length === current.length && merged.every((item, i) => item === current[i]) ? current : merged;
}

export class WhatsappProvider extends ChangeNotifier {
  private readonly _service: WhatsappService;
  private readonly _preferences: Preferences;
  private readonly _secureStorage: SecureStorage;
  private readonly _ready: Promise<void>;

  private _status = 'offline';
  private _qr: string | undefined;
  private _user: JsonObject | undefined;
  private _contacts: readonly WhatsappContact[] = [];
  private _groups: readonly WhatsappContact[] = [];
  private _schedules: readonly ScheduledMessage[] = [];
  private _isCheckingStatus = false;
  private _isLoading = false;
  private _token: string | undefined;
  private _email: string | undefined;
  private _userId: string | undefined;
  private _fullName: string | undefined;
  private _phoneNumber: string | undefined;
  private _isPremium = false;
  private _planId = 'free';
  private _freeMessagesQuota = defaultQuota;
  private _subscriptionExpiresAt: Date | undefined;
  private _linkCode: string | undefined;
  private _adminToken: string | undefined;
  private _isAdmin = false;
  private _statusTimer: Timer | undefined;
  private _schedulesTimer: Timer | undefined;

  constructor(options: WhatsappProviderOptions = {}) {
    super();
    this._service = new WhatsappService(options.baseUrl ?? apiBaseUrl, options.fetchImpl);
    this._preferences = options.preferences ?? defaultPreferences;
    this._secureStorage = options.secureStorage ?? defaultSecureStorage;
    this._ready = this._initProvider();
  }

  // Fields

  get status(): string {
    return this._status;
  }
  get qr(): string | undefined {
    return this._qr;
  }
  /** The linked WhatsApp account of the last status reply: "id", "name", "pushname". */
  get user(): JsonObject | undefined {
    return this._user;
  }
  get contacts(): readonly WhatsappContact[] {
    return this._contacts;
  }
  get groups(): readonly WhatsappContact[] {
    return this._groups;
  }
  get schedules(): readonly ScheduledMessage[] {
    return this._schedules;
  }
  /** A sign-in or registration request is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get token(): string | undefined {
    return this._token;
  }
  get email(): string | undefined {
    return this._email;
  }
  get userId(): string | undefined {
    return this._userId;
  }
  get fullName(): string | undefined {
    return this._fullName;
  }
  get phoneNumber(): string | undefined {
    return this._phoneNumber;
  }
  get isPremium(): boolean {
    return this._isPremium;
  }
  /** "free", "premium" or "web". */
  get planId(): string {
    return this._planId;
  }
  /** The messages the account may still send. */
  get freeMessagesQuota(): number {
    return this._freeMessagesQuota;
  }
  get subscriptionExpiresAt(): Date | undefined {
    return this._subscriptionExpiresAt;
  }
  get linkCode(): string | undefined {
    return this._linkCode;
  }
  get adminToken(): string | undefined {
    return this._adminToken;
  }
  get isAdmin(): boolean {
    return this._isAdmin;
  }
  get isAuthenticated(): boolean {
    return this._token !== undefined && this._token !== '';
  }
  get isAdminAuthenticated(): boolean {
    return this._adminToken !== undefined && this._adminToken !== '';
  }
  get baseUrl(): string {
    return this._service.baseUrl;
  }
  /** Settles (never rejects) once the stored session has been read and announced. */
  get ready(): Promise<void> {
    return this._ready;
  }

  // Session

  private async _initProvider(): Promise<void> {
    await this._loadAuthToken();
  }

  private async _loadAuthToken(): Promise<void> {
    const prefs = this._preferences;
    try {
      this._token = await this._secureStorage.read('auth_token');
      this._email = await prefs.getString('user_email');
      this._userId = await prefs.getString('user_id');
      this._fullName = await prefs.getString('user_full_name');
      this._phoneNumber = await prefs.getString('user_phone_number');
      this._isPremium = (await prefs.getBool('is_premium')) ?? false;
      this._planId = (await prefs.getString('plan_id')) ?? 'free';
      this._freeMessagesQuota = (await prefs.getInt('free_messages_quota')) ?? defaultQuota;
      const expiresAt = await prefs.getString('subscription_expires_at');
      this._subscriptionExpiresAt = expiresAt === undefined ? undefined : parseIsoDateTime(expiresAt);
      this._adminToken = await this._secureStorage.read('admin_token');
      this._isAdmin = (await prefs.getBool('is_admin')) ?? false;
      if (this.isAuthenticated) {
        this._service.token = this._token as string;
        this.startPolling();
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading auth token: ${errorText(error)}`);
    }
  }

  /** `email` may also be a phone number. Raises the service's error or a reading error of the reply. */
  async login(email: string, password: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this._service.login(email, password);
      const { token, user, email: accountEmail, userId } = readAccountReply(reply);
      this._token = token;
      this._email = accountEmail;
      this._userId = userId;
      this._fullName = optString(user, 'fullName');
      this._phoneNumber = optString(user, 'phoneNumber');
      this._isPremium = optBool(user, 'isPremium') ?? false;
      this._planId = optString(user, 'planId') ?? (this._isPremium ? 'premium' : 'free');
      this._freeMessagesQuota = optInt(user, 'freeMessagesQuota') ?? defaultQuota;
      this._subscriptionExpiresAt = optDate(user, 'subscriptionExpiresAt');
      this._isAdmin = optBool(user, 'isAdmin') ?? false;
      this._adminToken = this._isAdmin ? this._token : undefined;
      this._service.token = this._token;

      await this._storeAccount();
      await this._preferences.setString('plan_id', this._planId);
      await this._preferences.setInt('free_messages_quota', this._freeMessagesQuota);
      await this._preferences.setBool('is_admin', this._isAdmin);
      if (this._isAdmin) await this._secureStorage.write('admin_token', this._token);
      else await this._secureStorage.delete('admin_token');
      await this._storeExpiry();

      this.startPolling();
      this.notifyListeners();
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Like `login`; a new account's quota is 5 when the reply gives none. Plan and admin flag stay. */
  async register(email: string, password: string, phoneNumber: string, fullName: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this._service.register(email, password, phoneNumber, fullName);
      const { token, user, email: accountEmail, userId } = readAccountReply(reply);
      this._token = token;
      this._email = accountEmail;
      this._userId = userId;
      this._fullName = optString(user, 'fullName');
      this._phoneNumber = optString(user, 'phoneNumber');
      this._isPremium = optBool(user, 'isPremium') ?? false;
      this._subscriptionExpiresAt = optDate(user, 'subscriptionExpiresAt');
      this._freeMessagesQuota = optInt(user, 'freeMessagesQuota') ?? registrationQuota;
      this._service.token = this._token;

      await this._storeAccount();
      await this._preferences.setInt('free_messages_quota', this._freeMessagesQuota);
      await this._storeExpiry();

      this.startPolling();
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** "auth_token", "user_email", "user_id", the name and phone when present, "is_premium". */
  private async _storeAccount(): Promise<void> {
    await this._secureStorage.write('auth_token', this._token as string);
    await this._preferences.setString('user_email', this._email as string);
    await this._preferences.setString('user_id', this._userId as string);
    if (this._fullName !== undefined) await this._preferences.setString('user_full_name', this._fullName);
    if (this._phoneNumber !== undefined) await this._preferences.setString('user_phone_number', this._phoneNumber);
    await this._preferences.setBool('is_premium', this._isPremium);
  }

  private async _storeExpiry(): Promise<void> {
    if (this._subscriptionExpiresAt) {
      await this._preferences.setString('subscription_expires_at', this._subscriptionExpiresAt.toISOString());
    } else {
      await this._preferences.remove('subscription_expires_at');
    }
  }

  /** Signs out of the app; the WhatsApp link on the server is left as it is. Raises only when the stores fail. */
  async logoutApp(): Promise<void> {
    this._cancelTimers();
    await this._secureStorage.delete('auth_token');
    for (const key of [
      'user_email',
      'user_id',
      'user_full_name',
      'user_phone_number',
      'is_premium',
      'plan_id',
      'free_messages_quota',
      'subscription_expires_at',
      'is_admin',
    ]) {
      await this._preferences.remove(key);
    }
    await this._secureStorage.delete('admin_token');

    this._token = undefined;
    this._email = undefined;
    this._userId = undefined;
    this._fullName = undefined;
    this._phoneNumber = undefined;
    this._subscriptionExpiresAt = undefined;
    this._linkCode = undefined;
    this._adminToken = undefined;
    this._isPremium = false;
    this._isAdmin = false;
    this._planId = 'free';
    this._freeMessagesQuota = defaultQuota;
    this._service.token = '';
    this._status = 'offline';
    this._qr = undefined;
    this._user = undefined;
    this._contacts = mergeList(this._contacts, []);
    this._groups = mergeList(this._groups, []);
    this._schedules = mergeList(this._schedules, []);
    this.notifyListeners();
  }

  // Polling and refresh. None of these raises.

  /** (Re)starts the 5-second status timer and the 10-second message timer, then checks at once. Never for an administrator. */
  startPolling(): void {
    this._cancelTimers();
    if (this._isAdmin || this.isDisposed) return;
    this._statusTimer = setInterval(() => void this.checkStatus(), statusIntervalMs);
    this._schedulesTimer = setInterval(() => {
      if (this._status === 'connected') void this.fetchSchedules();
    }, schedulesIntervalMs);
    void this.checkStatus({ forceFetch: true });
    void this.fetchProfile();
  }

  private _cancelTimers(): void {
    if (this._statusTimer !== undefined) clearInterval(this._statusTimer);
    if (this._schedulesTimer !== undefined) clearInterval(this._schedulesTimer);
    this._statusTimer = undefined;
    this._schedulesTimer = undefined;
  }

  /**
   * One status check. Only one unforced check waits for a reply at a time; `forceFetch` runs anyway
   * and refreshes the lists when connected, even if the status was already "connected".
   */
  async checkStatus({ forceFetch = false }: { forceFetch?: boolean } = {}): Promise<void> {
    if (!this.isAuthenticated || this._isAdmin || (this._isCheckingStatus && !forceFetch)) return;
    this._isCheckingStatus = true;
    const previousStatus = this._status;
    let reply: JsonObject;
    try {
      reply = await this._service.getStatus();
    } catch (error) {
      reply = { status: 'offline', error: errorText(error) };
    }
    if (reply.status === 'unauthorized') {
      this._isCheckingStatus = false;
      try {
        await this.logoutApp();
      } catch (error) {
        debugLog(`Error signing out: ${errorText(error)}`);
      }
      return;
    }
    // A value of an unexpected JSON type counts as absent.
    this._status = typeof reply.status === 'string' ? reply.status : 'offline';
    this._qr = typeof reply.qr === 'string' ? reply.qr : undefined;
    const user = isJsonObject(reply.user) ? reply.user : undefined;
    this._user = user !== undefined && jsonEqual(user, this._user) ? this._user : user;
    this._isCheckingStatus = false;
    void this.fetchLinkCode();
    this.notifyListeners();
    if (this._status === 'connected' && (previousStatus !== 'connected' || forceFetch)) void this.fetchAllData();
  }

  /** Asks for the link code until one is held; it is then kept until an unlink or a sign-out. */
  async fetchLinkCode(): Promise<void> {
    if (!this.isAuthenticated || this._linkCode !== undefined) return;
    const code = await this._service.getLinkCode();
    if (code !== undefined) {
      this._linkCode = code;
      this.notifyListeners();
    }
  }

  async fetchAllData(): Promise<void> {
    if (!this.isAuthenticated) return;
    this.notifyListeners();
    await Promise.all([this.fetchContacts(), this.fetchGroups(), this.fetchSchedules()]);
    this.notifyListeners();
  }

  async fetchContacts(): Promise<void> {
    if (!this.isAuthenticated) return;
    this._contacts = mergeList(this._contacts, await this._service.getContacts());
    this.notifyListeners();
  }

  async fetchGroups(): Promise<void> {
    if (!this.isAuthenticated) return;
    this._groups = mergeList(this._groups, await this._service.getGroups());
    this.notifyListeners();
  }

  async fetchSchedules(): Promise<void> {
    if (!this.isAuthenticated || this._isAdmin) return;
    this._schedules = mergeList(this._schedules, await this._service.getSchedules());
    this.notifyListeners();
  }

  /** Refreshes the account's profile; a failure is logged and keeps the values not yet replaced. */
  async fetchProfile(): Promise<void> {
    if (!this.isAuthenticated || this._isAdmin) return;
    try {
      const profile = await this._service.getProfile();
      this._email = optString(profile, 'email');
      this._fullName = optString(profile, 'fullName');
      this._phoneNumber = optString(profile, 'phoneNumber');
      this._isPremium = optBool(profile, 'isPremium') ?? false;
      this._planId = optString(profile, 'planId') ?? (this._isPremium ? 'premium' : 'free');
      this._freeMessagesQuota = optInt(profile, 'freeMessagesQuota') ?? defaultQuota;
      this._subscriptionExpiresAt = sameDate(this._subscriptionExpiresAt, optDate(profile, 'subscriptionExpiresAt'));

      if (this._email !== undefined) await this._preferences.setString('user_email', this._email);
      if (this._fullName !== undefined) await this._preferences.setString('user_full_name', this._fullName);
      if (this._phoneNumber !== undefined) await this._preferences.setString('user_phone_number', this._phoneNumber);
      await this._preferences.setBool('is_premium', this._isPremium);
      await this._preferences.setString('plan_id', this._planId);
      await this._preferences.setInt('free_messages_quota', this._freeMessagesQuota);
      await this._storeExpiry();
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error fetching profile in provider: ${errorText(error)}`);
    }
  }

  /** Unlinks WhatsApp from the server; the user stays signed in. A failure changes nothing. */
  async logout(): Promise<void> {
    if (!this.isAuthenticated) return;
    if (!(await this._service.logout())) return;
    this._status = 'disconnected';
    this._qr = undefined;
    this._user = undefined;
    this._linkCode = undefined;
    this._contacts = mergeList(this._contacts, []);
    this._groups = mergeList(this._groups, []);
    this.notifyListeners();
    await this.checkStatus();
  }

  override dispose(): void {
    this._cancelTimers();
    super.dispose();
  }

  // User actions

  /** Does nothing while signed out; raises the service's error; then refreshes the message list. */
  async scheduleMessage(request: ScheduleRequest): Promise<void> {
    if (!this.isAuthenticated) return;
    await this._service.createSchedule(request);
    await this.fetchSchedules();
  }

  /** Never raises: false means the message was not cancelled. */
  async cancelSchedule(id: string): Promise<boolean> {
    if (!this.isAuthenticated) return false;
    const isDeleted = await this._service.deleteSchedule(id);
    if (isDeleted) await this.fetchSchedules();
    return isDeleted;
  }

  /** The checkout reply: "initPoint", "sandboxInitPoint", "externalReference". */
  async createMPPreference(planId: string): Promise<JsonObject> {
    try {
      return await this._service.createMPPreference(planId);
    } catch (error) {
      debugLog(`Error creating MP preference: ${errorText(error)}`);
      throw error;
    }
  }

  /** The payment's state; an approved one raises plan, premium flag and quota here at once. */
  async verifyPaymentStatus(externalReference: string): Promise<JsonObject> {
    try {
      const reply = await this._service.checkPaymentStatus(externalReference);
      if (reply.status === 'approved') {
        // Read before writing, so that a mistyped reply changes nothing.
        const planId = optString(reply, 'planId') ?? 'premium';
        const quota = this._freeMessagesQuota + (optInt(reply, 'messagesAdded') ?? 0);
        this._isPremium = true;
        this._planId = planId;
        this._freeMessagesQuota = quota;
        await this._preferences.setBool('is_premium', true);
        await this._preferences.setString('plan_id', planId);
        await this._preferences.setInt('free_messages_quota', quota);
        this.notifyListeners();
      }
      return reply;
    } catch (error) {
      debugLog(`Error verifying payment: ${errorText(error)}`);
      throw error;
    }
  }

  // Administration: nothing is kept here; the panel holds what these return.

  private _requireAdminToken(message = 'No autorizado'): string {
    if (!this.isAdminAuthenticated) throw new ServiceError(message);
    return this._adminToken as string;
  }

  async getAdminStats(): Promise<JsonObject> {
    return this._service.getAdminStats(this._requireAdminToken());
  }

  async getAdminUsers(query: AdminUsersQuery = {}): Promise<JsonObject> {
    return this._service.getAdminUsers(this._requireAdminToken(), query);
  }

  async getAdminSettings(): Promise<JsonObject> {
    return this._service.getAdminSettings(this._requireAdminToken());
  }

  /** The five settings as texts. */
  async updateAdminSettings(settings: JsonObject): Promise<SettingsSaveResult> {
    return this._service.updateAdminSettings(this._requireAdminToken('No authorized'), settings);
  }

  async deleteAdminUser(userId: string): Promise<boolean> {
    return this._service.deleteAdminUser(this._requireAdminToken(), userId);
  }

  async setAdminUserSuspended(userId: string, suspended: boolean): Promise<boolean> {
    return this._service.setAdminUserSuspended(this._requireAdminToken(), userId, suspended);
  }

  async setAdminUserPlan(userId: string, planId: string): Promise<boolean> {
    return this._service.setAdminUserPlan(this._requireAdminToken(), userId, planId);
  }
}

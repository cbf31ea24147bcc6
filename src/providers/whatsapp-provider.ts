import { apiBaseUrl } from '../app/config';
import { debugLog } from '../platform/debug-log';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { secureStorage as defaultSecureStorage } from '../platform/secure-storage';
import type { SecureStorage } from '../platform/secure-storage-types';
import type { AccountFields } from '../models/account';
import type { AdminSettings } from '../models/admin-settings';
import type { AdminStats } from '../models/admin-stats';
import type { AdminUser } from '../models/admin-user';
import { isApproved, type CheckoutPreference, type PaymentStatus } from '../models/payment';
import { mergeMessages, type ScheduledMessage } from '../models/scheduled-message';
import { mergeList } from '../models/merge-list';
import type { WhatsappContact } from '../models/whatsapp-contact';
import type { WhatsappStatus } from '../models/whatsapp-status';
import { sameWhatsappUser, type WhatsappUser } from '../models/whatsapp-user';
import { errorText } from '../services/error-text';
import {
  logFailures,
  ServiceError,
  WhatsappService,
  type AdminUsersQuery,
  type ScheduleRequest,
  type SettingsSaveResult,
} from '../services/whatsapp-service';
import { ChangeNotifier } from './change-notifier';
import { sendsIdempotencyKey } from './sends-idempotency-key';
import {
  profileSession,
  registrationSession,
  SessionStore,
  signedOutSession,
  signInSession,
  type StoredSession,
} from './session-store';

export interface WhatsappProviderOptions {
  baseUrl?: string;
  fetchImpl?: typeof fetch;
  preferences?: Preferences;
  secureStorage?: SecureStorage;
  /** Whether new messages carry their idempotency key; by default as the platform allows. */
  sendsIdempotencyKey?: boolean;
}

const statusIntervalMs = 5_000;
const schedulesIntervalMs = 10_000;

type Timer = ReturnType<typeof setInterval>;

export class WhatsappProvider extends ChangeNotifier {
  private readonly _service: WhatsappService;
  private readonly _store: SessionStore;
  private readonly _ready: Promise<void>;
  /** Replaced whole, never changed in place, so a half-read reply can never show. */
  private _session: StoredSession = signedOutSession;
  /**
   * Counts sign-ins and sign-outs. A reply is applied only while the count is the one its request
   * started under, so nothing of one session (a list, a code, a 401) ever reaches the next.
   */
  private _sessionEpoch = 0;

  private _status = 'offline';
  private _qr: string | undefined;
  private _user: WhatsappUser | undefined;
  private _contacts: readonly WhatsappContact[] = [];
  private _groups: readonly WhatsappContact[] = [];
  private _schedules: readonly ScheduledMessage[] = [];
  private _isCheckingStatus = false;
  private _isLoading = false;
  private _linkCode: string | undefined;
  private _statusTimer: Timer | undefined;
  private _schedulesTimer: Timer | undefined;

  constructor(options: WhatsappProviderOptions = {}) {
    super();
    this._service = new WhatsappService(options.baseUrl ?? apiBaseUrl, options.fetchImpl, {
      sendsIdempotencyKey: options.sendsIdempotencyKey ?? sendsIdempotencyKey,
    });
    this._store = new SessionStore(options.preferences ?? defaultPreferences, options.secureStorage ?? defaultSecureStorage);
    this._ready = this._initProvider();
  }

  // Fields

  get status(): string { return this._status; }
  get qr(): string | undefined { return this._qr; }
  /** The linked WhatsApp account of the last status reply: "id", "name", "pushname". */
  get user(): WhatsappUser | undefined { return this._user; }
  get contacts(): readonly WhatsappContact[] { return this._contacts; }
  get groups(): readonly WhatsappContact[] { return this._groups; }
  get schedules(): readonly ScheduledMessage[] { return this._schedules; }
  /** A sign-in or registration request is running. */
  get isLoading(): boolean { return this._isLoading; }
  get token(): string | undefined { return this._session.token; }
  get email(): string | undefined { return this._session.email; }
  get userId(): string | undefined { return this._session.userId; }
  get fullName(): string | undefined { return this._session.fullName; }
  get phoneNumber(): string | undefined { return this._session.phoneNumber; }
  get isPremium(): boolean { return this._session.isPremium; }
  get planId(): string { return this._session.planId; }
  get freeMessagesQuota(): number { return this._session.freeMessagesQuota; }
  get subscriptionExpiresAt(): Date | undefined { return this._session.subscriptionExpiresAt; }
  get linkCode(): string | undefined { return this._linkCode; }
  get adminToken(): string | undefined { return this._session.adminToken; }
  get isAdmin(): boolean { return this._session.isAdmin; }
  get isAuthenticated(): boolean { return this.token !== undefined && this.token !== ''; }
  get isAdminAuthenticated(): boolean { return this.adminToken !== undefined && this.adminToken !== ''; }
  get baseUrl(): string { return this._service.baseUrl; }
  /** Settles (never rejects) once the stored session has been read and announced. */
  get ready(): Promise<void> { return this._ready; }

  // Session

  private async _initProvider(): Promise<void> {
    await this._loadAuthToken();
  }

  private async _loadAuthToken(): Promise<void> {
    try {
      const session = await this._store.load();
      // A sign-in that finished while the store was read is newer than what was stored.
      if (this._sessionEpoch !== 0) return;
      this._beginSession(session);
      if (this.isAuthenticated) {
        this._service.token = this.token as string;
        this.startPolling();
      }
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading auth token: ${errorText(error)}`);
    }
  }

  /** `email` may also be a phone number. Raises the service's error, a reading error of the reply or a store's failure. */
  async login(email: string, password: string): Promise<void> {
    await this._signIn(
      async () => signInSession(await this._service.login(email, password)),
      (session) => this._store.saveSignIn(session),
    );
  }

  /** Like `login`; a new account's quota is 5 when the reply gives none. Plan and admin flag stay. */
  async register(email: string, password: string, phoneNumber: string, fullName: string): Promise<void> {
    await this._signIn(
      async () => registrationSession(await this._service.register(email, password, phoneNumber, fullName), this._session),
      (session) => this._store.saveRegistration(session),
    );
  }

  /** The session changes only once the whole reply is read and stored: else the gate would open the home with nothing stored. */
  private async _signIn(read: () => Promise<StoredSession>, save: (session: StoredSession) => Promise<void>): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      let session: StoredSession | undefined;
      try {
        session = await read();
        await save(session);
      } catch (error) {
        // The service keeps the token of a successful reply by itself; it must not outlive the failure.
        this._service.token = this.token ?? '';
        // What was written before a store failed must not sign the next start in.
        if (session) await this._store.clear().catch((clearError: unknown) => debugLog(`Error clearing the session: ${errorText(clearError)}`));
        throw error;
      }
      this._beginSession(session);
      this._service.token = session.token as string;
      this.startPolling();
      this.notifyListeners();
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Signs out of the app; the WhatsApp link on the server is left as it is. Raises only when the stores fail. */
  async logoutApp(): Promise<void> {
    this._cancelTimers();
    // What is still on its way belongs to the session being left, even while its keys are removed.
    this._sessionEpoch += 1;
    await this._store.clear();
    this._beginSession(signedOutSession);
    this._service.token = '';
    this._forgetConnection('offline');
    this._schedules = mergeList(this._schedules, []);
    this.notifyListeners();
  }

  /** Another session from here on: whatever is still on its way for the one before is dropped when it lands. */
  private _beginSession(session: StoredSession): void {
    this._session = session;
    this._sessionEpoch += 1;
    this._isCheckingStatus = false;
  }

  /** Whether a request started at `epoch` still belongs to the session on screen. */
  private _isCurrent(epoch: number): boolean {
    return epoch === this._sessionEpoch && !this.isDisposed;
  }

  /** What belonged to the linked WhatsApp account; the link code is asked for anew. */
  private _forgetConnection(status: string): void {
    this._status = status;
    this._qr = undefined;
    this._user = undefined;
    this._linkCode = undefined;
    this._contacts = mergeList(this._contacts, []);
    this._groups = mergeList(this._groups, []);
  }

  // Polling and refresh. None of these raises.

  /** (Re)starts the 5-second status timer and the 10-second message timer, then checks at once. Never for an administrator. */
  startPolling(): void {
    this._cancelTimers();
    if (this.isAdmin || this.isDisposed) return;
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
    if (!this.isAuthenticated || this.isAdmin || (this._isCheckingStatus && !forceFetch)) return;
    this._isCheckingStatus = true;
    const epoch = this._sessionEpoch;
    let reply: WhatsappStatus;
    try {
      reply = await this._service.getStatus();
    } catch (error) {
      reply = { status: 'offline', qr: undefined, user: undefined, error: errorText(error) };
    }
    // A late 401 of a session already left must not sign out the one that followed it.
    if (!this._isCurrent(epoch)) return;
    const previousStatus = this._status;
    if (reply.status === 'unauthorized') {
      this._isCheckingStatus = false;
      try {
        await this.logoutApp();
      } catch (error) {
        debugLog(`Error signing out: ${errorText(error)}`);
      }
      return;
    }
    this._status = reply.status;
    this._qr = reply.qr;
    this._user = sameWhatsappUser(reply.user, this._user) ? this._user : reply.user;
    this._isCheckingStatus = false;
    void this.fetchLinkCode();
    this.notifyListeners();
    if (this._status === 'connected' && (previousStatus !== 'connected' || forceFetch)) void this.fetchAllData();
  }

  /** Asks for the link code until one is held; it is then kept until an unlink or a sign-out. */
  async fetchLinkCode(): Promise<void> {
    if (!this.isAuthenticated || this._linkCode !== undefined) return;
    const epoch = this._sessionEpoch;
    const code = await this._service.getLinkCode();
    // Another account's code would link this account's WhatsApp number to that account.
    if (!this._isCurrent(epoch)) return;
    if (code !== undefined) {
      this._linkCode = code;
      this.notifyListeners();
    }
  }

  async fetchAllData(): Promise<void> {
    if (!this.isAuthenticated) return;
    const epoch = this._sessionEpoch;
    this.notifyListeners();
    await Promise.all([this.fetchContacts(), this.fetchGroups(), this.fetchSchedules()]);
    if (this._isCurrent(epoch)) this.notifyListeners();
  }

  async fetchContacts(): Promise<void> {
    if (!this.isAuthenticated) return;
    const epoch = this._sessionEpoch;
    const contacts = await this._service.getContacts();
    if (!this._isCurrent(epoch)) return;
    this._contacts = mergeList(this._contacts, contacts);
    this.notifyListeners();
  }

  async fetchGroups(): Promise<void> {
    if (!this.isAuthenticated) return;
    const epoch = this._sessionEpoch;
    const groups = await this._service.getGroups();
    if (!this._isCurrent(epoch)) return;
    this._groups = mergeList(this._groups, groups);
    this.notifyListeners();
  }

  async fetchSchedules(): Promise<void> {
    if (!this.isAuthenticated || this.isAdmin) return;
    const epoch = this._sessionEpoch;
    const schedules = await this._service.getSchedules();
    if (!this._isCurrent(epoch)) return;
    this._schedules = mergeMessages(this._schedules, schedules);
    this.notifyListeners();
  }

  /** Refreshes the profile: an unreadable reply changes nothing; a failing store is logged, the service's values shown anyway. */
  async fetchProfile(): Promise<void> {
    if (!this.isAuthenticated || this.isAdmin) return;
    const epoch = this._sessionEpoch;
    let profile: AccountFields;
    try {
      profile = await this._service.getProfile();
    } catch (error) {
      debugLog(`Error fetching profile in provider: ${errorText(error)}`);
      return;
    }
    // A sign-out (or another sign-in) while the reply was on its way wins.
    if (!this._isCurrent(epoch)) return;
    const session = profileSession(this._session, profile);
    this._session = session;
    this.notifyListeners();
    try {
      await this._store.saveProfile(session);
    } catch (error) {
      debugLog(`Error fetching profile in provider: ${errorText(error)}`);
    }
  }

  /** Unlinks WhatsApp from the server; the user stays signed in. A failure changes nothing. */
  async logout(): Promise<void> {
    if (!this.isAuthenticated) return;
    const epoch = this._sessionEpoch;
    if (!(await this._service.logout()) || !this._isCurrent(epoch)) return;
    this._forgetConnection('disconnected');
    this.notifyListeners();
    await this.checkStatus();
  }

  override dispose(): void {
    this._cancelTimers();
    super.dispose();
  }

  // User actions

  /**
   * Does nothing while signed out; raises the service's error; then refreshes the list and the quota the service lowered.
   * Gives the stored message, whose id a series or an edit on this device remembers.
   */
  async scheduleMessage(request: ScheduleRequest): Promise<ScheduledMessage | undefined> {
    if (!this.isAuthenticated) return undefined;
    const epoch = this._sessionEpoch;
    const created = await this._service.createSchedule(request);
    if (this._isCurrent(epoch)) await Promise.all([this.fetchSchedules(), this.fetchProfile()]);
    return created;
  }

  /** Never raises: false means the message was not cancelled. A cancel gives its message back to the quota. */
  async cancelSchedule(id: string): Promise<boolean> {
    if (!this.isAuthenticated) return false;
    const epoch = this._sessionEpoch;
    const isDeleted = await this._service.deleteSchedule(id);
    if (isDeleted && this._isCurrent(epoch)) await Promise.all([this.fetchSchedules(), this.fetchProfile()]);
    return isDeleted;
  }

  createMPPreference(planId: string): Promise<CheckoutPreference> {
    return logFailures('Error creating MP preference: ', () => this._service.createMPPreference(planId));
  }

  /**
   * An approved payment sets the plan at once; quota and renewal date then come from the service's profile, never
   * from adding here, so a payment verified twice (a replayed link, the return to the foreground) counts once.
   */
  verifyPaymentStatus(externalReference: string): Promise<PaymentStatus> {
    return logFailures('Error verifying payment: ', async () => {
      const epoch = this._sessionEpoch;
      const payment = await this._service.checkPaymentStatus(externalReference);
      if (isApproved(payment) && this.isAuthenticated && this._isCurrent(epoch)) {
        const session = { ...this._session, isPremium: true, planId: payment.planId ?? 'premium' };
        await this._store.savePayment(session);
        if (!this._isCurrent(epoch)) return payment;
        this._session = session;
        this.notifyListeners();
        await this.fetchProfile();
      }
      return payment;
    });
  }

  // Administration: nothing is kept here; the panel holds what these return.

  private _requireAdminToken(message = 'No autorizado'): string {
    if (!this.isAdminAuthenticated) throw new ServiceError(message);
    return this.adminToken as string;
  }

  async getAdminStats(): Promise<AdminStats> {
    return this._service.getAdminStats(this._requireAdminToken());
  }
  async getAdminUsers(query: AdminUsersQuery = {}): Promise<AdminUser[]> {
    return this._service.getAdminUsers(this._requireAdminToken(), query);
  }
  async getAdminSettings(): Promise<AdminSettings> {
    return this._service.getAdminSettings(this._requireAdminToken());
  }
  async updateAdminSettings(settings: Partial<AdminSettings>): Promise<SettingsSaveResult> {
    // English on purpose, unlike the others: callers match this refusal by its exact words.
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

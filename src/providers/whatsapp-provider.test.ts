/*
 * Drives a real WhatsappProvider against a scripted server and in-memory stores, and checks
 * session storage, polling, user and administration calls, and replies that outlive the session
 * that asked for them. Most tests begin with `setup`, which awaits the stored session; they then
 * script routes, act, and call `settle` to let replies and fake time pass. The journal, logs and
 * provider list are module variables renewed before each test. Afterwards the listed providers are
 * disposed before real timers return, so their polling does not run on.
 */
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { setDebugLogSink } from '../platform/debug-log';
import { deferred, FakeFetch, type FakeAnswer, type FakeReply } from '../test-support/fake-fetch';
import { invalidReplyText } from '../services/whatsapp-service';
import { WhatsappProvider } from './whatsapp-provider';

const baseUrl = 'http://cronalia.test';
const at = '2025-03-05T19:30:00.000Z';

/**
 * The quota of 7 differs from both fallbacks, 100 for a sign-in and 5 for a registration, so a
 * test can tell a value read from the reply from a default.
 */
const account = {
  id: 'u1',
  email: 'ana@example.pe',
  fullName: 'Ana Paz',
  phoneNumber: '51911222333',
  isPremium: false,
  planId: 'free',
  freeMessagesQuota: 7,
  subscriptionExpiresAt: '2025-04-01T00:00:00.000Z',
};
/**
 * Builds a successful login reply; the registration tests that need a full reply spread it and add
 * the status 201.
 */
const signIn = (user: object = account, token = 'tok-user') => ({ body: { token, user } });

let logs: string[];
let restoreLog: (line: string) => void;
/**
 * Store changes in call order, filled by the wrappers of `recordingStores`. A test sets its length
 * to 0 to look only at the changes of its next step.
 */
let journal: string[];
/**
 * afterEach disposes what is listed here, so a test that builds a provider without `setup` has to
 * add it itself.
 */
let providers: WhatsappProvider[];

beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  journal = [];
  providers = [];
  restoreLog = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  // Disposal comes before real timers return, because the polling timers were created on the fake
  // clock.
  providers.forEach((p) => p.dispose());
  setDebugLogSink(restoreLog);
  jest.useRealTimers();
});

/** Lets every pending reply and storage call finish; with `ms`, lets that much fake time pass too. */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** Stores that write down, in order, every change made to them. */
function recordingStores(prefs: Record<string, string | boolean | number> = {}, secrets: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const secureStorage = new MemorySecureStorage(secrets);
  // Only the methods that change something are wrapped, so reads leave no trace in the journal.
  for (const name of ['setString', 'setBool', 'setInt', 'remove'] as const) {
    // The method is bound because it is called later as a plain function and would otherwise lose
    // its `this`.
    const original = preferences[name].bind(preferences) as (key: string, value?: never) => Promise<void>;
    (preferences as unknown as Record<string, unknown>)[name] = (key: string, value?: never) => {
      // The entry is written before the store is called, so the journal shows a change that was
      // attempted even if the store then rejects it.
      journal.push(`${name} ${key}`);
      return original(key, value);
    };
  }
  for (const name of ['write', 'delete'] as const) {
    const original = secureStorage[name].bind(secureStorage) as (key: string, value?: never) => Promise<void>;
    (secureStorage as unknown as Record<string, unknown>)[name] = (key: string, value?: never) => {
      journal.push(`secure.${name} ${key}`);
      return original(key, value);
    };
  }
  return { preferences, secureStorage };
}

/**
 * Returns once the stored session has been loaded. Routes that a test scripts afterwards replace
 * the defaults for the requests that follow; a session restored from `stored` may already have
 * sent its first ones.
 */
async function setup(stored: { prefs?: Record<string, string | boolean | number>; secrets?: Record<string, string> } = {}) {
  // A user session asks by itself for its status, profile, link code and lists. Unless a test says
  // otherwise, the first three answer as an endpoint that is not there and the lists are empty, so a
  // test sees only what it sets up succeed.
  const server = new FakeFetch()
    .on('GET', '/api/status', { status: 404 })
    .on('GET', '/api/profile', { status: 404 })
    .on('POST', '/api/link-code', { status: 404 });
  for (const list of ['/api/contacts', '/api/groups', '/api/schedules']) server.on('GET', list, { body: [] });
  const stores = recordingStores(stored.prefs, stored.secrets);
  const provider = new WhatsappProvider({ baseUrl, fetchImpl: server.fetch, ...stores });
  providers.push(provider);
  let announcements = 0;
  // The listener is added before `ready` is awaited, so an announcement made while the session
  // loads is counted too.
  provider.addListener(() => announcements++);
  await provider.ready;
  // The count is handed out as a function because it goes on growing; a plain number would stay at
  // its value of this moment.
  return { server, provider, ...stores, announcements: () => announcements };
}

/** Both stores as one object. */
function storedKeys({ preferences, secureStorage }: { preferences: MemoryPreferences; secureStorage: MemorySecureStorage }) {
  // The session's key names differ between the two stores, so neither spread hides an entry of the
  // other.
  return { ...Object.fromEntries(secureStorage.values), ...Object.fromEntries(preferences.values) };
}

/**
 * Reads a private field through a cast: renaming that field breaks these tests without a type
 * error.
 */
const isChecking = (p: WhatsappProvider) => (p as unknown as { _isCheckingStatus: boolean })._isCheckingStatus;
const count = (server: FakeFetch, method: string, path: string) => server.requestsTo(method, path).length;

describe('the stored session', () => {
  test('nothing stored: signed out, no request, one announcement', async () => {
    const { provider, server, announcements } = await setup();
    expect(provider.isAuthenticated).toBe(false);
    // These are the values of `signedOutSession`, with "offline" as the status of a provider that
    // has checked nothing.
    expect([provider.status, provider.planId, provider.freeMessagesQuota, provider.isPremium]).toEqual(['offline', 'free', 100, false]);
    // Thirty seconds would hold six status checks if polling had started.
    await settle(30_000);
    expect(server.requests).toEqual([]);
    expect(announcements()).toBe(1);
  });

  test('a stored empty token is signed out too', async () => {
    const { provider, server } = await setup({ secrets: { auth_token: '' } });
    await settle(10_000);
    expect(provider.isAuthenticated).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('a stored user session: fields from the stores, requests with the token trimmed, polling started', async () => {
    const { provider, server } = await setup({
      secrets: { auth_token: ' tok-user ' },
      prefs: { user_email: 'ana@example.pe', user_id: 'u1', is_premium: true, plan_id: 'web', free_messages_quota: 42, subscription_expires_at: 'pronto' },
    });
    // The field keeps the blanks as stored; only the Authorization header checked below carries
    // the trimmed token.
    expect(provider.token).toBe(' tok-user ');
    expect([provider.email, provider.userId, provider.isPremium, provider.planId, provider.freeMessagesQuota]).toEqual(['ana@example.pe', 'u1', true, 'web', 42]);
    // "pronto" is not an ISO date-time, so loading treats the stored date as absent and does not
    // fail over it.
    expect(provider.subscriptionExpiresAt).toBeUndefined();
    await settle();
    expect(server.requestsTo('GET', '/api/status')[0].headers.Authorization).toBe('Bearer tok-user');
    expect(count(server, 'GET', '/api/profile')).toBe(1);
  });

  test('a stored administrator session: no polling, no profile', async () => {
    const { provider, server } = await setup({ secrets: { auth_token: 'adm', admin_token: 'adm' }, prefs: { is_admin: true } });
    // Long enough for both the 5-second status check and the 10-second message refresh to show up
    // if either ran.
    await settle(30_000);
    expect([provider.isAuthenticated, provider.isAdminAuthenticated, provider.isAdmin]).toEqual([true, true, true]);
    expect(server.requests).toEqual([]);
  });

  test('a failing store is logged and leaves the app signed out without an announcement', async () => {
    const server = new FakeFetch();
    const secureStorage = new MemorySecureStorage();
    // SessionStore.load reads the token first, so this failure hits the first field and no part of
    // a session is returned.
    secureStorage.read = () => Promise.reject(new Error('keystore locked'));
    const provider = new WhatsappProvider({ baseUrl, fetchImpl: server.fetch, preferences: new MemoryPreferences(), secureStorage });
    providers.push(provider);
    const listener = jest.fn();
    provider.addListener(listener);
    // `ready` resolves even though loading failed, so code that waits for it is not left hanging
    // and need not catch anything.
    await provider.ready;
    expect(logs).toEqual(['Error loading auth token: Error: keystore locked']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('signing in, registering and signing out', () => {
  test("a user's sign-in stores its keys in order and removes the admin token", async () => {
    // The leftover admin token has to go: `signInSession` sets it to undefined for a plain user,
    // and the store turns an undefined field into a removal.
    const s = await setup({ secrets: { admin_token: 'stale' } });
    s.server.on('POST', '/api/auth/login', signIn());
    await s.provider.login('ana@example.pe', 'Secreta123');
    // The order follows the three groups of `saveSignIn`: identity, then the optional name and
    // phone, then plan, flags and renewal date. The journal has to match it exactly.
    expect(journal).toEqual([
      'secure.write auth_token', 'setString user_email', 'setString user_id', 'setString user_full_name',
      'setString user_phone_number', 'setBool is_premium', 'setString plan_id', 'setInt free_messages_quota',
      'setBool is_admin', 'secure.delete admin_token', 'setString subscription_expires_at',
    ]);
    expect(storedKeys(s)).toEqual({
      auth_token: 'tok-user', user_email: 'ana@example.pe', user_id: 'u1', user_full_name: 'Ana Paz',
      user_phone_number: '51911222333', is_premium: false, plan_id: 'free', free_messages_quota: 7, is_admin: false,
      subscription_expires_at: '2025-04-01T00:00:00.000Z',
    });
    expect(s.provider.isLoading).toBe(false);
    expect(s.provider.adminToken).toBeUndefined();
  });

  test("an administrator's sign-in stores the admin token equal to the session token and polls nothing", async () => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn({ id: 'a1', email: 'admin@cronalia.pe', isAdmin: true }, 'tok-adm'));
    await s.provider.login('admin@cronalia.pe', 'Secreta123');
    await settle(30_000);
    // The reply carries no quota, name or phone. The quota therefore falls back to 100, while no
    // key is written for the other two.
    expect(storedKeys(s)).toEqual({
      auth_token: 'tok-adm', admin_token: 'tok-adm', user_email: 'admin@cronalia.pe', user_id: 'a1',
      is_premium: false, plan_id: 'free', free_messages_quota: 100, is_admin: true,
    });
    expect(s.provider.isAdminAuthenticated).toBe(true);
    expect(s.server.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
  });

  // A plan in the reply wins over the premium flag, so premium with "web" stays "web". Without one
  // the plan is derived from the flag.
  test.each([
    [{ isPremium: true }, 'premium'],
    [{ isPremium: false }, 'free'],
    [{ isPremium: true, planId: 'web' }, 'web'],
  ])('sign-in %o gives the plan %s', async (over, planId) => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn({ id: 'u1', email: 'a@b.pe', ...over }));
    await s.provider.login('a@b.pe', 'x');
    expect(s.provider.planId).toBe(planId);
  });

  test('a registration stores its keys (quota 5 when absent) and leaves plan, admin flag and admin token alone', async () => {
    const s = await setup();
    s.server.on('POST', '/api/auth/register', { status: 201, body: { token: 'tok-new', user: { id: 'u2', email: 'new@b.pe' } } });
    // The phone and name passed here are not what gets stored. The reply contains neither, so no
    // key for them appears below.
    await s.provider.register('new@b.pe', 'Secreta123', '51911', 'Nuevo');
    // The missing renewal date is still handled: it is written as undefined, which becomes a
    // removal, while a missing name or phone is skipped altogether.
    expect(journal).toEqual([
      'secure.write auth_token', 'setString user_email', 'setString user_id', 'setBool is_premium',
      'setInt free_messages_quota', 'remove subscription_expires_at',
    ]);
    expect(storedKeys(s)).toEqual({ auth_token: 'tok-new', user_email: 'new@b.pe', user_id: 'u2', is_premium: false, free_messages_quota: 5 });
    expect(s.provider.freeMessagesQuota).toBe(5);
    await settle();
    // A single check shows that a registration starts polling just as a sign-in does.
    expect(count(s.server, 'GET', '/api/status')).toBe(1);
  });

  test('signing out removes all eleven keys in order, then the composer\'s draft, series and templates, resets the fields and stops the timers', async () => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn()).on('GET', '/api/status', { body: { status: 'connected' } });
    s.server.on('GET', '/api/contacts', { body: [{ id: 'c@s.whatsapp.net', name: 'C' }] });
    await s.provider.login('ana@example.pe', 'Secreta123');
    await settle();
    // Makes sure there is a list to empty, since the final check would otherwise pass without the
    // sign-out doing anything.
    expect(s.provider.contacts).toHaveLength(1);
    // Drops the entries of the login, so that the comparison below sees the sign-out alone.
    journal.length = 0;
    await s.provider.logoutApp();
    // The first eleven follow the order of `storedKeys` in the session store; the account's
    // composer data comes after them. Reordering that table changes this list.
    expect(journal).toEqual([
      'secure.delete auth_token', 'remove user_email', 'remove user_id', 'remove user_full_name', 'remove user_phone_number',
      'remove is_premium', 'remove plan_id', 'remove free_messages_quota', 'remove subscription_expires_at', 'remove is_admin',
      'secure.delete admin_token', 'remove composer_draft', 'remove composer_series', 'remove composer_templates',
    ]);
    expect(storedKeys(s)).toEqual({});
    const p = s.provider;
    expect([p.token, p.email, p.userId, p.fullName, p.phoneNumber, p.subscriptionExpiresAt, p.linkCode, p.adminToken]).toEqual(Array(8).fill(undefined));
    expect([p.status, p.isPremium, p.isAdmin, p.planId, p.freeMessagesQuota]).toEqual(['offline', false, false, 'free', 100]);
    expect([p.contacts, p.groups, p.schedules]).toEqual([[], [], []]);
    // Requests made before the sign-out are dropped, so anything found after thirty seconds could
    // come only from a timer left running.
    s.server.clearRequests();
    await settle(30_000);
    expect(s.server.requests).toEqual([]);
  });

  // In the first row the "(401)" at the end of the server's text is not part of the raised
  // message. The other rows are replies with status 200 whose content cannot make a session, and
  // they share one error text.
  test.each<[string, FakeAnswer, string]>([
    ['an error reply', { status: 401, body: { error: 'Credenciales inválidas (401)' } }, 'Exception: Credenciales inválidas'],
    ['a reply without a token', { body: { user: account } }, `Exception: ${invalidReplyText}`],
    ['a reply without the user', { body: { token: 't' } }, `Exception: ${invalidReplyText}`],
    ['a numeric e-mail', { body: { token: 't', user: { id: 'u1', email: 5 } } }, `Exception: ${invalidReplyText}`],
    ['HTML', { text: '<html></html>' }, `Exception: ${invalidReplyText}`],
  ])('a sign-in failing with %s raises, stores nothing and clears the busy flag', async (_, answer, error) => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', answer);
    // Records the busy flag at each announcement, which is what a screen would see, and not just
    // its value at the end.
    const busy: boolean[] = [];
    s.provider.addListener(() => busy.push(s.provider.isLoading));
    // Turns the outcome into a string, or undefined on success, so that a login which wrongly
    // succeeds fails the comparison below.
    const raised = await s.provider.login('a@b.pe', 'Secreta123').then(() => undefined, (e: unknown) => String(e));
    expect(raised).toEqual(error);
    expect(busy[0]).toBe(true);
    expect(busy[busy.length - 1]).toBe(false);
    expect(storedKeys(s)).toEqual({});
    expect(s.provider.isAuthenticated).toBe(false);
  });

  // Nothing of the session changes until the whole reply is read and stored: no token, no stored key,
  // no polling, and the service does not keep the token for the next request either.
  async function expectNoSession(s: Awaited<ReturnType<typeof setup>>) {
    // Checks the fields in memory first and the stores next, because either could keep part of a
    // session without the other.
    expect([s.provider.isAuthenticated, s.provider.token, s.provider.email, s.provider.isAdmin]).toEqual([false, undefined, undefined, false]);
    expect(storedKeys(s)).toEqual({});
    // A payment query serves as the probe: it is sent even while signed out, so its headers reveal
    // whether the service still holds a token.
    s.server.on('GET', '/api/payments/status/r', { body: { status: 'pending' } });
    await s.provider.verifyPaymentStatus('r');
    await settle(30_000);
    // With the sign-in routes left out, the probe has to be the sole request over thirty seconds,
    // which also proves that polling did not start.
    expect(s.server.requests.map((r) => r.path).filter((path) => path !== '/api/auth/login' && path !== '/api/auth/register')).toEqual(['/api/payments/status/r']);
    expect(s.server.requests.at(-1)?.headers.Authorization).toBeUndefined();
  }

  test.each<[string, object]>([
    ['a numeric full name', { fullName: 5 }],
    ['a premium flag as text', { isPremium: 'true' }],
    ['a fractional quota', { freeMessagesQuota: 1.5 }],
    ['a numeric plan', { planId: 1 }],
    ['an admin flag as text', { isAdmin: 'yes' }],
  ])('a sign-in reply with %s raises and changes no session', async (_, over) => {
    const s = await setup();
    // The row's field overrides one value of an otherwise valid account, so the rejection can come
    // only from that field's type.
    s.server.on('POST', '/api/auth/login', signIn({ ...account, ...over }));
    await expect(s.provider.login('ana@example.pe', 'Secreta123')).rejects.toThrow(invalidReplyText);
    await expectNoSession(s);
  });

  // The login rows fail at the first write, at points in between and at the last one, so the
  // clean-up has to cope with nothing, a part or nearly all of the session already stored.
  test.each([
    ['login', 'secure.write auth_token'],
    ['login', 'setString user_id'],
    ['login', 'setString plan_id'],
    ['login', 'secure.delete admin_token'],
    ['login', 'setString subscription_expires_at'],
    ['register', 'setInt free_messages_quota'],
  ])('%s with a store failing at "%s" raises, clears what was written and changes no session', async (call, failing) => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn());
    s.server.on('POST', '/api/auth/register', { status: 201, ...signIn() });
    // Splits the row's text into store, method and key. "secure.write auth_token" loses its first
    // 7 characters and gives "write" and "auth_token"; "setString user_id" has no prefix and is
    // aimed at the preferences.
    const [store, method, key] = failing.startsWith('secure.') ? ['secure', ...failing.slice(7).split(' ')] : ['prefs', ...failing.split(' ')];
    const target = (store === 'secure' ? s.secureStorage : s.preferences) as unknown as Record<string, (k: string, v?: unknown) => Promise<void>>;
    // No bind is needed here, since `recordingStores` has already replaced these methods with
    // closures.
    const original = target[method];
    // The named key fails each time it is tried. In the row that fails at deleting the admin
    // token, the clean-up meets the same error again and still has to remove the other keys.
    target[method] = (k, v) => (k === key ? Promise.reject(new Error('disk full')) : original(k, v));
    const signingIn = call === 'login' ? s.provider.login('ana@example.pe', 'Secreta123') : s.provider.register('ana@example.pe', 'Secreta123', '51911', 'Ana');
    await expect(signingIn).rejects.toThrow('disk full');
    // The busy flag is cleared on a storage failure too, not just after a bad reply.
    expect(s.provider.isLoading).toBe(false);
    await expectNoSession(s);
  });

  test('a registration whose reply lacks the user leaves the service without its token', async () => {
    const s = await setup();
    // The token is present and only the user is missing, which is the case where a service could
    // have kept the token before reading the rest.
    s.server.on('POST', '/api/auth/register', { status: 201, body: { token: 'tok-new' } });
    await expect(s.provider.register('a@b.pe', 'Secreta123', '51911', 'Ana')).rejects.toThrow(invalidReplyText);
    await expectNoSession(s);
  });

  test('no token or password appears in any log line of a sign-in, its polling and a sign-out', async () => {
    const s = await setup();
    // The token and the password used below share the marker "SECRET", so one pattern finds either
    // of them in the logs.
    s.server.on('POST', '/api/auth/login', signIn(account, 'tok-SECRET'));
    s.server.on('GET', '/api/status', { status: 500, text: '' });
    await s.provider.login('ana@example.pe', 'Pw-SECRET');
    await settle(20_000);
    // The next 5-second check receives this 401 and ends the session, which brings the log lines
    // of a forced sign-out into the test.
    s.server.on('GET', '/api/status', { status: 401 });
    await settle(5_000);
    expect(s.provider.isAuthenticated).toBe(false);
    // A login that fails on the network adds the error path that is most likely to be logged with
    // details of the request.
    s.server.on('POST', '/api/auth/login', { fail: new TypeError('Network request failed') });
    await s.provider.login('ana@example.pe', 'Pw-SECRET').catch(() => undefined);
    // Without enough lines the search below would prove nothing, because an empty log contains no
    // secret either.
    expect(logs.length).toBeGreaterThan(3);
    expect(logs.join('\n')).not.toMatch(/SECRET|Authorization|Bearer/);
  });
});

describe('polling', () => {
  // Signs in without settling, so the first status check may still be waiting when this returns.
  // Each caller decides when to let replies through, or holds them back.
  async function signedIn(status: FakeAnswer = { body: { status: 'qr', qr: 'QR-DATA' } }) {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn()).on('GET', '/api/status', status);
    await s.provider.login('ana@example.pe', 'Secreta123');
    return s;
  }

  test('one forced check and one profile request at sign-in, then a check every 5 seconds', async () => {
    const { server, provider } = await signedIn();
    await settle();
    expect([count(server, 'GET', '/api/status'), count(server, 'GET', '/api/profile')]).toEqual([1, 1]);
    expect([provider.status, provider.qr]).toEqual(['qr', 'QR-DATA']);
    // Stopping one millisecond short and then adding it pins the interval to exactly 5 seconds.
    await settle(4_999);
    expect(count(server, 'GET', '/api/status')).toBe(1);
    await settle(1);
    expect(count(server, 'GET', '/api/status')).toBe(2);
    // The ticks at 10 and 15 seconds raise the count from 2 to 4, while the profile is not asked
    // for again.
    await settle(10_000);
    expect(count(server, 'GET', '/api/status')).toBe(4);
    expect(count(server, 'GET', '/api/profile')).toBe(1);
  });

  test('only one unforced check waits at a time; a forced check runs anyway', async () => {
    const replies: ReturnType<typeof deferred<FakeReply>>[] = [];
    // Every status request gets a reply of its own that stays pending until the test resolves it,
    // so checks can be made to overlap.
    const { server, provider } = await signedIn(() => {
      const reply = deferred<FakeReply>();
      replies.push(reply);
      return reply.promise;
    });
    await settle(14_000); // the forced check of the sign-in still waits; three ticks did nothing
    expect(count(server, 'GET', '/api/status')).toBe(1);
    // Not awaited, because its reply is held back and the test would wait for it forever.
    void provider.checkStatus({ forceFetch: true });
    await settle();
    expect(count(server, 'GET', '/api/status')).toBe(2);
    // Releases both overlapping checks together; the busy flag has to be clear once they have
    // ended, or the ticks would stay blocked.
    replies.forEach((r) => r.resolve({ body: { status: 'qr' } }));
    await settle();
    expect(isChecking(provider)).toBe(false);
    await settle(1_000); // the tick at 15 s
    expect(count(server, 'GET', '/api/status')).toBe(3);
  });

  // An answer whose status cannot be read gives "offline", whereas an unfamiliar status text such
  // as "banned" is taken over as it stands. Malformed `qr` and `user` values become undefined
  // without raising.
  test.each<[string, string, FakeAnswer]>([
    ['a numeric status', 'offline', { body: { status: 5, qr: 7, user: 'x' } }],
    ['no status', 'offline', { body: {} }],
    ['a null status', 'offline', { body: { status: null } }],
    ['a list', 'offline', { body: ['connected'] }],
    ['HTML', 'offline', { text: '<html>' }],
    ['500', 'offline', { status: 500 }],
    ['a broken connection', 'offline', { fail: new TypeError('Network request failed') }],
    ['an unknown status', 'banned', { body: { status: 'banned', user: [1] } }],
  ])('after %s the status is %s and the next tick checks again', async (_, status, answer) => {
    const { server, provider } = await signedIn(answer);
    await settle();
    expect([provider.status, provider.qr, provider.user, isChecking(provider)]).toEqual([status, undefined, undefined, false]);
    // The second check shows that no bad answer leaves the busy flag set, which would silence
    // every later unforced check.
    await settle(5_000);
    expect(count(server, 'GET', '/api/status')).toBe(2);
  });

  test('the lists are fetched once on the change to "connected"; messages then every 10 s while connected', async () => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn());
    // The one-time answer is used up by the forced check at sign-in, so the change to "connected"
    // happens at the first tick.
    s.server.once('GET', '/api/status', { body: { status: 'qr' } });
    s.server.on('GET', '/api/status', { body: { status: 'connected', user: { id: '51911@s.whatsapp.net', pushname: 'Ana' } } });
    await s.provider.login('ana@example.pe', 'Secreta123');
    await settle();
    const lists = () => ['/api/contacts', '/api/groups', '/api/schedules'].map((path) => count(s.server, 'GET', path));
    expect(lists()).toEqual([0, 0, 0]);
    await settle(5_000); // the tick that sees "connected"
    expect(s.provider.status).toBe('connected');
    expect(lists()).toEqual([1, 1, 1]);
    await settle(5_000); // status tick (still connected) and the 10-second tick
    expect(lists()).toEqual([1, 1, 2]);
    // The 10-second timer fires twice more in this span, which takes the messages from 2 to 4.
    // Contacts and groups stay at 1.
    await settle(20_000);
    expect(lists()).toEqual([1, 1, 4]);
    // A forced check fetches all three lists again even though the status was "connected" already;
    // an ordinary tick does not.
    void s.provider.checkStatus({ forceFetch: true });
    await settle();
    expect(lists()).toEqual([2, 2, 5]);
    s.server.on('GET', '/api/status', { body: { status: 'disconnected' } });
    await settle(5_000); // the 40 s ticks: the status check runs first and sees "disconnected"
    // Captured instead of spelled out, because the rule under test is just that nothing grows from
    // this point on.
    const afterDisconnect = lists();
    await settle(30_000);
    expect(lists()).toEqual(afterDisconnect);
  });

  test('no message refresh while not connected', async () => {
    const { server } = await signedIn({ body: { status: 'qr' } });
    // Six message refreshes would fall into this minute if the timer did not look at the status
    // first.
    await settle(60_000);
    expect(count(server, 'GET', '/api/schedules')).toBe(0);
  });

  // A 401 is decided by its code: a body that never ends must not delay the sign-out into "offline".
  test.each<[string, FakeReply]>([
    ['an empty body', { status: 401 }],
    ['a body that never ends', { status: 401, bodyHangs: true }],
  ])('a 401 on the status with %s signs out at once and stops polling', async (_, answer) => {
    const s = await signedIn(answer);
    await settle();
    expect(s.provider.isAuthenticated).toBe(false);
    // The forced sign-out has to clear the stored keys as well as the fields, or the next start
    // would restore the rejected session.
    expect(storedKeys(s)).toEqual({});
    s.server.clearRequests();
    await settle(30_000);
    expect(s.server.requests).toEqual([]);
  });

  test('the link code is asked for after every check until one is held, then never again', async () => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn()).on('GET', '/api/status', { body: { status: 'qr' } });
    // The two one-time answers cover both ways of getting no code: an error status and a good
    // reply without the field. Neither may stop the next attempt.
    s.server.once('POST', '/api/link-code', { status: 404 }).once('POST', '/api/link-code', { body: {} });
    s.server.on('POST', '/api/link-code', { body: { code: '123456' } });
    await s.provider.login('ana@example.pe', 'Secreta123');
    await settle();
    expect(count(s.server, 'POST', '/api/link-code')).toBe(1);
    // The checks at 5 and 10 seconds make the second and third requests, and the third brings the
    // code.
    await settle(10_000);
    expect(s.provider.linkCode).toBe('123456');
    expect(count(s.server, 'POST', '/api/link-code')).toBe(3);
    // Four more checks pass without another request, since a code is already held.
    await settle(20_000);
    expect(count(s.server, 'POST', '/api/link-code')).toBe(3);
  });

  test('unlinking shows "disconnected" at once, empties contacts and groups, clears the code and asks for a new one', async () => {
    const s = await signedIn({ body: { status: 'connected' } });
    s.server.on('GET', '/api/contacts', { body: [{ id: 'c' }] }).on('GET', '/api/groups', { body: [{ id: 'g' }] });
    s.server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at }] });
    // The first code is given once and the second from then on, so seeing the second proves that a
    // new request was made after unlinking.
    s.server.once('POST', '/api/link-code', { body: { code: '111111' } }).on('POST', '/api/link-code', { body: { code: '222222' } });
    await settle();
    expect([s.provider.contacts.length, s.provider.groups.length, s.provider.linkCode]).toEqual([1, 1, '111111']);
    // The status changes to "qr" together with the unlink, so the check that follows does not
    // bring the connection and its lists back.
    s.server.on('POST', '/api/logout', { status: 200 }).on('GET', '/api/status', { body: { status: 'qr' } });
    const seen: string[] = [];
    s.provider.addListener(() => seen.push(s.provider.status));
    await s.provider.logout();
    // The first announcement has to say "disconnected": had the provider waited for the next
    // check, "qr" would come first.
    expect(seen[0]).toBe('disconnected');
    await settle();
    // Scheduled messages survive the unlink, while contacts and groups are emptied.
    expect([s.provider.contacts, s.provider.groups, s.provider.schedules.length]).toEqual([[], [], 1]);
    expect(s.provider.linkCode).toBe('222222');
    // Unlinking ends the connection to WhatsApp, not the session in the app; that is the job of
    // `logoutApp`.
    expect(s.provider.isAuthenticated).toBe(true);
  });

  test('a failed unlink changes nothing', async () => {
    const s = await signedIn({ body: { status: 'connected' } });
    await settle();
    s.server.on('POST', '/api/logout', { status: 500 });
    // The failure is not raised to the caller, since a rejection here would fail the test.
    await s.provider.logout();
    expect(s.provider.status).toBe('connected');
  });

  test('the profile refresh replaces the account fields and stores them; a failure keeps them', async () => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn());
    // This reply has no name, phone, plan or renewal date, so the checks below show what each
    // absence does.
    s.server.on('GET', '/api/profile', { body: { email: 'nuevo@b.pe', isPremium: true, freeMessagesQuota: 250 } });
    await s.provider.login('ana@example.pe', 'Secreta123');
    await settle();
    const p = s.provider;
    // In memory the absent name, phone and date become undefined, and the absent plan follows the
    // premium flag to "premium".
    expect([p.email, p.fullName, p.phoneNumber, p.isPremium, p.planId, p.freeMessagesQuota, p.subscriptionExpiresAt]).toEqual(['nuevo@b.pe', undefined, undefined, true, 'premium', 250, undefined]);
    // The stores differ from memory on purpose of `saveProfile`: it skips an undefined name, so
    // the stored one remains, but writes an undefined renewal date, which removes its key.
    expect(storedKeys(s)).toMatchObject({ user_email: 'nuevo@b.pe', user_full_name: 'Ana Paz', plan_id: 'premium', free_messages_quota: 250 });
    expect(storedKeys(s)).not.toHaveProperty('subscription_expires_at');
    s.server.on('GET', '/api/profile', { status: 502, text: '<html>' });
    // A failed refresh resolves normally and is only logged, so callers see no error and the last
    // good values stay in place.
    await p.fetchProfile();
    expect(p.freeMessagesQuota).toBe(250);
    expect(logs).toContain('Error fetching profile in provider: Exception: Error al obtener perfil: 502');
  });

  test.each<[string, FakeAnswer]>([
    ['wrong JSON types', { body: { status: ['connected'], qr: {}, user: 5, code: 1, email: 7, isPremium: 'yes', freeMessagesQuota: 1.5 } }],
    ['HTML', { text: '<html><body>502</body></html>' }],
    ['an empty body', { text: '' }],
    ['megabytes', { text: 'x'.repeat(2_000_000) }],
  ])('a server answering %s everywhere keeps the provider polling, signed in and unharmed', async (_, answer) => {
    const unhandled: unknown[] = [];
    // Polling runs without anyone awaiting it, so a rejection there would reach no assertion. The
    // trap collects such rejections for the check at the end.
    const trap = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', trap);
    try {
      const s = await setup({ secrets: { auth_token: 'tok' }, prefs: { free_messages_quota: 9 } });
      for (const [method, path] of [['GET', '/api/status'], ['POST', '/api/link-code'], ['GET', '/api/profile'], ['GET', '/api/contacts'], ['GET', '/api/groups'], ['GET', '/api/schedules']]) {
        s.server.on(method, path, answer);
      }
      await settle(30_000);
      // One check at the start and ticks at 5, 10, 15, 20, 25 and 30 seconds make 7, so no bad
      // answer stopped the timer.
      expect(count(s.server, 'GET', '/api/status')).toBe(7);
      expect([s.provider.isAuthenticated, s.provider.status, s.provider.linkCode, isChecking(s.provider)]).toEqual([true, 'offline', undefined, false]);
      // The stored quota of 9 stays: neither an unreadable profile nor a fractional quota such as
      // 1.5 may replace it.
      expect(s.provider.freeMessagesQuota).toBe(9);
      await s.provider.fetchAllData();
      expect([s.provider.contacts, s.provider.groups, s.provider.schedules]).toEqual([[], [], []]);
    } finally {
      // Removed even when an assertion fails, since the listener sits on the whole process and
      // would outlive this test.
      process.off('unhandledRejection', trap);
    }
    expect(unhandled).toEqual([]);
  });

  test('dispose stops the timers', async () => {
    const { server, provider } = await signedIn();
    await settle();
    provider.dispose();
    // Cleared after the disposal, so that only requests made by a surviving timer would be found.
    server.clearRequests();
    await settle(30_000);
    expect(server.requests).toEqual([]);
  });

  test('a message list without creation times stays the same array over an unchanged refresh', async () => {
    const s = await signedIn({ body: { status: 'connected' } });
    // With no creation time in the reply, a value taken from the clock at each parse would make
    // every refresh look like a change.
    s.server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at }, { id: 'm2', scheduledTime: at }] });
    await settle();
    const { schedules } = s.provider;
    expect(schedules).toHaveLength(2);
    await settle(10_000);
    // Confirms that a second fetch took place; without it the array would be the same for want of
    // any refresh.
    expect(count(s.server, 'GET', '/api/schedules')).toBe(2);
    expect(s.provider.schedules).toBe(schedules);
  });

  test('an unchanged poll keeps the identities of user, lists and records', async () => {
    const s = await signedIn({ body: { status: 'connected', user: { id: '51@s.whatsapp.net', name: 'Ana' } } });
    s.server.on('GET', '/api/contacts', { body: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] });
    s.server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at, createdAt: at }, { id: 'm2', scheduledTime: at, createdAt: at }] });
    await settle();
    // References are kept, not copies, because the checks below use toBe: components selecting
    // these values redraw when the identity changes.
    const { user, contacts, schedules } = s.provider;
    await settle(10_000);
    expect(count(s.server, 'GET', '/api/schedules')).toBe(2);
    expect(s.provider.user).toBe(user);
    expect(s.provider.contacts).toBe(contacts);
    expect(s.provider.schedules).toBe(schedules);
    // Only the second message differs from the earlier reply, by its status.
    s.server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at, createdAt: at }, { id: 'm2', scheduledTime: at, createdAt: at, status: 'sent' }] });
    await settle(10_000);
    // The list has to be a new array so that readers notice the change, yet the untouched first
    // message keeps its identity within it.
    expect(s.provider.schedules).not.toBe(schedules);
    expect(s.provider.schedules[0]).toBe(schedules[0]);
    expect(s.provider.schedules[1].isSent).toBe(true);
  });
});

describe('user actions', () => {
  // The month counts from zero, so this is 5 March 2025 at 14:30 in the local time zone.
  const request = { recipients: ['51911@s.whatsapp.net'], message: 'Hola', scheduledTime: new Date(2025, 2, 5, 14, 30) };

  // Restores a user session and drops the requests it made by itself, so a test can compare the
  // request list exactly. The status is not "connected", which keeps the 10-second message refresh
  // out of that list.
  async function connectedUser() {
    const s = await setup({ secrets: { auth_token: 'tok' } });
    s.server.on('GET', '/api/status', { body: { status: 'qr' } });
    await settle();
    s.server.clearRequests();
    return s;
  }

  test('scheduling while signed out does nothing and raises nothing', async () => {
    const { provider, server } = await setup();
    // Signed out, scheduling ends quietly with no value, while cancelling answers false because
    // its callers are told whether it worked.
    await expect(provider.scheduleMessage(request)).resolves.toBeUndefined();
    expect(await provider.cancelSchedule('m1')).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('scheduling sends the message, then fetches the list and the lowered quota anew; a refusal raises and refreshes nothing', async () => {
    const { provider, server } = await connectedUser();
    server.on('POST', '/api/schedules', { status: 201, body: { id: 'm1', scheduledTime: at } });
    server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at }] });
    server.on('GET', '/api/profile', { body: { email: 'ana@example.pe', freeMessagesQuota: 4 } });
    await provider.scheduleMessage({ ...request, idempotencyKey: 'k-1' });
    // The whole sequence is compared, so the list and the profile must be asked for after the
    // message was accepted, and once each.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/schedules', 'GET /api/schedules', 'GET /api/profile']);
    expect(server.requests[0].headers['Idempotency-Key']).toBe('k-1');
    expect(provider.schedules.map((m) => m.id)).toEqual(['m1']);
    expect(provider.freeMessagesQuota).toBe(4);
    server.clearRequests();
    server.on('POST', '/api/schedules', { status: 402, text: '{"error":"Límite de mensajes"}' });
    await expect(provider.scheduleMessage(request)).rejects.toThrow('Error del servidor (402): Límite de mensajes');
    // The refused POST stands alone: with nothing scheduled, neither the list nor the quota has a
    // reason to be fetched.
    expect(server.requests).toHaveLength(1);
  });

  // The columns are the reply's status, the result, the number of refreshes and the final quota.
  // After a 404 nothing is fetched, so the quota stays at the default 100 and does not become the
  // profile's 6.
  test.each([
    [200, true, 1, 6],
    [404, false, 0, 100],
  ])('cancelling answered %s gives %s and refreshes list and quota %s time(s)', async (status, expected, refreshes, quota) => {
    const { provider, server } = await connectedUser();
    // The id "m 1" has to arrive encoded as "m%201"; the route would not match otherwise.
    server.on('DELETE', '/api/schedules/m%201', { status });
    server.on('GET', '/api/profile', { body: { email: 'ana@example.pe', freeMessagesQuota: 6 } });
    expect(await provider.cancelSchedule('m 1')).toBe(expected);
    expect(count(server, 'GET', '/api/schedules')).toBe(refreshes);
    expect(count(server, 'GET', '/api/profile')).toBe(refreshes);
    expect(provider.freeMessagesQuota).toBe(quota);
  });

  test('a checkout preference passes through; a failure is logged and raised', async () => {
    const { provider, server } = await connectedUser();
    server.on('POST', '/api/payments/create-preference', { body: { initPoint: 'https://mp.test' } });
    expect(await provider.createMPPreference('premium')).toEqual({ initPoint: 'https://mp.test', sandboxInitPoint: undefined, externalReference: undefined });
    // The second script for the same route replaces the first, so the next call meets the failure.
    server.on('POST', '/api/payments/create-preference', { status: 500, body: {} });
    await expect(provider.createMPPreference('premium')).rejects.toThrow('Error al crear preferencia (500)');
    expect(logs).toContain('Error creating MP preference: Exception: Error al crear preferencia (500)');
  });

  // The service has already credited an approved payment: the quota and renewal date come from its profile.
  const creditedProfile = { email: 'ana@example.pe', isPremium: true, planId: 'web', freeMessagesQuota: 1005, subscriptionExpiresAt: '2025-04-05T00:00:00.000Z' };

  // Only the exact text "approved" grants anything: "Approved" with a capital, or a pending reply
  // that already names a plan and messages, leaves the account as it was. The second row has no
  // plan of its own and gets "web" from the refreshed profile.
  test.each<[object, { isPremium: boolean; planId: string; freeMessagesQuota: number }, string[]]>([
    [{ status: 'approved', planId: 'web', messagesAdded: 500 }, { isPremium: true, planId: 'web', freeMessagesQuota: 1005 }, ['GET /api/profile']],
    [{ status: 'approved' }, { isPremium: true, planId: 'web', freeMessagesQuota: 1005 }, ['GET /api/profile']],
    [{ status: 'pending', planId: 'web', messagesAdded: 500 }, { isPremium: false, planId: 'free', freeMessagesQuota: 100 }, []],
    [{ status: 'in_process' }, { isPremium: false, planId: 'free', freeMessagesQuota: 100 }, []],
    [{ status: 'rejected' }, { isPremium: false, planId: 'free', freeMessagesQuota: 100 }, []],
    [{ status: 'Approved', messagesAdded: 5 }, { isPremium: false, planId: 'free', freeMessagesQuota: 100 }, []],
  ])('verifying %o', async (reply, expected, refreshes) => {
    const s = await connectedUser();
    s.server.on('GET', '/api/payments/status/ref-1', { body: reply });
    s.server.on('GET', '/api/profile', { body: creditedProfile });
    // Leaves just the changes caused by the verification in the journal.
    journal.length = 0;
    expect(await s.provider.verifyPaymentStatus('ref-1')).toMatchObject(reply);
    const { isPremium, planId, freeMessagesQuota } = s.provider;
    expect({ isPremium, planId, freeMessagesQuota }).toEqual(expected);
    // The first request is the payment query itself; what follows it is the refresh, or nothing
    // when no payment was approved.
    expect(s.server.requests.map((r) => `${r.method} ${r.path}`).slice(1)).toEqual(refreshes);
    // Premium flag and plan are stored by `savePayment` before the profile is written, so they are
    // the first two entries. Without an approval the journal has to stay empty.
    expect(journal.slice(0, 2)).toEqual(expected.isPremium ? ['setBool is_premium', 'setString plan_id'] : []);
    if (expected.isPremium) expect(s.provider.subscriptionExpiresAt?.toISOString()).toBe('2025-04-05T00:00:00.000Z');
  });

  test('the same approved payment verified three times is credited once: the quota is always the service\'s', async () => {
    const s = await connectedUser();
    s.server.on('GET', '/api/payments/status/ref-1', { body: { status: 'approved', planId: 'premium', messagesAdded: 1000 } });
    s.server.on('GET', '/api/profile', { body: { ...creditedProfile, planId: 'premium' } });
    // Adding `messagesAdded` on the device would give 3 times 1000 extra messages; the quota stays
    // at the 1005 that the profile reports.
    for (let i = 0; i < 3; i++) await s.provider.verifyPaymentStatus('ref-1');
    expect([s.provider.planId, s.provider.freeMessagesQuota]).toEqual(['premium', 1005]);
  });

  test('an approved payment whose profile refresh fails keeps the plan and adds nothing locally', async () => {
    const s = await connectedUser();
    s.server.on('GET', '/api/payments/status/ref-1', { body: { status: 'approved', planId: 'premium', messagesAdded: 1000 } });
    // The profile route still answers 404 from `setup`, so the refresh fails. The plan comes from
    // the payment reply, and the quota keeps its 100 in spite of the 1000 messages named there.
    await s.provider.verifyPaymentStatus('ref-1');
    expect([s.provider.isPremium, s.provider.planId, s.provider.freeMessagesQuota]).toEqual([true, 'premium', 100]);
  });

  test('an approved payment seen while signed out changes no session', async () => {
    const { provider, server, preferences } = await setup();
    server.on('GET', '/api/payments/status/ref-1', { body: { status: 'approved', planId: 'web' } });
    expect(await provider.verifyPaymentStatus('ref-1')).toMatchObject({ status: 'approved' });
    // The caller still gets the reply, but with no session to credit nothing is written, so the
    // next person to sign in does not inherit the plan.
    expect([provider.isPremium, provider.planId, preferences.values.size]).toEqual([false, 'free', 0]);
  });

  test('a failed or mistyped verification changes nothing and is logged', async () => {
    const s = await connectedUser();
    // The status says "approved", but the count of messages is text: the whole reply is refused
    // before any part of it is applied.
    s.server.on('GET', '/api/payments/status/r', { body: { status: 'approved', messagesAdded: '500' } });
    await expect(s.provider.verifyPaymentStatus('r')).rejects.toThrow(invalidReplyText);
    s.server.on('GET', '/api/payments/status/r', { status: 404 });
    await expect(s.provider.verifyPaymentStatus('r')).rejects.toThrow('Error al consultar estado de pago (404)');
    expect([s.provider.isPremium, s.provider.freeMessagesQuota]).toEqual([false, 100]);
    expect(logs.filter((l) => l.startsWith('Error verifying payment: '))).toHaveLength(2);
  });
});

describe('administration actions', () => {
  // Each row holds the method's name, the error raised without an admin token, the call and its
  // route. The two tests below share the table, so a new administration call needs just one row.
  const calls: [string, string, (p: WhatsappProvider) => Promise<unknown>, string][] = [
    ['getAdminStats', 'No autorizado', (p) => p.getAdminStats(), 'GET /api/admin/stats'],
    ['getAdminUsers', 'No autorizado', (p) => p.getAdminUsers({ search: 'ana' }), 'GET /api/admin/users'],
    ['getAdminSettings', 'No autorizado', (p) => p.getAdminSettings(), 'GET /api/admin/settings'],
    ['updateAdminSettings', 'No authorized', (p) => p.updateAdminSettings({ premium_price: '29.99' }), 'PUT /api/admin/settings'],
    ['deleteAdminUser', 'No autorizado', (p) => p.deleteAdminUser('u1'), 'DELETE /api/admin/users/u1'],
    ['setAdminUserSuspended', 'No autorizado', (p) => p.setAdminUserSuspended('u1', true), 'POST /api/admin/users/u1/suspend'],
    ['setAdminUserPlan', 'No autorizado', (p) => p.setAdminUserPlan('u1', 'web'), 'POST /api/admin/users/u1/plan'],
  ];

  test.each(calls)('%s from a user session raises "%s" without a request', async (_, message, call) => {
    // A session token without an admin token is an ordinary user, so the call has to fail on the
    // device before anything is sent.
    const { provider, server } = await setup({ secrets: { auth_token: 'tok-user' } });
    await settle();
    // Drops the requests the session made by itself, which would otherwise hide whether the call
    // sent one.
    server.clearRequests();
    const raised = await call(provider).then(() => undefined, (e: unknown) => String(e));
    expect(raised).toBe(`Exception: ${message}`);
    expect(server.requests).toEqual([]);
  });

  test.each(calls)("%s from an administrator carries the admin token", async (_, __, call, route) => {
    const s = await setup();
    s.server.on('POST', '/api/auth/login', signIn({ id: 'a1', email: 'admin@cronalia.pe', isAdmin: true }, 'tok-adm'));
    const [method, path] = route.split(' ');
    // A failing route is enough, because only the outgoing request and its token are looked at.
    s.server.on(method, path, { status: 500 });
    await s.provider.login('admin@cronalia.pe', 'x');
    s.server.clearRequests();
    await call(s.provider).catch(() => undefined);
    expect(s.server.requests).toHaveLength(1);
    expect(s.server.requests[0].headers.Authorization).toBe('Bearer tok-adm');
  });

  test('replies and failures pass through unchanged', async () => {
    const s = await setup({ secrets: { auth_token: 'adm', admin_token: 'adm' }, prefs: { is_admin: true } });
    // The route contains the query string, so it matches only if the space in the search is sent
    // as "+" and the filters come in this order.
    s.server.on('GET', '/api/admin/users?search=ana+paz&plan=premium&status=all', { body: { users: [{ id: 'u1' }] } });
    // The slash inside the id is encoded as "%2F"; sent raw, it would split the id into two path
    // segments.
    s.server.on('POST', '/api/admin/users/u%2F1/suspend', { status: 200 });
    s.server.on('GET', '/api/admin/stats', { status: 500 });
    s.server.on('POST', '/api/admin/users/u1/plan', { status: 404 });
    expect(await s.provider.getAdminUsers({ search: 'ana paz', plan: 'premium', status: 'all' })).toEqual([expect.objectContaining({ id: 'u1' })]);
    expect(await s.provider.setAdminUserSuspended('u/1', true)).toBe(true);
    // Index 1 is the suspension, after the user list at index 0: an administrator's session makes
    // no requests of its own that would shift them.
    expect(s.server.requests[1].body).toEqual({ suspended: true });
    // A refused plan change is reported as false, whereas failing statistics raise an error, as
    // the next check shows.
    expect(await s.provider.setAdminUserPlan('u1', 'web')).toBe(false);
    await expect(s.provider.getAdminStats()).rejects.toThrow('Error al obtener estadísticas de administración');
  });
});

describe('every reply belongs to the session that asked for it', () => {
  const ana = { ...account, id: 'u-ana', email: 'ana@example.pe', fullName: 'Ana Paz' };
  const beto = { ...account, id: 'u-beto', email: 'beto@example.pe', fullName: 'Beto Ríos', freeMessagesQuota: 3 };
  // What each account's session is answered while nothing is held back.
  const answers: Record<string, Record<string, FakeAnswer>> = {
    'tok-ana': {
      'GET /api/status': { body: { status: 'connected', user: { id: '51911@s.whatsapp.net', name: 'Ana' } } },
      'GET /api/profile': { body: { email: ana.email, fullName: ana.fullName } },
      'POST /api/link-code': { status: 404 },
    },
    'tok-beto': {
      'GET /api/status': { body: { status: 'qr', qr: 'QR-BETO' } },
      'GET /api/profile': { body: { email: beto.email, fullName: beto.fullName, freeMessagesQuota: 3 } },
      'POST /api/link-code': { body: { code: '222222' } },
      'POST /api/logout': { status: 200 },
    },
  };

  // Each call with the reply that Ana's session would be given for it.
  const calls: [string, string, (p: WhatsappProvider) => Promise<unknown>, FakeAnswer][] = [
    ['checkStatus', 'GET /api/status', (p) => p.checkStatus(), { body: { status: 'connected', qr: 'QR-ANA', user: { id: '51911@s.whatsapp.net', name: 'Ana' } } }],
    ['fetchLinkCode', 'POST /api/link-code', (p) => p.fetchLinkCode(), { body: { code: '111111' } }],
    ['fetchContacts', 'GET /api/contacts', (p) => p.fetchContacts(), { body: [{ id: '51922@s.whatsapp.net', name: 'Contacto de Ana' }] }],
    ['fetchGroups', 'GET /api/groups', (p) => p.fetchGroups(), { body: [{ id: '120363@g.us', name: 'Grupo de Ana' }] }],
    ['fetchSchedules', 'GET /api/schedules', (p) => p.fetchSchedules(), { body: [{ id: 'm-ana', message: 'de Ana', scheduledTime: at }] }],
    ['fetchProfile', 'GET /api/profile', (p) => p.fetchProfile(), { body: { email: ana.email, fullName: 'Ana Paz', isPremium: true, freeMessagesQuota: 900 } }],
    ['logout (unlink)', 'POST /api/logout', (p) => p.logout(), { status: 200 }],
    ['verifyPaymentStatus', 'GET /api/payments/status/ref-ana', (p) => p.verifyPaymentStatus('ref-ana'), { body: { status: 'approved', planId: 'premium' } }],
  ];
  // The held request ends with the reply it asked for, with a 401 or with a network failure. A
  // late 401 matters most after an account switch, where it could end the new session in place of
  // the old one.
  const lateAnswers: [string, (reply: FakeAnswer) => FakeAnswer][] = [
    ['its reply', (reply) => reply],
    ['a 401', () => ({ status: 401, body: { error: 'Sesión expirada' } })],
    ['a broken connection', () => ({ fail: new TypeError('Network request failed') })],
  ];
  // Each row has a name, the action and the token expected afterwards, which is undefined when
  // nobody signs in again.
  const changes: [string, (p: WhatsappProvider) => Promise<void>, string | undefined][] = [
    ['a sign-out', (p) => p.logoutApp(), undefined],
    ['a switch to another account', async (p) => {
      await p.logoutApp();
      await p.login(beto.email, 'Secreta123');
    }, 'tok-beto'],
  ];
  // Combines 8 calls, 3 late answers and 2 session changes into 48 cases. `as const` keeps each
  // row a typed tuple, so the test's parameters get their own types.
  const cases = calls.flatMap(([name, route, run, reply]) =>
    lateAnswers.flatMap(([late, answerFor]) => changes.map(([change, act, token]) => [name, late, change, route, run, answerFor(reply), act, token] as const)),
  );

  /** Everything a screen can read of the provider, and what the device keeps. */
  function visible(s: Awaited<ReturnType<typeof setup>>) {
    const p = s.provider;
    // Memory and stores are captured together, because a late reply could spoil one and leave the
    // other intact. Messages are reduced to their ids.
    return {
      session: [p.token, p.email, p.fullName, p.isPremium, p.planId, p.freeMessagesQuota],
      link: [p.status, p.qr, p.user, p.linkCode],
      lists: [p.contacts, p.groups, p.schedules.map((m) => m.id)],
      stored: storedKeys(s),
    };
  }

  test.each(cases)('%s answered with %s after %s changes nothing', async (_, _late, _change, route, run, lateAnswer, change, token) => {
    const s = await setup();
    // Stays undefined during the sign-in, so the router answers normally until the test starts
    // holding requests.
    let held: ReturnType<typeof deferred<FakeAnswer>> | undefined;
    const router = (request: { method: string; path: string; headers: Record<string, string> }): FakeAnswer | Promise<FakeAnswer> => {
      const key = `${request.method} ${request.path}`;
      const session = request.headers.Authorization?.replace('Bearer ', '') ?? '';
      // Only the tested route is held, and only for the first account's token. The same route
      // asked by the second session is answered at once, which keeps the two apart.
      if (session === 'tok-ana' && key === route && held) return held.promise;
      // Unlisted GET routes give an empty list; payment queries and other methods give 404, so
      // requests beside the tested one cannot bring in data.
      return answers[session]?.[key] ?? (key.startsWith('GET /api/') && !key.includes('payments') ? { body: [] } : { status: 404 });
    };
    for (const [method, path] of [
      ['GET', '/api/status'], ['GET', '/api/profile'], ['POST', '/api/link-code'], ['POST', '/api/logout'],
      ['GET', '/api/contacts'], ['GET', '/api/groups'], ['GET', '/api/schedules'], ['GET', '/api/payments/status/ref-ana'],
    ]) {
      s.server.on(method, path, router);
    }
    s.server.on('POST', '/api/auth/login', (request) =>
      (request.body as { email: string }).email === beto.email ? signIn(beto, 'tok-beto') : signIn(ana, 'tok-ana'),
    );
    await s.provider.login(ana.email, 'Secreta123');
    // Lets the requests of the sign-in finish first; otherwise one of them could be the request
    // that is held.
    await settle();

    held = deferred<FakeAnswer>();
    // The late answer may make the call reject, which is allowed here: the test is about the state
    // left behind.
    const call = run(s.provider).catch(() => undefined);
    // The request has to leave with the first account's token before the session changes, or no
    // reply would arrive late.
    await settle();
    await change(s.provider);
    await settle();
    // Taken once the new state has settled, so a later difference can come only from the held
    // reply.
    const before = visible(s);
    // Proves that the sign-out or switch really happened before the late reply is released.
    expect(before.session[0]).toBe(token);

    held.resolve(lateAnswer);
    await call;
    await settle();
    // Deep equality covers the fields, lists and stored keys in one step, including a key that was
    // added and not just values that changed.
    expect(visible(s)).toEqual(before);
  });
});

describe('a sign-out leaves no key of the session behind', () => {
  // A store write that waits until the test lets it go, to stand where a slow disk would.
  function holdWrites(preferences: MemoryPreferences, method: 'setString' | 'remove', key: string) {
    const gate = deferred<void>();
    const original = preferences[method].bind(preferences) as (k: string, v?: string) => Promise<void>;
    // Just the first matching call is held; another one for the same key would pass at once.
    let isHeld = false;
    (preferences as unknown as Record<string, unknown>)[method] = async (k: string, v?: string) => {
      if (k === key && !isHeld) {
        isHeld = true;
        await gate.promise;
      }
      // A held call still does its work after the release, and a write that lands this late is
      // what could leave a key behind.
      return original(k, v);
    };
    return { release: () => gate.resolve() };
  }

  // The held method also decides the order. With "setString" the refresh is stuck writing when the
  // sign-out starts; with "remove" the sign-out is stuck when the profile reply lands.
  test.each<[string, 'setString' | 'remove']>([
    ['a profile refresh still writing when the sign-out starts', 'setString'],
    ['a profile reply that lands while the sign-out removes the keys', 'remove'],
  ])('%s', async (_, heldMethod) => {
    const s = await setup();
    const profile = deferred<FakeAnswer>();
    s.server.on('POST', '/api/auth/login', signIn());
    // The profile requested at sign-in stays pending until the test resolves it, so it can land
    // before or during the sign-out.
    s.server.on('GET', '/api/profile', () => profile.promise);
    await s.provider.login('ana@example.pe', 'Secreta123');
    await settle();
    // Installed only after the login has settled, because the login writes `user_email` too and
    // would take the hold meant for the later step.
    const held = holdWrites(s.preferences, heldMethod, 'user_email');
    const reply = { body: { email: 'ana@example.pe', fullName: 'Ana Paz', planId: 'premium', isPremium: true, freeMessagesQuota: 900 } };
    if (heldMethod === 'setString') {
      profile.resolve(reply);
      await settle();
    }
    // Not awaited yet: the sign-out cannot end before the held call is released further down, so
    // waiting here would block the test.
    const signingOut = s.provider.logoutApp();
    await settle();
    if (heldMethod === 'remove') {
      profile.resolve(reply);
      await settle();
    }
    held.release();
    await signingOut;
    await settle();
    // Holds in both orders because the session store runs one group of writes at a time, and the
    // refresh may not write for a session that has ended. Even `user_email`, whose call was the
    // one held, is gone.
    expect(storedKeys(s)).toEqual({});
    expect([s.provider.isAuthenticated, s.provider.isPremium, s.provider.fullName]).toEqual([false, false, undefined]);
  });
});

/*
 * Checks how the app's HTTP client turns server replies into values, errors and log lines, with a
 * scripted fetch in place of the network. Before each test the hooks build a new fake server,
 * client and log list; a test then registers answers by method and path, makes its calls, and
 * reads the results, the recorded requests and the logs. The hooks reassign shared variables, so
 * the tables hold closures that look up the client when called. Two kinds of failure are kept
 * apart: some calls raise a service or transport error, others swallow it and give false,
 * undefined, an empty list or an offline status.
 */
import { setDebugLogSink } from '../platform/debug-log';
import { FakeFetch, type FakeAnswer } from '../test-support/fake-fetch';
import { ScheduledMessage } from '../models/scheduled-message';
import { adminSettingsFromJson } from '../models/admin-settings';
import { adminStatsFromJson } from '../models/admin-stats';
import { invalidReplyText, ServiceError, TransportError, WhatsappService } from './whatsapp-service';

const baseUrl = 'http://cronalia.test';
/**
 * What a gateway in front of the service may send: a body that is not JSON, used below both with
 * error codes and with 200.
 */
const html = '<!DOCTYPE html><html><body>Bad Gateway</body></html>';

/**
 * These four are replaced before every test. A table row is built earlier, while they are still
 * undefined, so it must wrap its use of them in a function.
 */
let server: FakeFetch;
let service: WhatsappService;
let logs: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  server = new FakeFetch();
  service = new WhatsappService(baseUrl, server.fetch);
  logs = [];
  // Setting a sink hands back the one in place before, which is kept for the afterEach hook.
  restoreLog = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  // Without this the next beforeEach would take this test's sink for the one to restore.
  setDebugLogSink(restoreLog);
  // Done here rather than in the tests that fake the clock, so real timers return even after a
  // failed expectation.
  jest.useRealTimers();
});

/** What a call ended as: its value, or the text form of what it raised. */
async function outcome<T>(call: () => Promise<T>): Promise<{ value?: T; error?: string; raised?: unknown }> {
  try {
    // The await has to be inside the try; without it a rejection would slip past the catch and
    // reach the caller.
    return { value: await call() };
  } catch (raised) {
    // Keeps the raised value beside its text, since the text alone cannot show whether it was a
    // ServiceError or a TransportError.
    return { error: String(raised), raised };
  }
}

/**
 * The smallest user a sign-in reply may hold here. Flags are left out, so tests see the client's
 * defaults, such as isPremium false.
 */
const user = { id: 'u1', email: 'ana@example.pe' };
/**
 * This and the next text are what the user reads when no usable reply came. The technical cause
 * goes to the log or to the error's detail, not into these words.
 */
const unreachable = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
const tooSlow = 'El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.';

describe('login and register', () => {
  // Three steps are covered. An "error" text is shown without its "(digits)" groups: " (12)Usuario
  // (3) bloqueado (45) " becomes "Usuario  bloqueado", the inner double blank staying. An object
  // with no error, or a null one, gives the default. Anything else falls back on the code: 401
  // speaks of credentials, other codes of the connection.
  test.each<[string, number, FakeAnswer, string]>([
    ['the "(digits)" groups and the outer blanks go', 401, { body: { error: ' (12)Usuario (3) bloqueado (45) ' } }, 'Usuario  bloqueado'],
    ['parentheses holding more than digits stay', 403, { body: { error: 'Cuenta (a1) suspendida (99)' } }, 'Cuenta (a1) suspendida'],
    ['{} gives the default', 400, { body: {} }, 'Error al iniciar sesión'],
    ['a null "error" gives the default', 400, { body: { error: null } }, 'Error al iniciar sesión'],
    ['401 with an empty body', 401, { text: '' }, 'Usuario o contraseña incorrectos. Verifica tus credenciales.'],
    ['401 with HTML', 401, { text: html }, 'Usuario o contraseña incorrectos. Verifica tus credenciales.'],
    ['401 with a numeric "error"', 401, { body: { error: 42 } }, 'Usuario o contraseña incorrectos. Verifica tus credenciales.'],
    ['500 with an empty body', 500, { text: '' }, 'Error al intentar conectar con el servidor.'],
    ['400 with a JSON list', 400, { body: ['x'] }, 'Error al intentar conectar con el servidor.'],
  ])('login: %s', async (_, status, answer, message) => {
    // The answer is spread after the status, so a row that carried its own status would override
    // the column.
    server.on('POST', '/api/auth/login', { status, ...answer } as FakeAnswer);
    const result = await outcome(() => service.login('ana@example.pe', 'Secreta123'));
    expect(result.raised).toBeInstanceOf(ServiceError);
    expect(result.error).toBe(`Exception: ${message}`);
    // Comparing the whole array also proves that the failure is logged once, with the same text
    // that is raised.
    expect(logs).toEqual([`Error in service login: Exception: ${message}`]);
  });

  // Same scheme as for login, with one difference in the fallback: an unreadable 400 is taken as
  // an e-mail or phone already in use. The last row has a complete account in its body and still
  // fails, because registering accepts 201 and not 200.
  test.each<[string, number, FakeAnswer, string]>([
    ['{} gives the default', 400, { body: {} }, 'Error al registrar la cuenta'],
    ['an "error" text loses its code', 409, { body: { error: 'Correo ya registrado (409)' } }, 'Correo ya registrado'],
    ['400 with plain text', 400, { text: 'Bad Request' }, 'El correo o número de celular ingresado ya está registrado.'],
    ['500 with an empty body', 500, { text: '' }, 'Error al intentar registrarte en el servidor.'],
    ['200 is not a success', 200, { body: { token: 't', user } }, 'Error al registrar la cuenta'],
  ])('register: %s', async (_, status, answer, message) => {
    server.on('POST', '/api/auth/register', { status, ...answer } as FakeAnswer);
    const result = await outcome(() => service.register('a@b.pe', 'Secreta123', '51999', 'Ana'));
    expect(result.error).toBe(`Exception: ${message}`);
    expect(logs).toEqual([`Error in service register: Exception: ${message}`]);
  });

  test('login sends the trimmed identifier, the password as typed, no Authorization; keeps the token', async () => {
    // An older token is set so that the header check below can show that signing in does not send
    // it.
    service.token = 'old';
    server.on('POST', '/api/auth/login', { body: { token: 'tok-1', user } });
    // The blanks around the identifier are dropped, but those in the password stay, since they may
    // belong to it.
    const reply = await service.login('  999888777 ', ' Secreta123 ');
    expect(reply).toMatchObject({ token: 'tok-1', userId: 'u1', email: 'ana@example.pe', isPremium: false, isAdmin: false });
    const [request] = server.requests;
    expect(request.url).toBe(`${baseUrl}/api/auth/login`);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as raw text, which fixes the order of the keys as well as their values.
    expect(request.bodyText).toBe('{"email":"999888777","password":" Secreta123 ","isWeb":false}');
    expect(service.token).toBe('tok-1');
  });

  test('register sends four trimmed-or-not texts in order and needs 201', async () => {
    server.on('POST', '/api/auth/register', { status: 201, body: { token: 'tok-2', user } });
    expect(await service.register(' a@b.pe ', ' Pw1 ', ' 51999 ', ' Ana Paz ')).toMatchObject({ token: 'tok-2', userId: 'u1' });
    // The password is again the one field that keeps its outer blanks.
    expect(server.requests[0].bodyText).toBe('{"email":"a@b.pe","password":" Pw1 ","phoneNumber":"51999","fullName":"Ana Paz"}');
    expect(service.token).toBe('tok-2');
  });

  test('an error reply keeps the previous token', async () => {
    service.token = 'kept';
    server.on('POST', '/api/auth/login', { status: 401, body: {} });
    await outcome(() => service.login('a', 'b'));
    // A refused sign-in must not end a session that was already open, so the token is replaced
    // only by a good reply.
    expect(service.token).toBe('kept');
  });

  // What the provider needs of a sign-in is read here, so the user never meets a reading failure's English.
  test.each<[string, 'login' | 'register', FakeAnswer]>([
    ['a 200 that is not JSON', 'login', { text: html }],
    ['a 200 without "user"', 'login', { body: { token: 't' } }],
    ['a 200 whose user has no id', 'login', { body: { token: 't', user: { email: 'a@b.pe' } } }],
    ['a 200 with a mistyped quota', 'login', { body: { token: 't', user: { ...user, freeMessagesQuota: '5' } } }],
    ['a 201 without a token', 'register', { status: 201, body: { user } }],
  ])('%s (%s) raises the invalid-reply error, logged as such', async (_, call, answer) => {
    // The method name doubles as the last path segment, so a row needs no column for its route.
    server.on('POST', `/api/auth/${call}`, answer);
    const result = await outcome(() => (call === 'login' ? service.login('a', 'b') : service.register('a', 'b', 'c', 'd')));
    expect(result.raised).toBeInstanceOf(ServiceError);
    // The rows have success codes but lack something the client needs, or have it in the wrong
    // type. They must end in this known text and not in a raw TypeError or parser message.
    expect(result.error).toBe(`Exception: ${invalidReplyText}`);
    expect(logs).toEqual([`Error in service ${call}: Exception: ${invalidReplyText}`]);
  });
});

describe('headers', () => {
  // Reaches an internal method through a cast, so the compiler will not notice if it is renamed;
  // the tests would then fail at run time.
  const headers = (s: WhatsappService, isJson?: boolean) =>
    (s as unknown as { _getHeaders(o: object): Record<string, string> })._getHeaders({ isJson });
  const adminHeaders = (s: WhatsappService, token: string, isJson?: boolean) =>
    (s as unknown as { _getAdminHeaders(t: string, o: object): Record<string, string> })._getAdminHeaders(token, { isJson });

  test('user headers: Authorization only with a token, then Content-Type; the token is trimmed', () => {
    expect(headers(service)).toEqual({});
    expect(headers(service, true)).toEqual({ 'Content-Type': 'application/json' });
    service.token = '  abc  ';
    // Entries are compared instead of objects because toEqual ignores the order of keys, and the
    // order is part of what is checked.
    expect(Object.entries(headers(service, true))).toEqual([
      ['Authorization', 'Bearer abc'],
      ['Content-Type', 'application/json'],
    ]);
  });

  test('admin headers: Content-Type first, Authorization always', () => {
    // The reverse of the order used for user headers, so the two builders cannot be swapped
    // without a test failing.
    expect(Object.entries(adminHeaders(service, 'adm', true))).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer adm'],
    ]);
    expect(adminHeaders(service, '')).toEqual({ Authorization: 'Bearer ' });
  });
});

describe('link and directory', () => {
  const linked = { id: '51@s.whatsapp.net', name: undefined, pushname: 'Ana' };
  // A value of the wrong type counts as absent: status 5 reads as "offline", an array for the code
  // as undefined. With 401 the body does not matter, so even a claimed "connected" becomes
  // "unauthorized".
  test.each<[string, FakeAnswer, object]>([
    ['200 read as the status', { body: { status: 'connected', qr: null, user: { id: '51@s.whatsapp.net', pushname: 'Ana' } } }, { status: 'connected', qr: undefined, user: linked }],
    ['200 with odd types, each absent', { body: { status: 5, qr: [], user: 'x' } }, { status: 'offline', qr: undefined, user: undefined }],
    ['200 while linking', { body: { status: 'qr', qr: 'QR-DATA' } }, { status: 'qr', qr: 'QR-DATA', user: undefined }],
    ['401 whatever the body', { status: 401, body: { status: 'connected' } }, { status: 'unauthorized', qr: undefined, user: undefined, error: 'Sesión expirada' }],
    ['403', { status: 403, body: {} }, { status: 'offline', qr: undefined, user: undefined, error: 'Exception: Failed to get status. Server returned code 403' }],
    ['500', { status: 500, text: '' }, { status: 'offline', qr: undefined, user: undefined, error: 'Exception: Failed to get status. Server returned code 500' }],
  ])('getStatus: %s', async (_, answer, expected) => {
    server.on('GET', '/api/status', answer);
    expect(await service.getStatus()).toEqual(expected);
    // The status call puts its failure in the result's error field and writes no log line, unlike
    // most other calls here.
    expect(logs).toEqual([]);
  });

  test.each<[string, FakeAnswer]>([
    ['an HTML 200', { text: html }],
    ['a JSON list', { body: [1] }],
    ['a refused connection', { fail: new TypeError('Network request failed') }],
  ])('getStatus: %s is offline', async (_, answer) => {
    server.on('GET', '/api/status', answer);
    // Just the presence of a text is required, because the wording depends on what failed: the
    // parser, the shape or the connection.
    expect(await service.getStatus()).toEqual({ status: 'offline', qr: undefined, user: undefined, error: expect.any(String) });
  });

  // All but the first row give undefined; the log tells them apart. A missing code is silent, a
  // bad status logs its number, and a code of the wrong type logs an invalid reply.
  test.each<[string, FakeAnswer, string | undefined, string[]]>([
    ['a code', { body: { code: '123456' } }, '123456', []],
    ['{} without a log', { body: {} }, undefined, []],
    ['404 logs the code', { status: 404, text: 'nope' }, undefined, ['Failed to get link code. Status: 404']],
    ['a numeric code', { body: { code: 123456 } }, undefined, [`Error getting link code: Exception: ${invalidReplyText}`]],
  ])('getLinkCode: %s', async (_, answer, code, expectedLogs) => {
    server.on('POST', '/api/link-code', answer);
    expect(await service.getLinkCode()).toBe(code);
    expect(logs).toEqual(expectedLogs);
    // The request is a POST that carries no body.
    expect(server.requests[0].bodyText).toBeUndefined();
  });

  // 200 alone means success. Even 204, which many services use for a call without content, gives
  // false.
  test.each<[FakeAnswer, boolean]>([
    [{ status: 200, text: '' }, true],
    [{ status: 204 }, false],
    [{ status: 500 }, false],
  ])('logout %o gives %s', async (answer, expected) => {
    server.on('POST', '/api/logout', answer);
    expect(await service.logout()).toBe(expected);
  });

  test('logout on a broken connection logs and gives false', async () => {
    server.on('POST', '/api/logout', { fail: new TypeError('Network request failed') });
    expect(await service.logout()).toBe(false);
    // The log line has the technical cause and not the Spanish text meant for the user.
    expect(logs).toEqual(['Error logging out: Could not reach the server: TypeError: Network request failed']);
  });

  test('a connection that breaks while the body arrives is a transport error too', async () => {
    server.on('GET', '/api/profile', () => ({ status: 200, text: '' }));
    // Here fetch itself succeeds and the failure comes from text(), that is, after the status is
    // known. Without its own handling that rejection would reach the caller as a bare TypeError.
    const broken = new WhatsappService(baseUrl, (async () => ({ status: 200, text: () => Promise.reject(new TypeError('socket hang up')) })) as unknown as typeof fetch);
    const result = await outcome(() => broken.getProfile());
    expect(result.raised).toBeInstanceOf(TransportError);
    expect(result.error).toBe(unreachable);
    // The user's text is the same as for a refused connection; the log is where the two can be
    // told apart.
    expect(logs).toEqual(['Error in service getProfile: The connection to the server broke while reading its reply: TypeError: socket hang up']);
  });

  // Three levels of detail: the server's own text if there is one, the code in parentheses for a
  // JSON object without it, and the code after a colon when the body is not JSON.
  test.each<[string, FakeAnswer, string]>([
    ['500 with an "error" text', { status: 500, body: { error: 'Perfil no disponible' } }, 'Exception: Perfil no disponible'],
    ['500 with {}', { status: 500, body: {} }, 'Exception: Error al obtener perfil (500)'],
    ['502 with HTML', { status: 502, text: html }, 'Exception: Error al obtener perfil: 502'],
  ])('getProfile: %s', async (_, answer, error) => {
    server.on('GET', '/api/profile', answer);
    expect((await outcome(() => service.getProfile())).error).toBe(error);
    expect(logs).toEqual([`Error in service getProfile: ${error}`]);
  });

  test('getProfile: a 200 object is read as the account; an HTML 200 or a mistyped key is an invalid reply', async () => {
    // Answers registered with once are used up in the order given, so the three calls below get
    // the account, the HTML page and the mistyped flag in turn.
    server.once('GET', '/api/profile', { body: { email: 'a@b.pe', freeMessagesQuota: 3 } });
    server.once('GET', '/api/profile', { text: html });
    server.once('GET', '/api/profile', { body: { email: 'a@b.pe', isPremium: 'yes' } });
    // Missing flags become false while other missing fields become undefined, so callers can test
    // a flag without a check for absence.
    expect(await service.getProfile()).toEqual({
      email: 'a@b.pe', fullName: undefined, phoneNumber: undefined, isPremium: false, planId: undefined,
      freeMessagesQuota: 3, subscriptionExpiresAt: undefined, isAdmin: false,
    });
    // Two rounds, one for each of the remaining answers.
    for (let i = 0; i < 2; i++) expect((await outcome(() => service.getProfile())).error).toBe(`Exception: ${invalidReplyText}`);
  });
});

describe('lists', () => {
  // Each row gives the word used in the log line, the path, the call and one element that can be
  // read. The tables below combine these rows with good and bad replies.
  const lists = [
    ['contacts', '/api/contacts', () => service.getContacts(), { id: '51911@s.whatsapp.net', name: 'Ana' }],
    ['groups', '/api/groups', () => service.getGroups(), { id: '1203@g.us', name: 'Familia' }],
    ['schedules', '/api/schedules', () => service.getSchedules(), { id: 'm1', scheduledTime: '2025-03-05T19:30:00.000Z' }],
  ] as const;

  test.each(lists)('%s: a good reply is read in order', async (_, path, call, item) => {
    server.on('GET', path, { body: [item, item] });
    const result = await call();
    // The same element is sent twice and must come back twice: the client does not drop
    // duplicates.
    expect(result.map((r) => r.id)).toEqual([item.id, item.id]);
    expect(logs).toEqual([]);
  });

  test('contacts and groups carry their endpoint flag', async () => {
    server.on('GET', '/api/contacts', { body: [{ id: 'a' }] }).on('GET', '/api/groups', { body: [{ id: 'g' }] });
    // The reply says nothing about being a group; the flag and the fallback name follow from the
    // endpoint that was called.
    expect((await service.getContacts())[0]).toMatchObject({ isGroup: false, name: 'Unnamed Contact' });
    expect((await service.getGroups())[0]).toMatchObject({ isGroup: true, name: 'Unnamed Group' });
  });

  // The body in the first row is a placeholder: the table below swaps it for a list built from a
  // readable element of the right type.
  const bad: [string, FakeAnswer][] = [
    ['one element that cannot be read', { body: 'replaced per list' }],
    ['a non-200', { status: 500, body: [] }],
    ['HTML', { text: html }],
    ['an object instead of a list', { body: { items: [] } }],
    ['a broken connection', { fail: new TypeError('Network request failed') }],
    ['megabytes of garbage', { text: '['.repeat(3_000_000) }],
  ];
  // Crosses the 3 lists with the 6 failures into 18 cases. The label that starts with "one"
  // selects the special body, the number 7 between two good elements, so rewording that label
  // would send the placeholder text instead.
  const cases = lists.flatMap(([what, path, call, item]) =>
    bad.map(([label, answer]) => [what, label, path, call, label.startsWith('one') ? { body: [item, 7, item] } : answer] as const),
  );
  test.each(cases)('%s: %s gives an empty list and one log line', async (what, _, path, call, answer) => {
    server.on('GET', path, answer);
    expect(await call()).toEqual([]);
    // One line per failed request, however many elements the reply held.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(new RegExp(`^Error fetching ${what}: `));
  });

  test('a message without a scheduled time empties the whole list', async () => {
    // m1 is complete and m2 has no time. The good one is not kept, so a caller does not get a
    // partial list that looks whole.
    server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: '2025-03-05T19:30:00Z' }, { id: 'm2' }] });
    expect(await service.getSchedules()).toEqual([]);
  });

  test('a non-200 is logged with its own message', async () => {
    server.on('GET', '/api/schedules', { status: 503 });
    await service.getSchedules();
    // The thrown text becomes part of the log line, which explains the two prefixes in a row.
    expect(logs).toEqual(['Error fetching schedules: Exception: Failed to load schedules']);
  });
});

describe('createSchedule', () => {
  // What the service sends back after storing a message. The record is read from this reply and
  // not from the request.
  const created = { id: 'm1', recipients: ['51911@s.whatsapp.net'], message: 'Hola', scheduledTime: '2025-03-05T19:30:00.000Z' };

  test('sends nine keys in order, nulls for absent values and the time in UTC with milliseconds', async () => {
    server.on('POST', '/api/schedules', { status: 201, body: created });
    service.token = 'tok';
    const record = await service.createSchedule({
      recipients: ['51911@s.whatsapp.net', '1203@g.us'],
      message: 'Hola',
      scheduledTime: new Date(2025, 2, 5, 14, 30), // Lima local time (TZ=America/Lima)
    });
    expect(record).toBeInstanceOf(ScheduledMessage);
    expect(record.id).toBe('m1');
    const [request] = server.requests;
    // With a token set, Authorization joins the content type; there is no key in this request and
    // so no idempotency header.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    // Month 2 is March, and 14:30 in Lima (UTC-5) is 19:30 UTC. The result depends on the process
    // running in that time zone. Absent audio and file values are sent as null instead of being
    // left out.
    expect(request.bodyText).toBe(
      '{"recipients":["51911@s.whatsapp.net","1203@g.us"],"message":"Hola","scheduledTime":"2025-03-05T19:30:00.000Z",' +
        '"isAudio":false,"audioData":null,"isFile":false,"fileData":null,"fileName":null,"fileMime":null}',
    );
  });

  test('a voice note and a file carry their data', async () => {
    server.on('POST', '/api/schedules', { status: 201, body: created });
    // Seven milliseconds after midnight must come out as ".007Z", so the fraction keeps its
    // leading zeros.
    await service.createSchedule({
      recipients: ['x'], message: '', scheduledTime: new Date(Date.UTC(2025, 0, 1, 0, 0, 0, 7)),
      isAudio: true, audioData: 'T2dnUw==', isFile: true, fileData: 'JVBERi0=', fileName: 'a.pdf', fileMime: 'application/pdf',
    });
    expect(server.requests[0].body).toEqual({
      recipients: ['x'], message: '', scheduledTime: '2025-01-01T00:00:00.007Z',
      isAudio: true, audioData: 'T2dnUw==', isFile: true, fileData: 'JVBERi0=', fileName: 'a.pdf', fileMime: 'application/pdf',
    });
  });

  // Kept as raw text, because the row below sends it unparsed and derives the expected message
  // from it.
  const quotaBody = '{"error":"Límite de mensajes alcanzado"}';
  // An unreadable 201 has a text of its own. For other codes the message names the code, then the
  // trimmed "error" text if it is one, else the body as received, else "Sin respuesta". A 200 with
  // a complete message is refused as well, since creating must answer 201.
  test.each<[string, FakeAnswer, string]>([
    ['201 with an empty body', { status: 201, text: '' }, 'Respuesta inválida del servidor (JSON inválido)'],
    ['201 without a scheduled time', { status: 201, body: { id: 'm1' } }, 'Respuesta inválida del servidor (JSON inválido)'],
    ['402 shows the "error" text with its code', { status: 402, text: quotaBody }, `Error del servidor (402): ${JSON.parse(quotaBody).error}`],
    ['500 shows the "error" text, trimmed', { status: 500, body: { error: ' Base de datos ocupada ' } }, 'Error del servidor (500): Base de datos ocupada'],
    ['500 with a numeric "error" keeps the body', { status: 500, body: { error: 5 } }, 'Error del servidor (500): {"error":5}'],
    ['502 with HTML keeps the body', { status: 502, text: html }, `Error del servidor (502): ${html}`],
    ['500 with an empty body', { status: 500, text: '' }, 'Error del servidor (500): Sin respuesta'],
    ['200 is not a success', { status: 200, body: created }, `Error del servidor (200): ${JSON.stringify(created)}`],
  ])('%s', async (_, answer, message) => {
    server.on('POST', '/api/schedules', answer);
    const result = await outcome(() => service.createSchedule({ recipients: ['x'], message: 'm', scheduledTime: new Date() }));
    expect(result.error).toBe(`Exception: ${message}`);
    expect(logs).toEqual([`Error creating schedule: Exception: ${message}`]);
  });

  test('deleteSchedule: 200 only, the id as one encoded segment, false on a broken connection', async () => {
    // Slash, question mark, hash and blank are escaped, so the id "a/b?c#d e" stays a single path
    // segment and cannot turn into a longer path, a query or a fragment.
    server.on('DELETE', '/api/schedules/a%2Fb%3Fc%23d%20e', { status: 200 }).on('DELETE', '/api/schedules/m2', { status: 204 });
    expect(await service.deleteSchedule('a/b?c#d e')).toBe(true);
    expect(await service.deleteSchedule('m2')).toBe(false);
    // Escaping leaves dots as they are, and URL parsing would resolve "/api/schedules/.." to
    // "/api/". The id is therefore refused before a request is made.
    expect(await service.deleteSchedule('..')).toBe(false);
    server.on('DELETE', '/api/schedules/m3', { fail: new TypeError('Network request failed') });
    expect(await service.deleteSchedule('m3')).toBe(false);
    // Three requests for four calls: the ".." id is missing from the list.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${baseUrl}/api/schedules/a%2Fb%3Fc%23d%20e`,
      `${baseUrl}/api/schedules/m2`,
      `${baseUrl}/api/schedules/m3`,
    ]);
    // The 204 for m2 gives false without a log line; the two lines belong to the refused id and to
    // the broken connection.
    expect(logs).toEqual([
      'Error deleting schedule: Exception: Identificador inválido',
      'Error deleting schedule: Could not reach the server: TypeError: Network request failed',
    ]);
  });
});

describe('payments', () => {
  test('createMPPreference sends the plan with isWeb false and gives the reply', async () => {
    const checkout = { initPoint: 'https://mp.test/c', externalReference: 'ref-1' };
    server.on('POST', '/api/payments/create-preference', { body: checkout });
    expect(await service.createMPPreference('premium')).toEqual(checkout);
    // isWeb is sent as false here just as in login, and the plan comes first.
    expect(server.requests[0].bodyText).toBe('{"planId":"premium","isWeb":false}');
    expect(server.requests[0].headers['Content-Type']).toBe('application/json');
  });

  // As with the profile, the server's text is shown if present, otherwise a default with the code.
  test.each<[string, FakeAnswer, string]>([
    ['500 with {}', { status: 500, body: {} }, 'Exception: Error al crear preferencia (500)'],
    ['400 with an "error" text', { status: 400, body: { error: 'Plan inválido' } }, 'Exception: Plan inválido'],
  ])('createMPPreference: %s', async (_, answer, error) => {
    server.on('POST', '/api/payments/create-preference', answer);
    expect((await outcome(() => service.createMPPreference('web'))).error).toBe(error);
    expect(logs).toEqual([`Error in createMPPreference: ${error}`]);
  });

  test('createMPPreference: a 502 HTML page raises the invalid-reply error', async () => {
    // Unlike getProfile, which reports the code 502 for an HTML page, this call treats a body that
    // is not JSON as an invalid reply whatever its status.
    server.on('POST', '/api/payments/create-preference', { status: 502, text: html });
    const result = await outcome(() => service.createMPPreference('premium'));
    expect(result.raised).toBeInstanceOf(ServiceError);
    expect(logs).toEqual([`Error in createMPPreference: Exception: ${invalidReplyText}`]);
  });

  test('checkPaymentStatus: the reference as one segment; 404 raises with its code', async () => {
    // The slash in the reference is escaped to %2F, so it remains one segment.
    server.on('GET', '/api/payments/status/ref%2F1', { body: { status: 'approved' } });
    expect(await service.checkPaymentStatus('ref/1')).toEqual({ status: 'approved' });
    server.on('GET', '/api/payments/status/gone', { status: 404, body: { error: 'x' } });
    // The reply's own "error" text is not shown: for this call the code alone makes the message.
    const error = 'Exception: Error al consultar estado de pago (404)';
    expect((await outcome(() => service.checkPaymentStatus('gone'))).error).toBe(error);
    expect(logs).toEqual([`Error in checkPaymentStatus: ${error}`]);
  });
});

describe('time-outs', () => {
  // Columns are name, method, path, call, limit in milliseconds and expected end. The payment
  // check is the one call with 10 seconds; the rest have 15. The word 'raises' stands for a
  // transport error, anything else is the value the call must give.
  const ops: [string, string, string, () => Promise<unknown>, number, 'raises' | unknown][] = [
    ['login', 'POST', '/api/auth/login', () => service.login('a', 'b'), 15_000, 'raises'],
    ['register', 'POST', '/api/auth/register', () => service.register('a', 'b', 'c', 'd'), 15_000, 'raises'],
    ['getStatus', 'GET', '/api/status', () => service.getStatus(), 15_000, expect.objectContaining({ status: 'offline' })],
    ['getLinkCode', 'POST', '/api/link-code', () => service.getLinkCode(), 15_000, undefined],
    ['logout', 'POST', '/api/logout', () => service.logout(), 15_000, false],
    ['getProfile', 'GET', '/api/profile', () => service.getProfile(), 15_000, 'raises'],
    ['getContacts', 'GET', '/api/contacts', () => service.getContacts(), 15_000, []],
    ['getGroups', 'GET', '/api/groups', () => service.getGroups(), 15_000, []],
    ['getSchedules', 'GET', '/api/schedules', () => service.getSchedules(), 15_000, []],
    ['createSchedule', 'POST', '/api/schedules', () => service.createSchedule({ recipients: [], message: '', scheduledTime: new Date() }), 15_000, 'raises'],
    ['deleteSchedule', 'DELETE', '/api/schedules/m1', () => service.deleteSchedule('m1'), 15_000, false],
    ['createMPPreference', 'POST', '/api/payments/create-preference', () => service.createMPPreference('premium'), 15_000, 'raises'],
    ['checkPaymentStatus', 'GET', '/api/payments/status/r1', () => service.checkPaymentStatus('r1'), 10_000, 'raises'],
    ['getAdminStats', 'GET', '/api/admin/stats', () => service.getAdminStats('adm'), 15_000, 'raises'],
    ['setAdminUserPlan', 'POST', '/api/admin/users/u1/plan', () => service.setAdminUserPlan('adm', 'u1', 'web'), 15_000, 'raises'],
  ];

  // Calls that never read the body (unlink, delete, admin writes) are done once the code is in.
  const ignoresBody = new Set(['logout', 'deleteSchedule', 'setAdminUserPlan']);
  // Each call meets a server that stays silent, and those that read the body also meet one that
  // sends its status and then stalls. That makes 15 + 12 = 27 cases, and the limit has to cover
  // both phases.
  test.each(ops.flatMap(([name, ...rest]) => [
    [name, 'a reply that never comes', ...rest, { hang: true }] as const,
    ...(ignoresBody.has(name) ? [] : [[name, 'a body that never ends', ...rest, { status: 200, bodyHangs: true }] as const]),
  ]))('%s: %s ends at its time-out', async (_, __, method, path, call, ms, expected, answer) => {
    // The clock must be faked before the call starts, or the client would set its time-out on the
    // real one.
    jest.useFakeTimers();
    server.on(method, path, answer as FakeAnswer);
    let settled: { value?: unknown; error?: string; raised?: unknown } | undefined;
    // Not awaited, because the call cannot finish until the lines below move the clock.
    void outcome(call).then((r) => (settled = r));
    // One millisecond short of the limit, for example 14,999, the call must still be open, and the
    // next millisecond must end it. Checking both sides catches a limit that is too short as well
    // as one that is too long. The async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeDefined();
    if (expected === 'raises') {
      expect(settled?.raised).toBeInstanceOf(TransportError);
      expect(settled?.error).toBe(tooSlow);
      // The detail names the limit in seconds, so 15,000 gives 15 and 10,000 gives 10, while the
      // user's text has no number.
      expect((settled?.raised as TransportError).detail).toBe(`The server did not answer within ${ms / 1000} seconds`);
    } else {
      expect(settled?.value).toEqual(expected);
    }
  });
});

// The counterpart of the cases left out of the time-out table: with the status in and the body
// stalled, these calls have to succeed.
test.each([
  ['logout', 'POST', '/api/logout', () => service.logout()],
  ['deleteSchedule', 'DELETE', '/api/schedules/m1', () => service.deleteSchedule('m1')],
  ['setAdminUserPlan', 'POST', '/api/admin/users/u1/plan', () => service.setAdminUserPlan('adm', 'u1', 'web')],
] as const)('%s does not wait for a body it never reads', async (_, method, path, call) => {
  // If one of them waited for the body it would run into its time-out, and then give false or
  // raise instead of giving true.
  server.on(method, path, { status: 200, bodyHangs: true });
  expect(await call()).toBe(true);
});

describe('replies decided by their code alone', () => {
  // A body that never ends must not turn the code's answer into a time-out.
  test.each<[string, string, string, () => Promise<unknown>, number, unknown]>([
    ['getStatus 401', 'GET', '/api/status', () => service.getStatus(), 401, { status: 'unauthorized', error: 'Sesión expirada' }],
    ['getStatus 503', 'GET', '/api/status', () => service.getStatus(), 503, expect.objectContaining({ status: 'offline', error: 'Exception: Failed to get status. Server returned code 503' })],
    ['getLinkCode 404', 'POST', '/api/link-code', () => service.getLinkCode(), 404, undefined],
    ['getSchedules 500', 'GET', '/api/schedules', () => service.getSchedules(), 500, []],
    ['getAdminStats 403', 'GET', '/api/admin/stats', () => outcome(() => service.getAdminStats('adm')).then((r) => r.error), 403,
      'Exception: Error al obtener estadísticas de administración'],
    ['checkPaymentStatus 404', 'GET', '/api/payments/status/r1', () => outcome(() => service.checkPaymentStatus('r1')).then((r) => r.error), 404,
      'Exception: Error al consultar estado de pago (404)'],
  ])('%s is answered at once', async (_, method, path, call, status, expected) => {
    // With the clock faked, a call that waited for the stalled body would stay open, and the check
    // below would find nothing.
    jest.useFakeTimers();
    server.on(method, path, { status, bodyHangs: true });
    let settled: { value: unknown } | undefined;
    // The answer is wrapped in an object because undefined is a valid one, as for the link code;
    // unwrapped, it would look the same as a call that has not ended. Calls that raise are turned
    // into their text in the table.
    void call().then((value) => (settled = { value }));
    // Moves no time forward and just lets pending callbacks run, which is what "at once" means
    // here.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ value: expected });
  });
});

describe('idempotency key', () => {
  // The key is part of the request object, but it must leave as a header and not among the JSON
  // fields.
  const request = { recipients: ['x'], message: 'm', scheduledTime: new Date(), idempotencyKey: 'k-1' };
  const created = { id: 'm1', scheduledTime: '2025-03-05T19:30:00.000Z' };

  test.each<[string, boolean | undefined, string | undefined]>([
    ['sent by default', undefined, 'k-1'],
    ['sent where the service accepts it', true, 'k-1'],
    ['left out where a browser may not send it', false, undefined],
  ])('the key is %s, and never in the body', async (_, sendsIdempotencyKey, header) => {
    // An undefined option must behave like true, so the key is dropped only when false is given.
    const keyed = new WhatsappService(baseUrl, server.fetch, { sendsIdempotencyKey });
    server.on('POST', '/api/schedules', { status: 201, body: created });
    await keyed.createSchedule(request);
    // Without the header the lookup gives undefined, which is what the last row expects.
    expect(server.requests[0].headers['Idempotency-Key']).toBe(header);
    expect(Object.keys(server.requests[0].body as object)).not.toContain('idempotencyKey');
  });

  test('a message without a key sends no header', async () => {
    server.on('POST', '/api/schedules', { status: 201, body: created });
    // The explicit undefined overrides the key from the spread. Comparing the header names shows
    // that no header with an undefined value is left behind.
    await service.createSchedule({ ...request, idempotencyKey: undefined });
    expect(Object.keys(server.requests[0].headers)).toEqual(['Content-Type']);
  });
});

describe('administration', () => {
  // The query uses form encoding. Missing plan and status become "all", and an empty value is sent
  // as a bare key without "=". A blank becomes "+", so a typed plus must become %2B to stay
  // distinct. A lone surrogate is replaced first, because encodeURIComponent would throw on it.
  test.each<[string, { search?: string; plan?: string; status?: string }, string]>([
    ['the first request', {}, '?search&plan=all&status=all'],
    ['two words joined by "+"', { search: 'ana paz', plan: 'premium', status: 'active' }, '?search=ana+paz&plan=premium&status=active'],
    ['an "&" encoded', { search: 'a&b=c' }, '?search=a%26b%3Dc&plan=all&status=all'],
    ['letters, digits and -._~ kept, the rest encoded', { search: "Ñu-1._~!*'()@+/" }, "?search=%C3%91u-1._~%21%2A%27%28%29%40%2B%2F&plan=all&status=all"],
    ['a lone surrogate sent as U+FFFD, a pair kept', { search: '\uD800x\uD83D\uDE00' }, '?search=%EF%BF%BDx%F0%9F%98%80&plan=all&status=all'],
    ['an empty plan as a bare key', { search: 'x', plan: '', status: 'suspended' }, '?search=x&plan&status=suspended'],
  ])('the user-list query: %s', async (_, query, expected) => {
    server.on('GET', `/api/admin/users${expected}`, { body: { users: [] } });
    expect(await service.getAdminUsers('adm', query)).toEqual([]);
    // The whole URL is compared as text, so the order of the parameters is fixed too.
    expect(server.requests[0].url).toBe(`${baseUrl}/api/admin/users${expected}`);
  });

  // The settings row sends the price as the number 29.9 and expects the record made from the text
  // "29.9": both forms must read the same.
  test.each<[string, () => Promise<unknown>, string, string, string, object, unknown]>([
    ['getAdminStats', () => service.getAdminStats('adm'), 'GET', '/api/admin/stats', 'Error al obtener estadísticas de administración',
      { totalUsers: 3 }, adminStatsFromJson({ totalUsers: 3 })],
    ['getAdminUsers', () => service.getAdminUsers('adm'), 'GET', '/api/admin/users', 'Error al cargar la lista de usuarios',
      { users: [{ id: 'u1' }] }, [expect.objectContaining({ id: 'u1', isSuspended: false })]],
    ['getAdminSettings', () => service.getAdminSettings('adm'), 'GET', '/api/admin/settings', 'Error al cargar configuración',
      { premium_price: 29.9 }, adminSettingsFromJson({ premium_price: '29.9' })],
  ])('%s: 200 gives the typed record with the admin token; another code raises its text', async (_, call, method, path, message, reply, record) => {
    // A user token is present on the client, and the header check below shows that the token
    // passed as an argument goes out instead.
    service.token = 'user-token';
    // Three answers for the three calls below: a good reply, a refusal and a page that is not
    // JSON.
    server.once(method, path, { body: reply });
    server.once(method, path, { status: 403, body: { error: 'x' } });
    server.once(method, path, { text: html });
    expect(await call()).toEqual(record);
    expect(server.requests[0].headers).toEqual({ Authorization: 'Bearer adm' });
    // The reply's own "error" text is ignored; reading calls of the administration show a fixed
    // sentence.
    expect((await outcome(call)).error).toBe(`Exception: ${message}`);
    expect((await outcome(call)).error).toBe(`Exception: ${invalidReplyText}`);
  });

  test.each<[string, () => Promise<boolean>, string, string, unknown]>([
    ['deleteAdminUser', () => service.deleteAdminUser('adm', 'u/1'), 'DELETE', '/api/admin/users/u%2F1', undefined],
    ['setAdminUserSuspended', () => service.setAdminUserSuspended('adm', 'u/1', true), 'POST', '/api/admin/users/u%2F1/suspend', { suspended: true }],
    ['setAdminUserPlan', () => service.setAdminUserPlan('adm', 'u/1', 'web'), 'POST', '/api/admin/users/u%2F1/plan', { plan: 'web' }],
  ])('%s: true only for 200; the id as one segment', async (_, call, method, path, body) => {
    // Queued for three calls in a row. 201 is included to show that success means exactly 200.
    server.once(method, path, { status: 200 });
    server.once(method, path, { status: 201 });
    server.once(method, path, { status: 500 });
    // The awaits in the array run from left to right, one after another, so the results match the
    // order of the queued answers.
    expect([await call(), await call(), await call()]).toEqual([true, false, false]);
    const [request] = server.requests;
    expect(request.path).toBe(path);
    expect(request.body).toEqual(body);
    // The deletion has no body and so no content type. For the others the order of the two headers
    // is checked as well.
    expect(Object.entries(request.headers)).toEqual(
      body === undefined ? [['Authorization', 'Bearer adm']] : [['Content-Type', 'application/json'], ['Authorization', 'Bearer adm']],
    );
  });

  test('updateAdminSettings: saved only on 200, and a refusal carries the service\'s reason when it gives one', async () => {
    const path = '/api/admin/settings';
    const save = () => service.updateAdminSettings('adm', { free_messages_quota: '5', premium_price: '29.99' });
    // Seven answers are queued and seven saves follow: one accepted, one with a reason, one with a
    // very long reason, and four that give none.
    server.once('PUT', path, { status: 200 });
    server.once('PUT', path, { status: 400, body: { error: ' El campo «premium_price» debe ser un precio ' } });
    server.once('PUT', path, { status: 400, body: { error: 'x'.repeat(5000) } });
    for (const answer of [{ status: 201 }, { status: 500, text: html }, { status: 400, body: { error: 7 } }, { status: 400, body: { error: '  ' } }]) {
      server.once('PUT', path, answer);
    }
    expect(await save()).toEqual({ isSaved: true });
    expect(await save()).toEqual({ isSaved: false, reason: 'El campo «premium_price» debe ser un precio' });
    // A reason of 5,000 characters is cut to 300, so a faulty reply cannot flood the screen that
    // shows it.
    expect((await save()).reason).toHaveLength(300);
    // For a 201, an HTML page, a numeric error and a blank one, the result is "not saved" with no
    // reason, and nothing is raised.
    for (let i = 0; i < 4; i++) expect(await save()).toEqual({ isSaved: false, reason: undefined });
    const [request] = server.requests;
    expect(request.body).toEqual({ free_messages_quota: '5', premium_price: '29.99' });
    expect(Object.entries(request.headers)).toEqual([['Content-Type', 'application/json'], ['Authorization', 'Bearer adm']]);
  });

  test('transport failures reach the caller unchanged and nothing is logged', async () => {
    server.on('GET', '/api/admin/stats', { fail: new TypeError('Network request failed') });
    server.on('DELETE', '/api/admin/users/u1', { fail: new TypeError('Network request failed') });
    // Both a reading and a writing call are tried: a lost connection raises here, while
    // deleteAdminUser answers a bad status with false.
    expect((await outcome(() => service.getAdminStats('adm'))).raised).toBeInstanceOf(TransportError);
    expect((await outcome(() => service.deleteAdminUser('adm', 'u1'))).raised).toBeInstanceOf(TransportError);
    // The same failure in login or logout writes a log line; these calls leave that to their
    // caller.
    expect(logs).toEqual([]);
  });
});

describe('errors and logs', () => {
  test('a service error is its bare message; its text form starts with "Exception: "', () => {
    const error = new ServiceError('Algo falló');
    expect(error.message).toBe('Algo falló');
    // The prefix comes from the text form and is not part of message, so code that shows message
    // must not strip it.
    expect(String(error)).toBe('Exception: Algo falló');
    expect(`${error}`).toBe('Exception: Algo falló');
  });

  test('a refused connection reads in Spanish and says what to do; the log keeps what happened', async () => {
    server.on('POST', '/api/auth/login', { fail: new TypeError('Network request failed') });
    const result = await outcome(() => service.login('a', 'b'));
    expect(result.raised).toBeInstanceOf(TransportError);
    // The screen gets an instruction in the user's language, and the next check finds the cause in
    // the log.
    expect(result.error).toBe(unreachable);
    expect(logs).toEqual(['Error in service login: Could not reach the server: TypeError: Network request failed']);
  });

  test('no token, password or Authorization header appears in any log line', async () => {
    const secret = 'tok-SECRET-123';
    const password = 'Pw-SECRET-456';
    service.token = secret;
    // None of the four replies is a usable sign-in, so the secret stays the client's token through
    // all rounds.
    const every: FakeAnswer[] = [
      { status: 500, text: '' },
      { text: html },
      { status: 401, body: { error: 5 } },
      { fail: new TypeError('Network request failed') },
    ];
    // Four replies for 13 routes, 52 calls in total. Each round registers the same routes again
    // with its next reply.
    for (const answer of every) {
      for (const [method, path] of [
        ['POST', '/api/auth/login'], ['POST', '/api/auth/register'], ['GET', '/api/status'], ['POST', '/api/link-code'],
        ['POST', '/api/logout'], ['GET', '/api/profile'], ['GET', '/api/contacts'], ['GET', '/api/groups'],
        ['GET', '/api/schedules'], ['POST', '/api/schedules'], ['DELETE', '/api/schedules/m1'],
        ['POST', '/api/payments/create-preference'], ['GET', '/api/payments/status/r1'],
      ]) {
        server.on(method, path, answer);
      }
      // Calls that may raise go through outcome, so one failure does not end the round; the others
      // give a neutral value by themselves.
      await outcome(() => service.login('a@b.pe', password));
      await outcome(() => service.register('a@b.pe', password, '51', 'Ana'));
      await service.getStatus();
      await service.getLinkCode();
      await service.logout();
      await outcome(() => service.getProfile());
      await service.getContacts();
      await service.getGroups();
      await service.getSchedules();
      await outcome(() => service.createSchedule({ recipients: [], message: '', scheduledTime: new Date() }));
      await service.deleteSchedule('m1');
      await outcome(() => service.createMPPreference('premium'));
      await outcome(() => service.checkPaymentStatus('r1'));
    }
    // Guards the loop below, which would pass without checking anything if the log were empty.
    expect(logs.length).toBeGreaterThan(20);
    for (const line of logs) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(password);
      // Looks for the header's name and scheme too, which would show that request headers had been
      // written out even with the token removed.
      expect(line).not.toMatch(/Authorization|Bearer/i);
    }
  });
});

describe('bad input', () => {
  const megabytes = 'x'.repeat(2_000_000);
  // Eight kinds of body that do not fit. The row with wrong types names fields that different
  // calls read, so one body serves them all. The nested one has 50,000 levels, enough to exhaust
  // the stack of a reader that recurses.
  const garbage: [string, FakeAnswer][] = [
    ['HTML', { text: html }],
    ['an empty body', { text: '' }],
    ['a JSON list', { body: [1, 'a', null] }],
    ['a JSON number', { text: '42' }],
    ['wrong types everywhere', { body: { token: 5, user: [], status: {}, code: false, error: [], users: 'x', initPoint: 1 } }],
    ['megabytes of text', { text: megabytes }],
    ['megabytes inside JSON', { text: JSON.stringify({ error: megabytes, code: megabytes.slice(0, 1000) }) }],
    ['deeply nested JSON', { text: '['.repeat(50_000) + ']'.repeat(50_000) }],
  ];
  // Both 200 and 201 are included, because calls differ in which one they accept and each must
  // meet garbage on its success path.
  const statuses = [200, 201, 400, 401, 402, 500];
  // Calls that must not raise, each with a check of the value they give instead. The names have to
  // match those in the list below; a call missing here is held to the rule for raising calls.
  const neutral: Record<string, (value: unknown) => boolean> = {
    getStatus: (v) => typeof (v as { status?: unknown } | undefined)?.status === 'string',
    getLinkCode: (v) => v === undefined || typeof v === 'string',
    logout: (v) => typeof v === 'boolean',
    getContacts: Array.isArray,
    getGroups: Array.isArray,
    getSchedules: Array.isArray,
    deleteSchedule: (v) => typeof v === 'boolean',
  };
  // Closures again, and needed within a single test here: the client is replaced for each status
  // while this list stays the same.
  const calls: [string, () => Promise<unknown>][] = [
    ['login', () => service.login('a', 'b')],
    ['register', () => service.register('a', 'b', 'c', 'd')],
    ['getStatus', () => service.getStatus()],
    ['getLinkCode', () => service.getLinkCode()],
    ['logout', () => service.logout()],
    ['getProfile', () => service.getProfile()],
    ['getContacts', () => service.getContacts()],
    ['getGroups', () => service.getGroups()],
    ['getSchedules', () => service.getSchedules()],
    ['createSchedule', () => service.createSchedule({ recipients: ['a'], message: 'b', scheduledTime: new Date() })],
    ['deleteSchedule', () => service.deleteSchedule('m1')],
    ['createMPPreference', () => service.createMPPreference('premium')],
    ['checkPaymentStatus', () => service.checkPaymentStatus('r1')],
    ['getAdminStats', () => service.getAdminStats('adm')],
    ['getAdminUsers', () => service.getAdminUsers('adm', { search: 'a' })],
    ['getAdminSettings', () => service.getAdminSettings('adm')],
    ['updateAdminSettings', () => service.updateAdminSettings('adm', {})],
    ['deleteAdminUser', () => service.deleteAdminUser('adm', 'u1')],
    ['setAdminUserSuspended', () => service.setAdminUserSuspended('adm', 'u1', true)],
    ['setAdminUserPlan', () => service.setAdminUserPlan('adm', 'u1', 'web')],
  ];

  test.each(garbage)('every call answered with %s at any code ends as its error or neutral result', async (_, answer) => {
    // Collects rejections that nobody handled, such as a promise left behind by a call that had
    // already ended. Those would not show in the call's own result.
    const unhandled: unknown[] = [];
    const trap = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', trap);
    try {
      for (const status of statuses) {
        // A new server and client per status, so no route or token carries over from the round
        // before.
        server = new FakeFetch();
        service = new WhatsappService(baseUrl, ((input: RequestInfo | URL, init?: RequestInit) => {
          // Every route gets the same malformed reply.
          server.on(init?.method ?? 'GET', new URL(String(input)).pathname, { status, ...answer } as FakeAnswer);
          return server.fetch(input, init);
        }) as typeof fetch);
        for (const [name, call] of calls) {
          // With 6 statuses and 20 calls this runs 120 times for each kind of garbage, one call
          // after another.
          const result = await outcome(call);
          if (name in neutral) {
            // Name and status are part of the compared object so that a failure says which call
            // and code caused it.
            expect({ name, status, ok: neutral[name](result.value), raised: result.raised }).toEqual({ name, status, ok: true, raised: undefined });
          } else if (result.raised !== undefined) {
            // These calls may also succeed, as a deletion does with 200 whatever the body, so the
            // class is checked only when something was raised. A TypeError from reading the body
            // would fail here.
            expect({ name, status, isServiceError: result.raised instanceof ServiceError }).toEqual({ name, status, isServiceError: true });
          }
        }
      }
      // Gives Node a turn of the event loop to report rejections; without it the trap could be
      // removed before the last ones arrive.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // The listener sits on the process, so it has to go even after a failure, or it would keep
      // collecting during later tests.
      process.off('unhandledRejection', trap);
    }
    expect(unhandled).toEqual([]);
  });
});

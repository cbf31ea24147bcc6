/*
 * Exercises access control, origin checks, attempt limits, sessions, environment settings and
 * request bounds, partly over HTTP against a server started in this process and partly by calling
 * functions directly. Many tests are generated from tables, so a new case is usually a new row.
 * Tests about limits pass small allowances to startServer, and those that depend on elapsed time
 * also pass a clock they move by hand. Counters live in the server, so such a test starts its own
 * and closes it in a finally block; the route and request-size groups share one server through
 * before and after hooks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { installAccess, type Access } from '../src/access.ts';
import { configFromEnv, reachability, type Limits } from '../src/config.ts';
import { isAllowedOrigin } from '../src/cors.ts';
import { clientKey, FailureLimiter, tooManyAttemptsMessage } from '../src/failure-limiter.ts';
import { hashPassword } from '../src/security.ts';
import { openStore } from '../src/store.ts';
import { DAY_MS } from '../src/time.ts';
import { ADMIN, adminToken, parseRawReply, rawExchange, registerUser, startServer, tempDataDir, type TestServer } from './support.ts';

describe('access follows the route the router matched, for every spelling of its path', () => {
  // What each route needs, written here independently of the routes, with a request that changes nothing.
  const routes: Record<string, { access: Access; path: string; body?: unknown; form?: Record<string, string> }> = {
    'POST /api/auth/register': { access: 'none', path: '/api/auth/register', body: {} },
    'POST /api/auth/login': { access: 'none', path: '/api/auth/login', body: {} },
    'GET /api/profile': { access: 'user', path: '/api/profile' },
    'GET /api/status': { access: 'user', path: '/api/status' },
    'POST /api/link-code': { access: 'user', path: '/api/link-code' },
    'POST /api/logout': { access: 'user', path: '/api/logout' },
    'GET /api/contacts': { access: 'user', path: '/api/contacts' },
    'GET /api/groups': { access: 'user', path: '/api/groups' },
    'GET /api/schedules': { access: 'user', path: '/api/schedules' },
    'POST /api/schedules': { access: 'user', path: '/api/schedules', body: {} },
    'DELETE /api/schedules/:id': { access: 'user', path: '/api/schedules/nada' },
    'POST /api/payments/create-preference': { access: 'user', path: '/api/payments/create-preference', body: {} },
    'GET /api/payments/status/:reference': { access: 'user', path: '/api/payments/status/CRN-nada' },
    'GET /api/admin/stats': { access: 'admin', path: '/api/admin/stats' },
    'GET /api/admin/users': { access: 'admin', path: '/api/admin/users' },
    'GET /api/admin/settings': { access: 'admin', path: '/api/admin/settings' },
    'PUT /api/admin/settings': { access: 'admin', path: '/api/admin/settings', body: { hacker: '1' } },
    'DELETE /api/admin/users/:id': { access: 'admin', path: '/api/admin/users/nadie' },
    'POST /api/admin/users/:id/suspend': { access: 'admin', path: '/api/admin/users/nadie/suspend', body: { suspended: true } },
    'POST /api/admin/users/:id/plan': { access: 'admin', path: '/api/admin/users/nadie/plan', body: { plan: 'premium' } },
    'GET /': { access: 'none', path: '/' },
    'POST /link': { access: 'none', path: '/link', form: { code: '12ab' } },
    'GET /checkout/:reference': { access: 'none', path: '/checkout/CRN-nada' },
    'POST /checkout/:reference': { access: 'none', path: '/checkout/CRN-nada', form: { outcome: 'approved' } },
  };

  // Gives the escape with upper-case hex digits: 'a' has code 97, which is 61 in hex, so it
  // becomes %61, and 'j' becomes %6A. One row below lowers the digits again to %6a.
  const percent = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
  // Replaces the slash after the first segment: '/api/profile' with '%2F' becomes
  // '/api%2Fprofile'. A path with no second slash, such as '/' or '/link', comes back unchanged,
  // and the test loop has to allow for that.
  const atSecondSlash = (path: string, insert: string) => path.replace(/^(\/[^/]*)\//, `$1${insert}`);
  // true: the router takes it for the same route; false: for no route; undefined: either, by the route's shape.
  const spellings: [name: string, spell: (path: string) => string, isSameRoute: boolean | undefined][] = [
    ['as written', (p) => p, true],
    ['one letter percent-encoded', (p) => p.replace(/[a-z]/, percent), true],
    ['every letter percent-encoded', (p) => p.replace(/[a-z]/g, percent), true],
    ['letters encoded in lower-case hex', (p) => p.replace(/[a-z]/g, (c) => percent(c).toLowerCase()), true],
    ['an encoded slash', (p) => atSecondSlash(p, '%2F'), false],
    ['a double slash', (p) => atSecondSlash(p, '//'), false],
    ['a leading double slash', (p) => `/${p}`, false],
    ['a /./ segment', (p) => atSecondSlash(p, '/./'), false],
    ['an encoded /./ segment', (p) => atSecondSlash(p, '/%2e/'), false],
    ['a .. segment', (p) => atSecondSlash(p, '/x/../'), false],
    ['a trailing slash', (p) => `${p}/`, false],
    ['other letter case', (p) => p.toUpperCase(), false],
    ['a ;parameter', (p) => `${p};x=1`, undefined],
  ];

  // One server and one pair of tokens serve the whole group, so no row may send a request that
  // would spoil a later one.
  let server: TestServer;
  // Filled by the before hook, after the tests have been defined, so a test must read its token
  // while it runs. The same user token is used again after the POST /api/logout row, and the later
  // rows still expect it to be accepted.
  const tokens: Record<'nobody' | 'user' | 'admin', string | undefined> = { nobody: undefined, user: undefined, admin: undefined };
  before(async () => {
    server = await startServer();
    tokens.user = (await registerUser(server)).token;
    tokens.admin = await adminToken(server);
  });
  after(() => server.close());

  // Both sides are reduced to an object from 'METHOD /url' to access and compared strictly. A
  // route added without a row here fails, and so does a row whose route is gone.
  test('every route the service has is in the table with the access it declares', () => {
    // Fastify can add a HEAD route for a GET route by itself. Those are left out of the table and
    // compared with their GET below.
    const declared = server.app.routeAccess.filter((route) => route.method !== 'HEAD');
    assert.deepEqual(
      Object.fromEntries(declared.map((route) => [`${route.method} ${route.url}`, route.access])),
      Object.fromEntries(Object.entries(routes).map(([key, route]) => [key, route.access])),
    );
    for (const head of server.app.routeAccess.filter((route) => route.method === 'HEAD')) {
      // A HEAD route with no GET row gives undefined on the right, so it fails instead of being
      // passed over.
      assert.equal(head.access, routes[`GET ${head.url}`]?.access, `HEAD ${head.url} needs what its GET needs`);
    }
  });

  test('a route that declares no access stops the start', () => {
    const app = Fastify();
    // Has to come before the route is added: the error is expected from app.get itself,
    // synchronously, before anything listens.
    installAccess(app, openStore(tempDataDir()), DAY_MS, Date.now);
    assert.throws(() => app.get('/api/olvidada', async () => 'abierta'), /GET \/api\/olvidada does not declare its access/);
  });

  // Gives the status with which access control must refuse, or undefined when it must let the
  // request through. The order matters: on an administrator route a caller without a token gets
  // 401, and only a signed-in ordinary user gets 403.
  const expectedStatus = (access: Access, who: keyof typeof tokens) => {
    if (access !== 'none' && who === 'nobody') return 401;
    if (access === 'admin' && who === 'user') return 403;
    return undefined;
  };

  // One test per row, each sending up to 39 requests: 13 spellings for three callers.
  for (const [key, route] of Object.entries(routes)) {
    test(`${key} (${route.access}) in every spelling, without a token, with a user's and with an administrator's`, async () => {
      const method = key.split(' ')[0]!;
      for (const [spelling, spell, isSameRoute] of spellings) {
        const path = spell(route.path);
        // Some spellings leave a short path as it was: '/link' has no second slash to double, and
        // '/' has no letters to raise. The path then still reaches its route, so expecting "no
        // route" would be wrong.
        if (path === route.path && isSameRoute === false) continue;
        for (const who of ['nobody', 'user', 'admin'] as const) {
          const reply = await server.call(method, path, { token: tokens[who], body: route.body, form: route.form });
          const context = `${method} ${path} (${spelling}) as ${who}: ${reply.status} ${reply.text.slice(0, 120)}`;
          assert.ok(reply.status < 500, context);
          // The status alone is not enough, because a handler may also answer 404 for an id it
          // does not know, and these paths use made-up ids. The router's own message tells the two
          // apart.
          const isUnrouted = reply.status === 404 && reply.body?.error === 'Ruta no encontrada';
          // For a spelling marked undefined either outcome is accepted here, but if a route did
          // match, the access checks below still apply.
          if (isSameRoute !== undefined) assert.equal(isUnrouted, !isSameRoute, context);
          if (isUnrouted) continue;
          const expected = expectedStatus(route.access, who);
          // When no refusal is expected, any status below 500 other than 401 and 403 will do. The
          // bodies are often incomplete on purpose, so a 400 or a 404 from the handler still shows
          // that access was granted.
          if (expected) assert.equal(reply.status, expected, context);
          else assert.ok(reply.status !== 401 && reply.status !== 403, context);
        }
      }
    });
  }
});

describe('browser origins are compared as parsed host names', () => {
  const configured = ['https://app.cronalia.pe'];
  // The refused rows sit close to the allowed ones. Names such as 127.0.0.1.evil.example begin
  // like a local address, so matching on a text prefix would let them in. The private 172 range
  // runs from 172.16 to 172.31, hence the neighbours 172.15 and 172.32. A path or a scheme other
  // than http or https also disqualifies, as does 'null', which browsers send for an opaque
  // origin.
  const origins: [string, boolean][] = [
    ['http://127.0.0.1:4173', true],
    ['http://127.8.9.10', true],
    ['http://localhost:8081', true],
    ['http://[::1]:8081', true],
    ['http://10.0.0.5:8081', true],
    ['http://192.168.1.20:8081', true],
    ['http://172.16.0.1', true],
    ['http://172.31.255.255', true],
    ['https://app.cronalia.pe', true],
    ['http://127.0.0.1.evil.example', false],
    ['http://10.evil.example', false],
    ['http://192.168.1.20.evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://11.0.0.1', false],
    ['https://app.cronalia.pe.evil.example', false],
    ['https://example.com', false],
    ['http://127.0.0.1:4173/camino', false],
    ['ftp://127.0.0.1', false],
    ['null', false],
  ];
  for (const [origin, isAllowed] of origins) {
    test(`${origin} is ${isAllowed ? 'allowed' : 'refused'}`, () => {
      assert.equal(isAllowedOrigin(origin, configured), isAllowed);
    });
  }
});

describe('guessing is slowed down', () => {
  const limits = (overrides: Partial<Limits>) => ({ limits: overrides });
  // Time stands still until advance is called, so the exact waits asserted below do not depend on
  // how long password hashing takes.
  const clock = () => {
    let at = Date.parse('2030-03-05T15:00:00Z');
    return { now: () => at, advance: (ms: number) => (at += ms) };
  };
  const WINDOW = 15 * 60 * 1000;
  // The address in from decides which client an attempt is counted against. Different 127.x.x.x
  // addresses let one machine play several clients.
  const signIn = (server: TestServer, email: string, password: string, from = '127.0.0.1') =>
    server.call('POST', '/api/auth/login', { body: { email, password }, from });

  test('an account that failed too often waits, whatever spelling names it, even with the right password', async () => {
    const time = clock();
    const server = await startServer(limits({ signInFailuresPerAccount: 3, signInWindowMs: WINDOW }), time.now);
    try {
      const user = await registerUser(server, { phoneNumber: '955511122' });
      const other = await registerUser(server);
      // Spends the whole allowance of three at one frozen instant, so the wait reported next is
      // the full 15 minutes.
      for (let i = 0; i < 3; i++) assert.equal((await signIn(server, user.email, 'Mala1234')).status, 401);
      // The second identifier is the registered number with 51 in front. Both must lead to the
      // same counter, otherwise each spelling would bring a fresh allowance.
      for (const identifier of [user.email, '51955511122']) {
        const refused = await signIn(server, identifier, user.password);
        assert.equal(refused.status, 429, identifier);
        assert.equal(refused.body.error, 'Demasiados intentos fallidos. Vuelve a intentarlo en 15 minutos.');
      }
      assert.equal((await signIn(server, other.email, other.password)).status, 200, 'other accounts are not held up');
      // Moves exactly to the end of the window: the wait is over at that instant, not one
      // millisecond later.
      time.advance(WINDOW);
      assert.equal((await signIn(server, user.email, user.password)).status, 200);
    } finally {
      await server.close();
    }
  });

  // If an unknown name were answered differently, or never made to wait, the replies would reveal
  // which accounts exist.
  test('an unknown account is answered as a known one: 401, then 429 after as many failures', async () => {
    const server = await startServer(limits({ signInFailuresPerAccount: 3 }));
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await signIn(server, 'nadie@correo.pe', 'Mala1234')).status);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });

  test('a client that failed too often waits, on every account; another client does not', async () => {
    // The account allowance of 100 is far out of reach, and the four failures go to four different
    // names, so only the client's counter can cause the 429.
    const server = await startServer(limits({ signInFailuresPerAccount: 100, signInFailuresPerClient: 4 }));
    try {
      const user = await registerUser(server);
      for (let i = 0; i < 4; i++) await signIn(server, `nadie${i}@correo.pe`, 'Mala1234', '127.0.0.2');
      assert.equal((await signIn(server, user.email, user.password, '127.0.0.2')).status, 429);
      assert.equal((await signIn(server, user.email, user.password, '127.0.0.3')).status, 200);
    } finally {
      await server.close();
    }
  });

  // Every answer but 429 comes after a password check: 401 for a wrong one, 200 for the right one.
  const checked = (statuses: number[]) => statuses.filter((status) => status !== 429).length;

  for (const burst of [60, 300]) {
    // The attempt must be counted before the password check starts. If it were counted only after
    // a failure, the whole burst could pass the limit while the first checks were still running.
    // The client allowance of 1000 is kept out of the way.
    test(`a burst of ${burst} wrong guesses sent together at one account runs only the allowance of password checks`, async (t) => {
      const server = await startServer(limits({ signInFailuresPerAccount: 5, signInFailuresPerClient: 1000 }));
      try {
        const user = await registerUser(server);
        // All requests are started before any reply is awaited. The right password goes in the
        // middle, at index 30 of 60 or 150 of 300, well after the five attempts that use up the
        // allowance.
        const replies = await Promise.all(
          Array.from({ length: burst }, (_, i) => signIn(server, user.email, i === burst / 2 ? user.password : `Mala${i}xx`)),
        );
        const statuses = replies.map((reply) => reply.status);
        t.diagnostic(`password checks run: ${checked(statuses)} of ${burst} guesses`);
        assert.equal(checked(statuses), 5);
        assert.equal(statuses[burst / 2], 429, 'the right password amid the burst does not get through');
        assert.equal((await signIn(server, user.email, user.password)).status, 429, 'the account waits');
      } finally {
        await server.close();
      }
    });
  }

  // Each name is tried once, so no account comes near its limit of five. The 20 checks that run
  // are the allowance of the shared client address.
  test('a burst of 300 guesses at 300 names from one client runs only the client\'s allowance of checks', async (t) => {
    const server = await startServer(limits({ signInFailuresPerAccount: 5, signInFailuresPerClient: 20 }));
    try {
      const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => signIn(server, `nadie${i}@correo.pe`, 'Mala1234')));
      const statuses = replies.map((reply) => reply.status);
      t.diagnostic(`password checks run: ${checked(statuses)} of 300 guesses`);
      assert.equal(checked(statuses), 20);
    } finally {
      await server.close();
    }
  });

  test('a right password gives its attempt back to the client: an honest user on a shared address is not held up', async () => {
    const server = await startServer(limits({ signInFailuresPerClient: 3 }));
    try {
      const user = await registerUser(server);
      // Ten sign-ins against an allowance of three: if successes stayed counted, the fourth would
      // already be refused.
      for (let i = 0; i < 10; i++) assert.equal((await signIn(server, user.email, user.password)).status, 200);
      for (let i = 0; i < 2; i++) assert.equal((await signIn(server, 'nadie@correo.pe', 'Mala1234')).status, 401);
      // Two failures are on the count and this attempt takes the third and last place, so it is
      // still checked.
      assert.equal((await signIn(server, user.email, user.password)).status, 200);
    } finally {
      await server.close();
    }
  });

  // An account without a phone must not match a number that consists of the prefix alone. The
  // administrator's real password is sent, so a wrong match would show up as a successful sign-in.
  test('"51" in any spelling names nobody: the administrator, who has no phone, can neither be reached nor locked out through it', async () => {
    const server = await startServer(limits({ signInFailuresPerAccount: 3 }));
    try {
      // Seven refusals in a row with an allowance of three also show that these spellings do not
      // add up on one account counter, which would turn the fourth answer into 429.
      for (const identifier of ['51', '+51', '(51)', '5-1', ' 5 1 ', '051', '5151']) {
        const reply = await signIn(server, identifier, ADMIN.password);
        assert.deepEqual([reply.status, reply.body.error], [401, 'Usuario o contraseña incorrectos. Verifica tus credenciales.'], identifier);
      }
      // Five wrong passwords are more than the account allowance. Were they charged to the
      // administrator, the sign-in below would get 429.
      for (let i = 0; i < 5; i++) await signIn(server, '51', 'Mala1234');
      const admin = await signIn(server, ADMIN.email, ADMIN.password);
      assert.equal(admin.status, 200);
      assert.equal(admin.body.user.isAdmin, true);
    } finally {
      await server.close();
    }
  });

  test('registrations are limited per client, made or refused alike; another client is not held up', async () => {
    const time = clock();
    const hour = 60 * 60 * 1000;
    const server = await startServer(limits({ registrationsPerClient: 3, registrationWindowMs: hour }), time.now);
    const register = (fields: Record<string, string>, from: string) =>
      server.call('POST', '/api/auth/register', {
        body: { password: 'Clave1234', fullName: 'Prueba', ...fields },
        from,
      });
    try {
      const first = await register({ email: 'uno@correo.pe', phoneNumber: '911000001' }, '127.0.5.1');
      assert.equal(first.status, 201);
      // The e-mail is taken, so this is refused, yet it uses up one of the three places. The next
      // registration takes the last one and the fourth gets 429.
      const taken = await register({ email: 'uno@correo.pe', phoneNumber: '911000002' }, '127.0.5.1');
      assert.deepEqual([taken.status, taken.body.error], [400, 'El correo o número de celular ingresado ya está registrado.']);
      assert.equal((await register({ email: 'dos@correo.pe', phoneNumber: '911000003' }, '127.0.5.1')).status, 201);
      const refused = await register({ email: 'tres@correo.pe', phoneNumber: '911000004' }, '127.0.5.1');
      assert.deepEqual(
        [refused.status, refused.body.error],
        [429, 'Demasiados registros desde esta conexión. Vuelve a intentarlo en 60 minutos.'],
      );
      // The details just refused with 429 are accepted from another address, so the refused
      // attempt had not stored them.
      assert.equal((await register({ email: 'tres@correo.pe', phoneNumber: '911000004' }, '127.0.5.2')).status, 201);
      time.advance(hour);
      assert.equal((await register({ email: 'cuatro@correo.pe', phoneNumber: '911000005' }, '127.0.5.1')).status, 201);
    } finally {
      await server.close();
    }
  });

  test('a burst of registrations with a taken e-mail is refused before hashing and stores nothing', async (t) => {
    const server = await startServer(limits({ registrationsPerClient: 1000 }));
    // CPU time of the whole process, converted from microseconds to milliseconds. It covers the
    // server, which runs in this process, and work done on other threads, which elapsed time would
    // blur when hashes run in parallel.
    const cpuMs = () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    };
    try {
      const user = await registerUser(server);
      // What one password hash costs on this machine, the measure of the burst below.
      const beforeOne = cpuMs();
      await hashPassword('Clave1234');
      const oneHashMs = cpuMs() - beforeOne;
      const beforeBurst = cpuMs();
      // Each request has its own phone number, from 922000000 to 922000099, so only the e-mail can
      // be the reason for refusal.
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          server.call('POST', '/api/auth/register', {
            body: { email: user.email, password: 'Clave1234', fullName: 'Copia', phoneNumber: `9220000${String(i).padStart(2, '0')}` },
          }),
        ),
      );
      const hashesWorth = (cpuMs() - beforeBurst) / oneHashMs;
      t.diagnostic(`100 refused registrations cost ${hashesWorth.toFixed(1)} password hashes of work`);
      assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([400]));
      // If each of the 100 requests hashed its password, the figure would be around 100 or more.
      // The bound of 25 leaves room for the cost of the HTTP traffic itself.
      assert.ok(hashesWorth < 25, `the burst cost as much as ${hashesWorth.toFixed(0)} password hashes`);
      const admin = await adminToken(server);
      // Every copy carries the name Copia, so an empty search result shows that none was stored.
      const listed = await server.call('GET', '/api/admin/users?search=Copia&plan=all&status=all', { token: admin });
      assert.deepEqual(listed.body.users, []);
    } finally {
      await server.close();
    }
  });

  const typeCode = (server: TestServer, code: string, from: string) => server.call('POST', '/link', { form: { code }, from });
  // Never returns the real code: it gives 000000 unless that is the code, and then 000001.
  const wrongCode = (code: string) => (code === '000000' ? '000001' : '000000');
  const linkCode = async (server: TestServer, token: string) =>
    (await server.call('POST', '/api/link-code', { token })).body.code as string;
  // Not a pure check: reading the status also keeps a waiting link code alive, so where a test
  // calls this affects which codes are still valid.
  const statusOf = async (server: TestServer, token: string) =>
    (await server.call('GET', '/api/status', { token })).body.status as string;

  test('wrong link codes from one client make it wait; the code stays valid and links from elsewhere, showing a masked number', async () => {
    const server = await startServer(limits({ linkFailuresPerClient: 3, linkFailuresOverall: 100 }));
    try {
      const user = await registerUser(server, { phoneNumber: '933311122', fullName: 'Lucía Torres' });
      const code = await linkCode(server, user.token);
      for (let i = 0; i < 3; i++) assert.equal((await typeCode(server, wrongCode(code), '127.0.0.2')).status, 404);
      // The right code is refused because the client is already waiting. The status read below
      // must still say 'qr', which shows that the refusal did not link the number anyway.
      const refused = await typeCode(server, code, '127.0.0.2');
      assert.equal(refused.status, 429);
      assert.match(refused.text, /Demasiados intentos fallidos\. Vuelve a intentarlo en 15 minutos\./);
      assert.equal(await statusOf(server, user.token), 'qr');

      const linked = await typeCode(server, code, '127.0.0.3');
      assert.equal(linked.status, 200);
      // Only the last three digits of 933311122 may appear.
      assert.match(linked.text, /El número \+51 ••• ••• 122 quedó vinculado a tu cuenta/);
      assert.equal(/933311122|Lucía|Torres/.test(linked.text), false, 'neither the full number nor the name is shown');
      assert.equal(await statusOf(server, user.token), 'connected');
    } finally {
      await server.close();
    }
  });

  test('wrong link codes from everybody together close the page for one short window; the waiting code links after it', async () => {
    const time = clock();
    const minute = 60 * 1000;
    const server = await startServer(
      limits({ linkFailuresPerClient: 2, linkFailuresOverall: 5, linkOverallWindowMs: minute }),
      time.now,
    );
    try {
      const user = await registerUser(server);
      const code = await linkCode(server, user.token);
      // Five addresses fail once each, below the two allowed per client, so only the overall
      // allowance of five is spent. The next request comes from a sixth address with no failures
      // of its own and is still refused.
      for (let i = 0; i < 5; i++) await typeCode(server, wrongCode(code), `127.0.1.${i + 1}`);
      const refused = await typeCode(server, code, '127.0.2.1');
      assert.equal(refused.status, 429);
      assert.match(refused.text, /Vuelve a intentarlo en 1 minuto\./);
      time.advance(minute);
      assert.equal((await typeCode(server, code, '127.0.2.1')).status, 200);
      assert.equal(await statusOf(server, user.token), 'connected');
    } finally {
      await server.close();
    }
  });

  test('with the standing limits one client alone cannot close the page for a user who holds the right code', async () => {
    const server = await startServer();
    try {
      const user = await registerUser(server);
      const code = await linkCode(server, user.token);
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await typeCode(server, wrongCode(code), '127.0.3.1')).status);
      // Pins the default of ten wrong codes per client, so changing that default means changing
      // this test. The right code from a second address then shows that the overall allowance was
      // not used up.
      assert.deepEqual(statuses, [...Array<number>(10).fill(404), 429, 429], 'ten wrong codes, then the client waits');
      assert.equal((await typeCode(server, code, '127.0.3.2')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('a code works only while the app shows it: unread for its lifetime it is refused, a status read keeps it alive', async () => {
    const time = clock();
    const lifetime = 10 * 60 * 1000;
    const server = await startServer(limits({ linkCodeLifetimeMs: lifetime }), time.now);
    try {
      const kept = await registerUser(server);
      const left = await registerUser(server);
      const keptCode = await linkCode(server, kept.token);
      const leftCode = await linkCode(server, left.token);
      // Three steps of five minutes make 15 in all. The kept code is read after each step and
      // never goes unread for its ten-minute lifetime, while the other goes unread for the whole
      // 15.
      for (let i = 0; i < 3; i++) {
        time.advance(lifetime / 2);
        assert.equal(await statusOf(server, kept.token), 'qr');
      }
      const stale = await typeCode(server, leftCode, '127.0.4.1');
      assert.equal(stale.status, 404);
      assert.match(stale.text, /El código no es válido o ya venció\./);
      assert.equal((await typeCode(server, keptCode, '127.0.4.2')).status, 200);
      // This read has an effect as well as a result: it makes the expired code valid again, so the
      // attempt on the next line succeeds. Swapping the two lines would break the test.
      assert.equal(await statusOf(server, left.token), 'qr');
      assert.equal((await typeCode(server, leftCode, '127.0.4.3')).status, 200, 'the same code works again once the app shows it');
    } finally {
      await server.close();
    }
  });
});

describe('the failure counter', () => {
  test('a key waits once its allowance is spent, until its window ends; forgetting it lets it try again', () => {
    // Allows two failures in a window of 1000 ms. Times are passed in as plain numbers, so the
    // waits can be worked out exactly.
    const limiter = new FailureLimiter(2, 1000);
    limiter.recordFailure('a', 0);
    assert.equal(limiter.waitFor('a', 10), 0);
    limiter.recordFailure('a', 100);
    // The window starts at the first failure, at 0, not at the latest one, at 100: at 400 the wait
    // is 1000 - 400 = 600. At 1000 it has ended, and key 'b' never failed.
    assert.deepEqual([limiter.waitFor('a', 400), limiter.waitFor('b', 400), limiter.waitFor('a', 1000)], [600, 0, 0]);
    limiter.recordFailure('a', 2000);
    limiter.recordFailure('a', 2000);
    limiter.forget('a');
    assert.equal(limiter.waitFor('a', 2001), 0);
  });

  test('clients from endless addresses cannot grow it without bound: ended windows go, then the oldest idle ones', () => {
    // The third argument caps the number of keys held, here at three.
    const limiter = new FailureLimiter(2, 1000, 3);
    limiter.recordFailure('ended', 0);
    limiter.recordFailure('idle', 500);
    limiter.recordFailure('newer idle', 600);
    limiter.recordFailure('newer idle', 600);
    // The table is full with three keys. The window of 'ended' closed at 1000, so that key makes
    // room.
    limiter.recordFailure('newest', 1100);
    limiter.recordFailure('newest', 1100);
    // No window has ended by 1200, so a key that is not waiting must go. That is 'idle', with one
    // failure of the two allowed; 'newer idle' and 'newest' have spent theirs and stay.
    limiter.recordFailure('one more', 1200);
    const waiting = (key: string) => limiter.waitFor(key, 1200) > 0;
    // Counts as a first failure, because the one at 500 was dropped with the key. Had the key been
    // kept, this would be its second and it would be waiting.
    limiter.recordFailure('idle', 1200);
    assert.deepEqual(['newer idle', 'newest', 'idle'].map(waiting), [true, true, false], 'a forgotten key starts again');
  });

  test('a key that waits is kept, however many failures on other names follow', () => {
    const limiter = new FailureLimiter(2, 1000, 10);
    limiter.recordFailure('locked', 0);
    limiter.recordFailure('locked', 0);
    for (let i = 0; i < 10_000; i++) limiter.recordFailure(`otro${i}`, 1);
    // With room for ten keys, the other names push each other out, since one failure leaves them
    // idle. The waiting key keeps its start at 0, so at 2 it has 998 ms left; dropping it would
    // let a flood of other names lift the wait.
    assert.equal(limiter.waitFor('locked', 2), 998);
  });

  test('reserving counts the attempt before the work, and refuses without counting once the allowance is spent', () => {
    const limiter = new FailureLimiter(2, 1000);
    // reserve returns 0 when the attempt may go ahead, otherwise the milliseconds to wait. The
    // third call, at 100, gets 1000 - 100 = 900.
    assert.deepEqual([limiter.reserve('a', 0), limiter.reserve('a', 0), limiter.reserve('a', 100)], [0, 0, 900]);
    limiter.giveBack('a');
    // Works only because the refused call was not counted. Had it been, the count would be three,
    // and giving one back would still leave the allowance spent.
    assert.equal(limiter.reserve('a', 100), 0, 'an attempt given back can be made again');
    assert.equal(limiter.waitFor('a', 100), 900);
  });

  // An IPv4 address is its own key, also when written in IPv6-mapped form. Other IPv6 addresses
  // share a key per /64, their first four groups, since one client commonly has a whole /64 and
  // could otherwise change address for each attempt. Letter case, leading zeros and a zone such as
  // %eth0 make no difference to the key.
  const clients: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ];
  for (const [ip, key] of clients) {
    test(`a client at ${ip} is counted as ${key}`, () => assert.equal(clientKey(ip), key));
  }

  // Minutes are rounded up so that nobody is told to return too early: 60,001 ms reads as 2
  // minutes, and 1 ms as 1 minute, in the singular.
  const waits: [number, string][] = [
    [1, 'Vuelve a intentarlo en 1 minuto.'],
    [60_000, 'Vuelve a intentarlo en 1 minuto.'],
    [60_001, 'Vuelve a intentarlo en 2 minutos.'],
    [15 * 60_000, 'Vuelve a intentarlo en 15 minutos.'],
  ];
  for (const [ms, text] of waits) {
    test(`a wait of ${ms} ms reads "${text}"`, () => {
      assert.equal(tooManyAttemptsMessage(ms), `Demasiados intentos fallidos. ${text}`);
    });
  }
});

describe('sessions', () => {
  test('a session ends after its lifetime; signing in again opens a new one', async () => {
    let at = Date.parse('2030-03-05T15:00:00Z');
    const server = await startServer({ limits: { sessionLifetimeMs: DAY_MS } }, () => at);
    try {
      const user = await registerUser(server);
      const profile = (token: string) => server.call('GET', '/api/profile', { token }).then((reply) => reply.status);
      // The last millisecond of the lifetime still counts. One more makes the age equal to the
      // lifetime, and the session is over.
      at += DAY_MS - 1;
      assert.equal(await profile(user.token), 200);
      at += 1;
      assert.equal(await profile(user.token), 401);
      // Returns the clock to the moment of registration. A check that only compared times would
      // accept the token again, so the session must have been ended for good when it was found
      // expired.
      at -= DAY_MS;
      assert.equal(await profile(user.token), 401, 'an ended session does not come back');
      const login = await server.call('POST', '/api/auth/login', { body: { email: user.email, password: user.password } });
      assert.equal(await profile(login.body.token), 200);
    } finally {
      await server.close();
    }
  });
});

describe('settings from the environment', () => {
  // Runs read with the given variables in place and then restores them, even if it throws. read
  // must be synchronous: a promise would go on after the old values are back.
  const withEnv = <T>(values: Record<string, string | undefined>, read: () => T): T => {
    // A variable that was not set is saved as undefined, which makes the restore delete it again.
    const saved = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
    const assign = (entries: Record<string, string | undefined>) => {
      for (const [key, value] of Object.entries(entries)) {
        // Assigning undefined to process.env would store the text 'undefined', so the variable has
        // to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    };
    assign(values);
    try {
      return read();
    } finally {
      assign(saved);
    }
  };

  // The first row unsets both variables explicitly, so values set on the machine running the tests
  // cannot hide the defaults.
  const cases: [string, Record<string, string | undefined>, { host: string; sessionDays: number }][] = [
    ['nothing set', { HOST: undefined, SESSION_DAYS: undefined }, { host: '127.0.0.1', sessionDays: 30 }],
    ['HOST=0.0.0.0 and SESSION_DAYS=7', { HOST: '0.0.0.0', SESSION_DAYS: '7' }, { host: '0.0.0.0', sessionDays: 7 }],
  ];
  for (const [name, env, expected] of cases) {
    test(`with ${name}: listens on ${expected.host}, sessions last ${expected.sessionDays} days`, () => {
      const config = withEnv(env, configFromEnv);
      assert.deepEqual(
        { host: config.host, sessionDays: config.limits!.sessionLifetimeMs! / DAY_MS },
        expected,
      );
    });
  }

  test('a CORS_ORIGINS entry that is not an address stops the start', () => {
    assert.throws(() => withEnv({ CORS_ORIGINS: 'app.cronalia.pe' }, configFromEnv), /CORS_ORIGINS/);
  });

  // Trailing slashes are dropped, while a path and a port are kept, so links can be built by
  // appending a path that starts with a slash.
  const publicUrls: [text: string | undefined, expected: string | undefined][] = [
    [undefined, undefined],
    ['https://cronalia.example.pe', 'https://cronalia.example.pe'],
    ['https://cronalia.example.pe/servicio//', 'https://cronalia.example.pe/servicio'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
  ];
  for (const [text, expected] of publicUrls) {
    test(`PUBLIC_URL=${String(text)} makes links start with ${String(expected)}`, () => {
      assert.equal(withEnv({ PUBLIC_URL: text }, configFromEnv).publicUrl, expected);
    });
  }

  // In order: no scheme, a scheme other than http or https, a query, a fragment, and a user name
  // with password.
  for (const text of ['cronalia.example.pe', 'ftp://cronalia.example.pe', 'https://x.pe/?a=1', 'https://x.pe/#a', 'https://u:p@x.pe']) {
    test(`PUBLIC_URL=${text} stops the start`, () => {
      assert.throws(() => withEnv({ PUBLIC_URL: text }, configFromEnv), /PUBLIC_URL holds/);
    });
  }

  // Three outcomes: loopback only, all networks, or one address. The row of eight zero groups is
  // '::' written out, so it must be recognised by meaning and not only by its short spelling.
  const hosts: [host: string, says: RegExp][] = [
    ['127.0.0.1', /^Reachable from this machine only \(127\.0\.0\.1\)/],
    ['::1', /^Reachable from this machine only \(::1\)/],
    ['localhost', /^Reachable from this machine only/],
    ['0.0.0.0', /^Open to every network this machine is on \(HOST=0\.0\.0\.0\)/],
    ['::', /^Open to every network this machine is on \(HOST=::\)/],
    ['0:0:0:0:0:0:0:0', /^Open to every network/],
    ['192.168.1.20', /^Reachable at 192\.168\.1\.20 only/],
  ];
  for (const [host, says] of hosts) {
    test(`HOST=${host} is described truly at the start`, () => assert.match(reachability(host), says));
  }
});

describe('request size and time', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // Short timeouts let the unfinished requests below be cut off quickly. They also bind the
    // other requests in this group, which must arrive in full within 600 ms.
    server = await startServer({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
    token = (await registerUser(server)).token;
  });
  after(() => server.close());

  // 102,400 one-byte characters; the field around them takes the body slightly over 100 KiB.
  const big = 'x'.repeat(100 * 1024);
  const oversized: [string, string, { body?: unknown; form?: Record<string, string>; isSignedIn?: boolean }][] = [
    ['POST', '/api/auth/login', { body: { email: big, password: 'x' } }],
    ['POST', '/api/auth/register', { body: { email: big } }],
    ['POST', '/link', { form: { code: big } }],
    ['POST', '/checkout/CRN-nada', { form: { outcome: big } }],
    ['POST', '/api/payments/create-preference', { body: { planId: big }, isSignedIn: true }],
    ['PUT', '/api/admin/settings', { body: { premium_price: big }, isSignedIn: true }],
  ];
  for (const [method, path, options] of oversized) {
    test(`${method} ${path} refuses a 100 KiB body with 413`, async () => {
      // Despite its name this holds the ordinary user's token for paths outside /api/admin/. It is
      // sent only for rows marked isSignedIn.
      const admin = path.startsWith('/api/admin/') ? await adminToken(server) : token;
      const reply = await server.call(method, path, { ...options, token: options.isSignedIn ? admin : undefined });
      assert.equal(reply.status, 413, reply.text);
      assert.deepEqual(reply.body, { error: 'El cuerpo de la solicitud supera el tamaño máximo permitido' });
    });
  }

  /** What the service does with a request that never finishes: how the connection ends, within a bound. */
  async function sendUnfinished(text: string): Promise<string> {
    // Goes through a raw socket, since an ordinary HTTP client would complete the request.
    const { socket, reply } = rawExchange(server, text);
    let guard: NodeJS.Timeout | undefined;
    // Turns a connection that is never closed into a clear failure after 5 s, well beyond the 600
    // ms limit, instead of a test that hangs.
    const timeout = new Promise<never>((_, reject) => {
      guard = setTimeout(() => reject(new Error('the service still holds the unfinished request after 5 s')), 5000);
    });
    try {
      return await Promise.race([reply, timeout]);
    } finally {
      // Without this the timer would keep the process alive for up to 5 s after a reply, and then
      // reject a promise nobody needs. The socket is destroyed on both outcomes, so a held
      // connection does not outlive the test.
      clearTimeout(guard);
      socket.destroy();
    }
  }

  // The first stops inside a header line and so never ends its headers. The second has complete
  // headers that announce 1000 bytes but sends only 8, so it is the limit on the whole request
  // that applies.
  const unfinished: [string, string][] = [
    ['headers that never end', 'GET /api/status HTTP/1.1\r\nHost: localhost\r\nX-Lento: '],
    ['a body shorter than it said', 'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email"'],
  ];
  for (const [name, text] of unfinished) {
    test(`a request with ${name} is cut off with 408, in Spanish`, async () => {
      const answer = await sendUnfinished(text);
      assert.deepEqual(parseRawReply(answer), { status: 408, body: { error: 'La solicitud no terminó de llegar a tiempo' } }, answer);
    });
  }
});

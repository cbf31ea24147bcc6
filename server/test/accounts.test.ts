/*
 * Drives registration, sign-in, token checks and browser preflights over HTTP, looking only at
 * statuses, headers and bodies. One server starts before the first test and closes after the last,
 * so accounts made by one test still exist in the next, and a fixed e-mail or phone that was
 * registered once cannot be registered again. Loops turn tables of cases into tests while the
 * suites are being defined, when the server does not exist yet; only the test bodies may use it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('registration and sign-in', () => {
  test('registration answers 201 with a token and the account the app reads', async () => {
    const reply = await server.call('POST', '/api/auth/register', {
      body: { email: 'Rosa@Correo.pe ', password: 'Clave1234', phoneNumber: '987654321', fullName: 'Rosa Quispe' },
    });
    assert.equal(reply.status, 201);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits / 6, rounded up.
    assert.match(reply.body.token, /^[\w-]{43}$/);
    // The id and the creation time differ on each run, so only their types are compared. The
    // strict comparison also fails on an extra field, such as a password sent back by mistake.
    assert.deepEqual(
      { ...reply.body.user, id: typeof reply.body.user.id, createdAt: typeof reply.body.user.createdAt },
      {
        id: 'string',
        email: 'rosa@correo.pe',
        fullName: 'Rosa Quispe',
        phoneNumber: '987654321',
        isPremium: false,
        planId: 'free',
        freeMessagesQuota: 5,
        subscriptionExpiresAt: null,
        isAdmin: false,
        isSuspended: false,
        createdAt: 'string',
      },
    );
    const profile = await server.call('GET', '/api/profile', { token: reply.body.token });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.email, 'rosa@correo.pe');
  });

  test('the same e-mail or phone (with or without 51) cannot register twice', async () => {
    const first = await registerUser(server, { phoneNumber: '955500111' });
    // Each clash is spread last and replaces one field, leaving the other one new. As both
    // attempts must be refused, the second cannot collide with leftovers of the first.
    for (const clash of [{ email: first.email.toUpperCase() }, { phoneNumber: '+51 955 500 111' }]) {
      const reply = await server.call('POST', '/api/auth/register', {
        body: { email: 'otra@correo.pe', password: 'Clave1234', phoneNumber: '900000001', fullName: 'Otra', ...clash },
      });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error, 'El correo o número de celular ingresado ya está registrado.');
    }
  });

  test('sign-in works with the e-mail or the phone number and opens a new session', async () => {
    const user = await registerUser(server, { phoneNumber: '944433322' });
    // Capitals, outer spaces and the 51 prefix must all lead to the same account.
    for (const identifier of [user.email, ` ${user.email.toUpperCase()} `, '944433322', '51944433322']) {
      const reply = await server.call('POST', '/api/auth/login', {
        body: { email: identifier, password: user.password, isWeb: false },
      });
      assert.equal(reply.status, 200, identifier);
      assert.equal(reply.body.user.id, user.id);
      assert.notEqual(reply.body.token, user.token);
    }
  });

  test('a wrong password or an unknown account answers 401 with the same text', async () => {
    const user = await registerUser(server);
    // The second body carries a password that is right for another account. The shared text keeps
    // the reply from telling whether an address is registered.
    for (const body of [
      { email: user.email, password: 'Otra1234' },
      { email: 'nadie@correo.pe', password: user.password },
    ]) {
      const reply = await server.call('POST', '/api/auth/login', { body });
      assert.equal(reply.status, 401);
      assert.equal(reply.body.error, 'Usuario o contraseña incorrectos. Verifica tus credenciales.');
    }
  });

  // Each bad body departs from this valid one, and the expected text names the departure, so a 400
  // for some other reason fails the test.
  const valid = { email: 'nuevo@correo.pe', password: 'Clave1234', phoneNumber: '911222333', fullName: 'Nuevo' };
  const badBodies: [string, unknown, RegExp][] = [
    ['a missing key', { email: valid.email, password: valid.password, fullName: 'X' }, /Falta el campo «phoneNumber»/],
    ['a number for a text', { ...valid, fullName: 42 }, /«fullName» debe ser un texto/],
    ['a list as the body', [valid], /debe ser un objeto/],
    ['a malformed e-mail', { ...valid, email: 'sin-arroba' }, /correo electrónico no es válido/],
    ['a weak password', { ...valid, password: 'clave1234' }, /al menos 8 caracteres, una mayúscula y un número/],
    ['a phone without digits', { ...valid, phoneNumber: 'celular' }, /número de celular no es válido/],
  ];
  for (const [name, body, error] of badBodies) {
    test(`registration with ${name} answers 400 with the reason`, async () => {
      const reply = await server.call('POST', '/api/auth/register', { body });
      assert.equal(reply.status, 400);
      assert.match(reply.body.error, error);
    });
  }

  test('a body that is not JSON answers 400 in Spanish', async () => {
    const reply = await server.call('POST', '/api/auth/login', { rawBody: '{"email":' });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error, 'El cuerpo de la solicitud no es JSON válido');
  });
});

describe('session tokens', () => {
  // The id abc need not exist: the token has to be checked before the record is looked up, or
  // these routes could answer 404.
  const userRoutes: [string, string][] = [
    ['GET', '/api/profile'],
    ['GET', '/api/status'],
    ['POST', '/api/link-code'],
    ['POST', '/api/logout'],
    ['GET', '/api/contacts'],
    ['GET', '/api/groups'],
    ['GET', '/api/schedules'],
    ['DELETE', '/api/schedules/abc'],
    ['GET', '/api/payments/status/abc'],
  ];
  for (const [method, route] of userRoutes) {
    test(`${method} ${route} answers 401 without a token and with an unknown one`, async () => {
      for (const token of [undefined, 'no-es-un-token']) {
        const reply = await server.call(method, route, { token });
        assert.equal(reply.status, 401);
        assert.match(reply.body.error, /Sesión no válida/);
      }
    });
  }
});

describe('browser origins', () => {
  // The last two origins begin like local addresses but are domain names, so a check by prefix
  // alone would let them in.
  const origins: [string, boolean][] = [
    ['http://127.0.0.1:4173', true],
    ['http://localhost:8081', true],
    ['http://192.168.1.20:8081', true],
    ['https://example.com', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://10.evil.example', false],
  ];
  for (const [origin, isAllowed] of origins) {
    test(`a preflight from ${origin} is ${isAllowed ? 'allowed' : 'not allowed'}`, async () => {
      const response = await server.call('OPTIONS', '/api/schedules', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      // An allowed origin is echoed exactly, not answered with a wildcard; for the others the
      // header is absent, which get() reports as null.
      assert.equal(response.headers.get('access-control-allow-origin'), isAllowed ? origin : null);
      if (isAllowed) {
        // Browsers hold back a request with a header missing from this list, so Authorization and
        // Idempotency-Key must stay in it.
        assert.equal(response.headers.get('access-control-allow-headers'), 'Authorization, Content-Type, Idempotency-Key');
      }
    });
  }
});

/*
 * Checks what replies look like, whatever route or layer produces them: JSON errors in Spanish,
 * headers on HTML pages, and checkout addresses. Ordinary cases go through the server's `call`
 * helper, while requests an HTTP client would not send are written as raw text on a socket and
 * their answers parsed by hand. Most tests share one server and one account's token; those that
 * stop the service or configure it differently start their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CallOptions } from './stand-in.ts';
import { eventually, parseRawReply, rawExchange, registerUser, startServer, type TestServer } from './support.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer();
  token = (await registerUser(server)).token;
});
after(() => server.close());

describe('every refusal is {"error": "…"} in Spanish, the framework\'s own included', () => {
  const json = (contentType: string | null) => /^application\/json/.test(contentType ?? '');
  // The oversized body is a quoted string of 70,000 characters, which is valid JSON, so its size
  // is what gets it refused and not its syntax. The long path segment has 101 characters.
  const requests: [name: string, method: string, path: string, options: CallOptions, status: number, error: string][] = [
    ['a malformed escape in the path', 'GET', '/api/%zz', {}, 400, 'La dirección de la solicitud no es válida'],
    ['a path segment too long', 'DELETE', `/api/schedules/${'a'.repeat(101)}`, {}, 414, 'La dirección de la solicitud es demasiado larga'],
    ['a route that does not exist', 'GET', '/api/nada', {}, 404, 'Ruta no encontrada'],
    ['a body that is not JSON', 'POST', '/api/auth/login', { rawBody: '<hola/>', contentType: 'application/xml' }, 415, 'Tipo de contenido no admitido: envía JSON'],
    ['JSON that does not parse', 'POST', '/api/auth/login', { rawBody: '{"email":' }, 400, 'El cuerpo de la solicitud no es JSON válido'],
    ['a body over the limit', 'POST', '/api/auth/login', { rawBody: `"${'x'.repeat(70_000)}"` }, 413, 'El cuerpo de la solicitud supera el tamaño máximo permitido'],
    ['a missing session', 'GET', '/api/profile', {}, 401, 'Sesión no válida o expirada. Inicia sesión nuevamente.'],
  ];
  for (const [name, method, path, options, status, error] of requests) {
    test(`${name}: ${status}`, async () => {
      const reply = await server.call(method, path, options);
      assert.equal(reply.status, status, reply.text);
      // The whole body is compared, so an extra field beside `error`, such as a status code added
      // by the framework, fails the test.
      assert.deepEqual(reply.body, { error });
      assert.ok(json(reply.headers.get('content-type')), String(reply.headers.get('content-type')));
    });
  }

  // Requests the HTTP parser itself refuses, answered on the connection before any route runs (the
  // ones that never finish are in the tests of request time).
  const unreadable: [name: string, text: string, status: number, error: string][] = [
    ['a request line that is not HTTP', 'HOLA MUNDO\r\n\r\n', 400, 'La solicitud HTTP no es válida'],
    ['headers over the size limit', `GET /api/status HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Los encabezados de la solicitud son demasiado grandes'],
  ];
  for (const [name, text, status, error] of unreadable) {
    test(`${name}: ${status}`, async () => {
      // A raw socket is needed because an ordinary client would not send a broken request line.
      const { socket, reply } = rawExchange(server, text);
      try {
        const answer = await reply;
        assert.deepEqual(parseRawReply(answer), { status, body: { error } }, answer);
        // The line breaks on both sides make the pattern match one complete header line; the `i`
        // flag is there because header names are case-insensitive.
        assert.match(answer, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      } finally {
        socket.destroy();
      }
    });
  }
});

describe('a service that is stopping', () => {
  test('answers a request that arrives on an open connection with 503, in Spanish, and finishes the one it was reading', async () => {
    // This test closes its server, so it cannot use the shared one.
    const stopping = await startServer();
    const body = JSON.stringify({ email: 'nadie@correo.pe', password: 'Mala1234' });
    // Content-Length counts bytes. `body.length` counts characters, which gives the same number
    // here because the body is plain ASCII.
    const head = `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // Sends the headers and a single byte of the body, which leaves the server in the middle of
    // reading this request.
    const { socket } = rawExchange(stopping, `${head}${body.slice(0, 1)}`);
    try {
      // A full round trip on another request gives the half-sent one time to reach the server
      // before closing starts. The reply itself does not matter.
      await stopping.call('GET', '/api/nada');
      // The promise is kept and awaited at the end, because the rest of the body still has to be
      // sent while closing is under way.
      const closed = stopping.app.close();
      // Waits until no new connections are accepted, so the second request is certain to arrive
      // during the stop.
      await eventually(async () => stopping.app.server.listening, (isListening) => !isListening);
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      // One write finishes the first body and puts a second request behind it on the same
      // connection. The first was already being read and gets its normal 401; the second gets 503.
      socket.write(`${body.slice(1)}GET /api/status HTTP/1.1\r\nHost: x\r\n\r\n`);
      // The lookahead splits before each status line without consuming it, so "HTTP/1.1
      // 401…HTTP/1.1 503…" becomes two whole replies. Polling goes on until the second one has a
      // body, since data may arrive in pieces.
      const answers = await eventually(
        async () => received.split(/(?=HTTP\/1\.1 )/).map(parseRawReply),
        (replies) => replies.length === 2 && replies[1]!.body !== undefined,
      );
      assert.deepEqual(answers, [
        { status: 401, body: { error: 'Usuario o contraseña incorrectos. Verifica tus credenciales.' } },
        { status: 503, body: { error: 'El servicio se está deteniendo; vuelve a intentarlo en unos segundos.' } },
      ]);
      // The connection is dropped before waiting for `closed`, so that an open socket cannot hold
      // up the shutdown.
      socket.destroy();
      await closed;
    } finally {
      socket.destroy();
    }
  });
});

describe("the service's own pages", () => {
  test('none of them can be shown inside another site', async () => {
    const preference = await server.call('POST', '/api/payments/create-preference', { token, body: { planId: 'premium' } });
    const checkout = new URL(preference.body.initPoint).pathname;
    // Error pages are included on purpose: a malformed link code, an unknown one and a checkout
    // that does not exist must carry the same headers as the pages that succeed.
    const pages: [method: string, path: string, options: CallOptions][] = [
      ['GET', '/', {}],
      ['POST', '/link', { form: { code: '12' } }],
      ['POST', '/link', { form: { code: '999999' } }],
      ['GET', checkout, {}],
      ['POST', checkout, { form: { outcome: 'pending' } }],
      ['GET', '/checkout/CRN-nada', {}],
    ];
    for (const [method, path, options] of pages) {
      const reply = await server.call(method, path, options);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/html/, `${method} ${path}`);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY', `${method} ${path}`);
      // Browsers that support `frame-ancestors` follow it over `X-Frame-Options`; the older header
      // covers those that do not.
      assert.equal(reply.headers.get('content-security-policy'), "frame-ancestors 'none'", `${method} ${path}`);
    }
  });
});

describe('the checkout address', () => {
  const checkoutOf = async (target: TestServer, host?: string) => {
    const user = await registerUser(target);
    const reply = await target.call('POST', '/api/payments/create-preference', {
      token: user.token,
      body: { planId: 'web' },
      headers: host ? { Host: host } : {},
    });
    assert.equal(reply.status, 200, reply.text);
    return reply.body as { initPoint: string; sandboxInitPoint: string; externalReference: string };
  };

  test('is built on the address the service listens on, whatever Host the request names', async () => {
    // The first round sends no Host of its own as a baseline, the second carries quotes and
    // markup, and the third is a well-formed foreign host. The address must come out the same for
    // all three.
    for (const host of [undefined, 'a"><script>alert(1)</script>', 'evil.example:80']) {
      const preference = await checkoutOf(server, host);
      const expected = `${server.baseUrl}/checkout/${preference.externalReference}`;
      assert.deepEqual([preference.initPoint, preference.sandboxInitPoint], [expected, expected], String(host));
    }
  });

  test('is built on the configured public address when there is one', async () => {
    // The configured address has a path of its own, and `/prueba` must stay in front of
    // `/checkout/`. Resolving an absolute path against it with `new URL` would drop that part.
    const configured = await startServer({ publicUrl: 'https://pagos.cronalia.pe/prueba' });
    try {
      const preference = await checkoutOf(configured, 'evil.example');
      assert.equal(preference.initPoint, `https://pagos.cronalia.pe/prueba/checkout/${preference.externalReference}`);
    } finally {
      await configured.close();
    }
  });
});

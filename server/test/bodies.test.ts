/*
 * Checks that large or deeply nested request bodies are turned away cheaply. The nesting scanner
 * and the schema depth are tested first on their own, then the service is tested with bodies sent
 * whole, cut short or left unfinished. The service runs in this same process, which is why
 * replacing JSON.parse and measuring the event loop here say something about it. Tests that change
 * shared state, such as that function or the quota in the settings, must put it back for those
 * that follow.
 */
import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import { NestingScanner, nestsDeeperThan, schemaDepth, TOO_DEEP } from '../src/json-body.ts';
import {
  adminToken,
  inSeconds,
  linkAccount,
  parseRawReply,
  rawExchange,
  registerUser,
  startServer,
  type TestServer,
} from './support.ts';

describe('how deep a body nests', () => {
  // Brackets inside strings do not count, so the scan has to know where a string ends. An escaped
  // quote leaves it open, but after an escaped backslash the quote closes it: in the case ending
  // in [[]] the object and two lists make 3 levels, over the limit of 2. Unclosed texts are judged
  // as far as they go.
  const texts: [text: string, maxDepth: number, isTooDeep: boolean][] = [
    ['{}', 1, false],
    ['{"a":[1,2]}', 2, false],
    ['{"a":[[1]]}', 2, true],
    ['[[[', 2, true],
    ['{"a":"[[[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":"\\\\",[[]]}', 2, true],
    ['{"ñandú":"[[","b":{"c":[1]}}', 3, false],
    ['{"ñandú":"[[","b":{"c":[[1]]}}', 3, true],
    ['"sin cerrar [[[[', 0, false],
    [`${'['.repeat(10)}${']'.repeat(10)}`, 10, false],
    [`${'['.repeat(11)}${']'.repeat(11)}`, 10, true],
  ];
  for (const [text, maxDepth, isTooDeep] of texts) {
    test(`${JSON.stringify(text)} ${isTooDeep ? 'goes deeper than' : 'stays within'} ${maxDepth}, whole or a byte at a time`, () => {
      assert.equal(nestsDeeperThan(text, maxDepth), isTooDeep);
      // Single bytes split the two-byte ñ and the escapes, so the scanner must carry its state
      // from one call to the next. feed returns false once the limit is passed, and the loop stops
      // there.
      const scanner = new NestingScanner(maxDepth);
      const bytes = Buffer.from(text);
      let isWithin = true;
      for (let at = 0; at < bytes.length && isWithin; at++) isWithin = scanner.feed(bytes.subarray(at, at + 1));
      assert.equal(!isWithin, isTooDeep);
    });
  }

  // Only objects and lists add a level: an object holding a list of texts gives 2, the texts
  // themselves nothing. A type that may be a text or an object counts as the object, its deepest
  // form.
  const schemas: [name: string, schema: unknown, depth: number][] = [
    ['no schema', undefined, 0],
    ['an object of texts', { type: 'object', properties: { a: { type: 'string' } } }, 1],
    ['an object of lists of texts', { type: 'object', properties: { a: { type: 'array', items: { type: 'string' } } } }, 2],
    ['a value that may be an object', { type: ['string', 'object'], properties: { a: { type: 'array', items: {} } } }, 2],
  ];
  for (const [name, schema, depth] of schemas) {
    test(`${name} nests ${depth} deep`, () => assert.equal(schemaDepth(schema), depth));
  }
});

/**
 * A function, so that the time is two minutes from each call and not from when the file was
 * loaded. Overrides come last and win.
 */
const message = (overrides: Record<string, unknown> = {}) => ({
  recipients: ['51911111111@s.whatsapp.net'],
  message: 'Hola',
  scheduledTime: inSeconds(120),
  ...overrides,
});

/** A POST whose headers announce `length` bytes of body, of which only `sent` is written. */
function messageHead(token: string, length: number, headers = ''): string {
  // The empty line at the end closes the headers; extra ones must each bring their own line break.
  return (
    `POST /api/schedules HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n${headers}\r\n`
  );
}

describe('message bodies from a hostile client', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('ten million nested brackets are refused without holding up the service, four bodies at once as one', async (t) => {
    // Four accounts, because one account may have only one large body read at a time.
    const senders = await Promise.all(Array.from({ length: 4 }, () => registerUser(server)));
    const hostile = Buffer.alloc(10_000_000, '[');
    // Whatever the service parses as JSON goes through JSON.parse: none of it may be this body.
    const parse = JSON.parse;
    let longestParsed = 0;
    // Records the longest text and hands the work on, so normal requests keep working. Had one
    // hostile body been parsed, the record would be 10,000,000, well over the limit checked below.
    JSON.parse = (text: string, ...rest) => {
      longestParsed = Math.max(longestParsed, String(text).length);
      return parse(text, ...rest);
    };
    // The histogram reports nanoseconds, hence the division by 1e6 further down.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    // Started but not awaited, so that the bystander's request goes out while these are under way.
    const hostileReplies = senders.map((sender) => server.call('POST', '/api/schedules', { token: sender.token, rawBody: hostile }));
    const bystanderToken = (await registerUser(server)).token;
    const askedAt = performance.now();
    let bystanderMs = 0;
    const bystander = server.call('GET', '/api/status', { token: bystanderToken }).then((reply) => {
      bystanderMs = performance.now() - askedAt;
      return reply;
    });
    // Restored even if a request fails; otherwise every later test in this process would go
    // through the replacement.
    const [replies, status] = await Promise.all([Promise.all(hostileReplies), bystander]).finally(() => {
      JSON.parse = parse;
      delay.disable();
    });
    assert.ok(longestParsed < 1_000_000, `a text of ${longestParsed} characters was parsed`);
    for (const reply of replies) assert.deepEqual([reply.status, reply.body], [400, { error: TOO_DEEP }]);
    assert.equal(status.status, 200);
    // Parsing one such body held the only thread for seconds; the scan stops at the fourth bracket.
    // The bound is far above what is measured and far below that, so that a busy machine cannot fail it.
    const longestStallMs = delay.max / 1e6;
    t.diagnostic(`longest stall while four such bodies came in: ${longestStallMs.toFixed(1)} ms; bystander answered in ${bystanderMs.toFixed(1)} ms`);
    assert.ok(longestStallMs < 500, `the service stalled for ${longestStallMs.toFixed(1)} ms`);
    assert.equal((await server.call('GET', '/api/profile', { token: senders[0]!.token })).body.freeMessagesQuota, 5, 'nothing was spent');
  });

  test('a message as deep as its schema allows is still taken', async () => {
    const user = await registerUser(server);
    await linkAccount(server, user.token);
    const reply = await server.call('POST', '/api/schedules', { token: user.token, body: message() });
    assert.equal(reply.status, 201, reply.text);
  });

  test('an account with no messages left is refused before its 20 MiB body is read', async () => {
    const admin = await adminToken(server);
    // An account gets its quota when it registers, so the setting is 0 only around that step and
    // then returns to 5 for the rest of the suite.
    await server.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '0' } });
    const user = await registerUser(server);
    await server.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '5' } });
    // Only the first kilobyte of the announced 20 MiB is ever sent: the answer comes all the same.
    const { socket, reply } = rawExchange(server, `${messageHead(user.token, 20 * 1024 * 1024)}{"recipients":${'x'.repeat(1024)}`);
    try {
      const answer = parseRawReply(await reply);
      // What was sent is not valid JSON either, so 402 instead of 400 shows that the quota is
      // checked before the content.
      assert.equal(answer.status, 402);
      assert.match(answer.body.error, /Límite de mensajes alcanzado/);
    } finally {
      socket.destroy();
    }
  });

  test('large bodies are read one per account and only so many at once; the next is answered 503 at once, and taken once one is done', async () => {
    // A server of its own with two places, so that two unfinished bodies are enough to fill it.
    const target = await startServer({ limits: { largeBodiesAtOnce: 2 } });
    const [ana, luis, rosa] = [await registerUser(target), await registerUser(target), await registerUser(target)];
    // About 200 KiB counts as large and also breaks the 2000-character limit. The reply thus tells
    // the cases apart: 503 means the body was turned away, the length error means it was read to
    // the end.
    const largeMessage = JSON.stringify(message({ message: 'x'.repeat(200 * 1024) }));
    const sendLarge = (token: string) => target.call('POST', '/api/schedules', { token, rawBody: largeMessage });
    const busy = [503, { error: 'El servicio está recibiendo otros archivos en este momento; vuelve a intentarlo en unos segundos.' }];
    const tooLong = { error: 'El mensaje supera los 2000 caracteres' };
    const held: ReturnType<typeof rawExchange>[] = [];
    // A body that never finishes; a round trip after it shows it has been taken in and is still being read.
    const hold = async (token: string) => {
      const exchange = rawExchange(target, messageHead(token, largeMessage.length));
      // Kept before the checks run, so the cleanup reaches this socket even if one of them fails.
      held.push(exchange);
      await target.call('GET', '/api/status', { token });
      // The reply stands first in the race, so it wins if it has already arrived; otherwise the
      // ready-made text does.
      assert.equal(await Promise.race([exchange.reply, Promise.resolve('still being read')]), 'still being read');
      return exchange;
    };
    try {
      const first = await hold(ana.token);
      // One of the two places is still free here, so this refusal comes from the limit per
      // account. Once Luis holds the second place, Rosa is refused by the total.
      const second = await sendLarge(ana.token);
      assert.deepEqual([second.status, second.body], busy, 'one account, one large body at a time');
      await hold(luis.token);
      const third = await sendLarge(rosa.token);
      assert.deepEqual([third.status, third.body], busy, 'no place left for anybody');
      const small = await target.call('POST', '/api/schedules', { token: rosa.token, body: message() });
      assert.equal(small.status, 201, 'ordinary bodies are not held up');

      // Completes the length announced earlier, so the request ends and its place is freed. Luis
      // still holds the other one, which leaves exactly one for Rosa.
      first.socket.write(largeMessage);
      assert.deepEqual(parseRawReply(await first.reply).body, tooLong);
      const taken = await sendLarge(rosa.token);
      assert.deepEqual(taken.body, tooLong, 'read once a place is free, and refused only for its length');
    } finally {
      // Luis's request never finishes by itself, so the sockets are cut before the server is
      // closed.
      for (const { socket } of held) socket.destroy();
      await target.close();
    }
  });
});

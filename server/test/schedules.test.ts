import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_ATTACHMENT_BYTES, MESSAGE_BODY_LIMIT_BYTES } from '../src/routes/schedules.ts';
import { adminToken, eventually, inSeconds, linkAccount, registerUser, startServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const textMessage = (overrides: Record<string, unknown> = {}) => ({
  recipients: ['51911111111@s.whatsapp.net', '120363000000000001@g.us'],
  message: 'Hola, ¿cómo estás?',
  scheduledTime: inSeconds(60),
  isAudio: false,
  audioData: null,
  isFile: false,
  fileData: null,
  fileName: null,
  fileMime: null,
  ...overrides,
});

async function linkedUser() {
  const user = await registerUser(server);
  await linkAccount(server, user.token);
  return user;
}

const quota = async (token: string) => (await server.call('GET', '/api/profile', { token })).body.freeMessagesQuota;

describe('creating, listing and cancelling', () => {
  test('a created message answers 201 with its record, is listed, and spends one message', async () => {
    const user = await linkedUser();
    const body = textMessage();
    const created = await server.call('POST', '/api/schedules', { token: user.token, body });
    assert.equal(created.status, 201);
    assert.equal(created.body.status, 'pending');
    assert.deepEqual(created.body.recipients, body.recipients);
    assert.equal(created.body.scheduledTime, body.scheduledTime);
    assert.equal(created.body.sentTime, null);
    assert.equal(await quota(user.token), 4);

    const list = await server.call('GET', '/api/schedules', { token: user.token });
    assert.deepEqual(list.body, [created.body]);
  });

  test('cancelling a pending message removes it and gives the message back; others cannot cancel it', async () => {
    const owner = await linkedUser();
    const stranger = await linkedUser();
    const { body } = await server.call('POST', '/api/schedules', { token: owner.token, body: textMessage() });
    const route = `/api/schedules/${encodeURIComponent(body.id)}`;

    assert.equal((await server.call('DELETE', route, { token: stranger.token })).status, 404);
    assert.equal((await server.call('DELETE', route, { token: owner.token })).status, 200);
    assert.deepEqual((await server.call('GET', '/api/schedules', { token: owner.token })).body, []);
    assert.equal(await quota(owner.token), 5);
    assert.equal((await server.call('DELETE', route, { token: owner.token })).status, 404);
  });

  test('a 15 MB file fits in the body limit and is stored; the list does not carry its bytes', async () => {
    const user = await linkedUser();
    const fileData = Buffer.alloc(MAX_ATTACHMENT_BYTES, 7).toString('base64');
    const body = textMessage({ isFile: true, fileData, fileName: 'informe.pdf', fileMime: 'application/pdf' });
    const created = await server.call('POST', '/api/schedules', { token: user.token, body });
    assert.equal(created.status, 201);
    assert.equal(created.body.fileName, 'informe.pdf');
    const list = await server.call('GET', '/api/schedules', { token: user.token });
    assert.ok(list.text.length < 2000);
  });
});

describe('bad bodies are refused with 4xx and a reason', () => {
  const cases: [string, () => unknown, number, RegExp][] = [
    ['no recipients key', () => ({ message: 'x', scheduledTime: inSeconds(60) }), 400, /Falta el campo «recipients»/],
    ['recipients as a text', () => textMessage({ recipients: '51911111111@s.whatsapp.net' }), 400, /«recipients» debe ser una lista/],
    ['a number in recipients', () => textMessage({ recipients: [51911111111] }), 400, /«recipients.0» debe ser un texto/],
    ['six recipients', () => textMessage({ recipients: Array(6).fill('51911111111@s.whatsapp.net') }), 400, /como máximo 5/],
    ['a scheduledTime that is not a date', () => textMessage({ scheduledTime: 'mañana a las 5' }), 400, /«scheduledTime» debe ser una fecha/],
    ['a scheduledTime without time zone', () => textMessage({ scheduledTime: '2030-03-05T14:30:00' }), 400, /«scheduledTime»/],
    ['a scheduledTime an hour ago', () => textMessage({ scheduledTime: inSeconds(-3600) }), 400, /ya pasó/],
    ['a scheduledTime two years ahead', () => textMessage({ scheduledTime: inSeconds(2 * 366 * 86400) }), 400, /un año/],
    ['isAudio as a text', () => textMessage({ isAudio: 'true' }), 400, /«isAudio» debe ser verdadero o falso/],
    ['an empty text message', () => textMessage({ message: '  ' }), 400, /no puede estar vacío/],
    ['a text over 2000 characters', () => textMessage({ message: 'a'.repeat(2001) }), 400, /2000 caracteres/],
    ['a voice note without data', () => textMessage({ isAudio: true }), 400, /Falta el contenido del audio/],
    ['a file that is not Base64', () => textMessage({ isFile: true, fileData: '@@@@', fileName: 'a.txt' }), 400, /Base64/],
    ['a body over the size limit', () => textMessage({ isFile: true, fileData: 'A'.repeat(MESSAGE_BODY_LIMIT_BYTES), fileName: 'a' }), 413, /tamaño máximo/],
  ];
  for (const [name, makeBody, status, error] of cases) {
    test(name, async () => {
      const user = await linkedUser();
      const reply = await server.call('POST', '/api/schedules', { token: user.token, body: makeBody() });
      assert.equal(reply.status, status, reply.text);
      assert.match(reply.body.error, error);
      assert.equal(await quota(user.token), 5, 'a refused message spends nothing');
    });
  }
});

describe('the sender', () => {
  test('marks a due message "sent", or "failed" naming the address that is not a WhatsApp address', async () => {
    const user = await linkedUser();
    const good = await server.call('POST', '/api/schedules', { token: user.token, body: textMessage({ scheduledTime: inSeconds(0) }) });
    const bad = await server.call('POST', '/api/schedules', {
      token: user.token,
      body: textMessage({ recipients: ['51911111111@s.whatsapp.net', '123@s.whatsapp.net'], scheduledTime: inSeconds(0) }),
    });
    const later = await server.call('POST', '/api/schedules', { token: user.token, body: textMessage() });
    const list = await eventually(
      () => server.call('GET', '/api/schedules', { token: user.token }).then((reply) => reply.body as any[]),
      (items) => items.filter((item) => item.status !== 'pending').length === 2,
    );
    const byId = new Map(list.map((item) => [item.id, item]));
    assert.equal(byId.get(good.body.id).status, 'sent');
    assert.ok(Date.parse(byId.get(good.body.id).sentTime) > 0);
    assert.equal(byId.get(bad.body.id).status, 'failed');
    assert.equal(byId.get(bad.body.id).errorMessage, 'Dirección de WhatsApp no válida: 123@s.whatsapp.net');
    assert.equal(byId.get(later.body.id).status, 'pending');
    const cancelSent = await server.call('DELETE', `/api/schedules/${good.body.id}`, { token: user.token });
    assert.equal(cancelSent.status, 409);
  });
});

describe('quotas and daily limits', () => {
  let limited: TestServer;
  let admin: string;
  before(async () => {
    limited = await startServer();
    admin = await adminToken(limited);
  });
  after(() => limited.close());

  const schedule = (token: string) => limited.call('POST', '/api/schedules', { token, body: textMessage() });

  test('an account with no messages left gets 402 naming "Límite de mensajes"', async () => {
    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '1', free_daily_limit: '0' } });
    const user = await registerUser(limited);
    assert.equal((await schedule(user.token)).status, 201);
    const refused = await schedule(user.token);
    assert.equal(refused.status, 402);
    assert.match(refused.body.error, /Límite de mensajes/);
  });

  test('the daily limit of the plan refuses with 402 once reached; 0 means no limit', async () => {
    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '10', free_daily_limit: '2' } });
    const user = await registerUser(limited);
    assert.equal((await schedule(user.token)).status, 201);
    assert.equal((await schedule(user.token)).status, 201);
    const refused = await schedule(user.token);
    assert.equal(refused.status, 402);
    assert.match(refused.body.error, /Límite de mensajes diarios/);

    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_daily_limit: '0' } });
    assert.equal((await schedule(user.token)).status, 201);
  });
});

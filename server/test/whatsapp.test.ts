/*
 * Exercises account linking over real HTTP against one in-process service shared by the whole
 * suite. Tests that need an account register their own, so linking or unlinking one leaves the
 * others' state alone. The usual path is to register, obtain a six-digit code with the account's
 * token, post that code to the link page, then read the status, contacts or groups back through
 * the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RELINK_DELAY_MS } from '../src/whatsapp.ts';
import { eventually, linkAccount, registerUser, startServer, type TestServer } from './support.ts';

let server: TestServer;
// These override the helper's defaults of 30 contacts and 5 groups; the contacts test asserts
// exactly 3000 and 7, so change both places together.
before(async () => {
  server = await startServer({ demoContacts: 3000, demoGroups: 7 });
});
after(() => server.close());

/**
 * Keeps only the JSON body and drops the HTTP status, so a refused call shows up as a mismatch in
 * the fields compared later.
 */
const status = (token: string) => server.call('GET', '/api/status', { token }).then((reply) => reply.body);

describe('linking WhatsApp through the link page', () => {
  test('a new account waits with a QR payload and a 6-digit code; the page links it to its own number', async () => {
    const user = await registerUser(server, { phoneNumber: '933311122', fullName: 'Lucía Torres' });
    const waiting = await status(user.token);
    assert.equal(waiting.status, 'qr');
    assert.match(waiting.qr, /\S/);
    const code = (await server.call('POST', '/api/link-code', { token: user.token })).body.code;
    assert.match(code, /^\d{6}$/);

    // The helper requests a code itself and posts an empty number, which stands for the account's
    // own.
    const page = await linkAccount(server, user.token);
    assert.equal(page.status, 200);
    assert.match(page.text, /WhatsApp vinculado/);
    // The registered 933311122 gains the prefix 51 in the id, and pushname holds just the first
    // word of the full name.
    assert.deepEqual(await status(user.token), {
      status: 'connected',
      qr: null,
      user: { id: '51933311122@s.whatsapp.net', name: 'Lucía Torres', pushname: 'Lucía' },
    });
  });

  test('the link page serves its form and refuses a malformed or unknown code', async () => {
    const form = await server.call('GET', '/');
    assert.equal(form.status, 200);
    assert.match(form.text, /name="code"/);
    // 12ab is not six digits, so it gets 400; 000000 has the right shape but matches no account,
    // so it gets 404.
    for (const [code, expected] of [['12ab', 400], ['000000', 404]] as const) {
      const reply = await server.call('POST', '/link', {
        rawBody: `code=${code}`,
        contentType: 'application/x-www-form-urlencoded',
      });
      assert.equal(reply.status, expected);
    }
  });

  test('another number gives "wrong_number_error"; unlinking then offers a new code and a fresh link', async () => {
    const user = await registerUser(server, { phoneNumber: '922200011' });
    const firstCode = (await server.call('POST', '/api/link-code', { token: user.token })).body.code;
    // This number differs from the registered 922200011, which is what triggers the error state.
    await linkAccount(server, user.token, '51999888777');
    assert.equal((await status(user.token)).status, 'wrong_number_error');

    assert.equal((await server.call('POST', '/api/logout', { token: user.token })).status, 200);
    assert.equal((await status(user.token)).status, 'disconnected');
    // A code is already available while the status is still disconnected, before the QR payload
    // returns.
    const secondCode = (await server.call('POST', '/api/link-code', { token: user.token })).body.code;
    assert.notEqual(secondCode, firstCode);

    // On timeout the helper returns the last reply instead of throwing, so the assertion below is
    // what fails. The wait follows the service's own delay plus two seconds of slack.
    const again = await eventually(() => status(user.token), (reply) => reply.status === 'qr', { withinMs: RELINK_DELAY_MS + 2_000 });
    assert.equal(again.status, 'qr');
    assert.equal((await linkAccount(server, user.token, '922200011')).status, 200);
    assert.equal((await status(user.token)).status, 'connected');
  });

  test('the old code no longer links after an unlink', async () => {
    const user = await registerUser(server);
    const oldCode = (await server.call('POST', '/api/link-code', { token: user.token })).body.code;
    await server.call('POST', '/api/logout', { token: user.token });
    const reply = await server.call('POST', '/link', {
      rawBody: `code=${oldCode}`,
      contentType: 'application/x-www-form-urlencoded',
    });
    assert.equal(reply.status, 404);
  });
});

describe('contacts and groups', () => {
  test('are empty until linked, then the configured numbers of named WhatsApp addresses', async () => {
    const user = await registerUser(server);
    assert.deepEqual((await server.call('GET', '/api/contacts', { token: user.token })).body, []);
    await linkAccount(server, user.token);

    const contacts = (await server.call('GET', '/api/contacts', { token: user.token })).body;
    const groups = (await server.call('GET', '/api/groups', { token: user.token })).body;
    assert.equal(contacts.length, 3000);
    // Collapsing the ids into a set exposes duplicates that the length check alone would miss.
    assert.equal(new Set(contacts.map((c: { id: string }) => c.id)).size, 3000);
    assert.ok(contacts.every((c: { id: string; name: string }) => /^51\d{9}@s\.whatsapp\.net$/.test(c.id) && c.name));
    assert.equal(groups.length, 7);
    assert.ok(groups.every((g: { id: string; name: string }) => g.id.endsWith('@g.us') && g.name));
    // Stable between refreshes.
    assert.deepEqual((await server.call('GET', '/api/groups', { token: user.token })).body, groups);
  });
});

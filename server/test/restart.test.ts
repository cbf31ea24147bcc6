/*
 * Starts the service twice on one data folder and checks what the second start finds, changes or
 * prints. Each test closes the first server before opening the second, so whatever the second
 * knows about earlier accounts comes from the folder. Tokens obtained from the first server are
 * reused on the second to show whether sessions are kept or ended.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { adminToken, inSeconds, linkAccount, registerUser, startServer, tempDataDir } from './support.ts';

test('accounts, sessions, link, messages, settings and payments survive a restart on the same data folder', async () => {
  const dataDir = tempDataDir();
  const first = await startServer({ dataDir });
  const user = await registerUser(first);
  await linkAccount(first, user.token);
  const created = await first.call('POST', '/api/schedules', {
    token: user.token,
    body: { recipients: ['51911111111@s.whatsapp.net'], message: 'sigue aquí', scheduledTime: inSeconds(3600) },
  });
  const admin = await adminToken(first);
  await first.call('PUT', '/api/admin/settings', { token: admin, body: { premium_price: '25.00' } });
  const preference = (await first.call('POST', '/api/payments/create-preference', { token: user.token, body: { planId: 'premium' } })).body;
  await first.close();

  const second = await startServer({ dataDir });
  try {
    assert.equal((await second.call('GET', '/api/status', { token: user.token })).body.status, 'connected');
    const list = await second.call('GET', '/api/schedules', { token: user.token });
    assert.deepEqual(list.body, [created.body]);
    assert.equal((await second.call('GET', '/api/profile', { token: user.token })).body.freeMessagesQuota, 4);
    const login = await second.call('POST', '/api/auth/login', { body: { email: user.email, password: user.password } });
    assert.equal(login.status, 200);
    const settings = await second.call('GET', '/api/admin/settings', { token: admin });
    // The price was sent as the text '25.00' and is read back as the number 25.
    assert.equal(settings.body.premium_price, 25);
    const status = await second.call('GET', `/api/payments/status/${preference.externalReference}`, { token: user.token });
    assert.equal(status.body.status, 'pending');
    assert.equal(second.logs.some((line) => line.includes('AdminClave1')), false, 'the password is never logged');
  } finally {
    await second.close();
  }
});

test('a generated administrator password is shown once, on the start that creates the account', async () => {
  const dataDir = tempDataDir();
  // The explicit undefined asks for a start without a configured password, so the service has to
  // generate one and print it.
  const first = await startServer({ dataDir, adminPassword: undefined });
  const shown = first.logs.find((line) => line.startsWith('Administrator password'));
  // The password is what follows the last ": " on the log line.
  const password = shown?.split(': ').pop();
  // Checks the generated password for a capital, a digit and at least 8 characters. The leading
  // truth test also narrows the type to string for the `includes` further down.
  assert.ok(password && /[A-Z]/.test(password) && /\d/.test(password) && password.length >= 8);
  await first.close();

  const second = await startServer({ dataDir, adminPassword: undefined });
  try {
    assert.equal(second.logs.some((line) => line.includes(password)), false);
    const login = await second.call('POST', '/api/auth/login', { body: { email: 'admin@test.pe', password } });
    assert.equal(login.body.user?.isAdmin, true);
  } finally {
    await second.close();
  }
});

test('only the configured administrator keeps the role: one from an earlier ADMIN_EMAIL is an ordinary account after the start', async () => {
  const dataDir = tempDataDir();
  const first = await startServer({ dataDir, adminEmail: 'antes@test.pe' });
  const oldToken = (await first.call('POST', '/api/auth/login', { body: { email: 'antes@test.pe', password: 'AdminClave1' } })).body.token;
  await first.close();

  const second = await startServer({ dataDir });
  try {
    assert.ok(second.logs.includes('Administrator role removed from antes@test.pe: ADMIN_EMAIL is now admin@test.pe.'));
    assert.equal((await second.call('GET', '/api/admin/stats', { token: oldToken })).status, 401, 'its old session is over');
    const login = await second.call('POST', '/api/auth/login', { body: { email: 'antes@test.pe', password: 'AdminClave1' } });
    assert.equal(login.body.user.isAdmin, false);
    // The two refusals differ: the old token gets 401 because its session has ended, while a fresh
    // login gets 403 because the session is valid but lacks the role.
    assert.equal((await second.call('GET', '/api/admin/stats', { token: login.body.token })).status, 403);
    const admin = await adminToken(second);
    const listed = (await second.call('GET', '/api/admin/users?search=antes&plan=all&status=all', { token: admin })).body.users;
    assert.deepEqual(listed.map((user: { email: string }) => user.email), ['antes@test.pe'], 'it is listed, and can be managed');
  } finally {
    await second.close();
  }
});

test('the database and its journal can be read by the account that runs the service only, also one made readable before', async () => {
  const dataDir = tempDataDir();
  // `mode` also holds the file type; the mask keeps just the nine permission bits, so the result
  // compares directly with 0o600.
  const modeOf = (file: string) => fs.statSync(path.join(dataDir, file)).mode & 0o777;
  const first = await startServer({ dataDir });
  await registerUser(first);
  // Read while the server is still running, because SQLite normally deletes the `-wal` file when
  // the last connection closes.
  assert.deepEqual([modeOf('cronalia.sqlite'), modeOf('cronalia.sqlite-wal')], [0o600, 0o600]);
  await first.close();
  // 0o644 lets every account on the machine read the file. The next start has to bring it back to
  // 0o600, not merely create new files that way.
  fs.chmodSync(path.join(dataDir, 'cronalia.sqlite'), 0o644);
  const second = await startServer({ dataDir });
  try {
    assert.equal(modeOf('cronalia.sqlite'), 0o600);
  } finally {
    await second.close();
  }
});

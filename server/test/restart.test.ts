import assert from 'node:assert/strict';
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
  const first = await startServer({ dataDir, adminPassword: undefined });
  const shown = first.logs.find((line) => line.startsWith('Administrator password'));
  const password = shown?.split(': ').pop();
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

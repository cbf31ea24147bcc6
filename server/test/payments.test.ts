import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { registerUser, startServer, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function checkout(token: string, planId: string) {
  const reply = await server.call('POST', '/api/payments/create-preference', { token, body: { planId, isWeb: false } });
  assert.equal(reply.status, 200, reply.text);
  return reply.body as { initPoint: string; sandboxInitPoint: string; externalReference: string };
}

function choose(initPoint: string, outcome: string) {
  return server.call('POST', new URL(initPoint).pathname, {
    rawBody: `outcome=${outcome}`,
    contentType: 'application/x-www-form-urlencoded',
  });
}

const paymentStatus = (token: string, reference: string) =>
  server.call('GET', `/api/payments/status/${encodeURIComponent(reference)}`, { token });

test('approving on the checkout page redirects to the app and raises plan, flag, quota and expiry once', async () => {
  const user = await registerUser(server);
  const preference = await checkout(user.token, 'web');
  assert.ok(preference.initPoint.startsWith(`${server.baseUrl}/checkout/`));
  assert.equal(preference.sandboxInitPoint, preference.initPoint);

  const page = await server.call('GET', new URL(preference.initPoint).pathname);
  assert.match(page.text, /S\/ 39\.00/);
  assert.equal((await paymentStatus(user.token, preference.externalReference)).body.status, 'pending');

  for (let submission = 0; submission < 2; submission++) {
    const reply = await choose(preference.initPoint, 'approved');
    assert.equal(reply.status, 303);
    assert.equal(
      reply.headers.get('location'),
      `cronalia://payment/success?external_reference=${encodeURIComponent(preference.externalReference)}`,
    );
  }
  const status = await paymentStatus(user.token, preference.externalReference);
  assert.deepEqual(
    { status: status.body.status, planId: status.body.planId, messagesAdded: status.body.messagesAdded },
    { status: 'approved', planId: 'web', messagesAdded: 1000 },
  );
  const profile = (await server.call('GET', '/api/profile', { token: user.token })).body;
  assert.equal(profile.planId, 'web');
  assert.equal(profile.isPremium, true);
  assert.equal(profile.freeMessagesQuota, 1005, 'added once although the page was submitted twice');
  assert.ok(Date.parse(profile.subscriptionExpiresAt) > Date.now() + 29 * 86400_000);
});

const unpaid: [string, string, string][] = [
  ['rejected', 'failure', 'rejected'],
  ['pending', 'pending', 'pending'],
];
for (const [outcome, path, recorded] of unpaid) {
  test(`"${outcome}" redirects to cronalia://payment/${path} and leaves the account as it was`, async () => {
    const user = await registerUser(server);
    const preference = await checkout(user.token, 'premium');
    const reply = await choose(preference.initPoint, outcome);
    assert.equal(reply.headers.get('location'), `cronalia://payment/${path}?external_reference=${preference.externalReference}`);
    const status = await paymentStatus(user.token, preference.externalReference);
    assert.equal(status.body.status, recorded);
    assert.equal(status.body.messagesAdded, 0);
    const profile = (await server.call('GET', '/api/profile', { token: user.token })).body;
    assert.deepEqual([profile.planId, profile.isPremium, profile.freeMessagesQuota], ['free', false, 5]);
  });
}

test('a rejected payment stays rejected even if the page is approved later', async () => {
  const user = await registerUser(server);
  const preference = await checkout(user.token, 'premium');
  await choose(preference.initPoint, 'rejected');
  const late = await choose(preference.initPoint, 'approved');
  assert.match(late.headers.get('location')!, /^cronalia:\/\/payment\/failure\?/);
  assert.equal((await server.call('GET', '/api/profile', { token: user.token })).body.isPremium, false);
});

test('the free plan cannot be bought, and a payment is visible to its buyer only', async () => {
  const user = await registerUser(server);
  const other = await registerUser(server);
  const refused = await server.call('POST', '/api/payments/create-preference', { token: user.token, body: { planId: 'free' } });
  assert.equal(refused.status, 400);
  assert.match(refused.body.error, /«planId»/);
  const preference = await checkout(user.token, 'premium');
  assert.equal((await paymentStatus(other.token, preference.externalReference)).status, 404);
});

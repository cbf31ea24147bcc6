/*
 * Drives the payment flow over HTTP: a preference is created, its checkout page is opened, an
 * outcome is posted to it, and the status and profile routes are read to see what was recorded.
 * The page, the recorded status and the account are compared separately, since a page could show
 * an approval that never reached the account. The first decision on a payment is final, so several
 * tests post a second one. One server is shared, and each test registers its own accounts so that
 * plans and quotas do not mix.
 */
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
  // The reply text is the assertion message, so a refused checkout shows the server's reason and
  // not just the status.
  assert.equal(reply.status, 200, reply.text);
  return reply.body as { initPoint: string; sandboxInitPoint: string; externalReference: string };
}

function choose(initPoint: string, outcome: string) {
  // The address in the preference is absolute; only its path is kept, because the call goes to the
  // test server. No token is sent: the page is submitted as a plain browser form.
  return server.call('POST', new URL(initPoint).pathname, {
    rawBody: `outcome=${outcome}`,
    contentType: 'application/x-www-form-urlencoded',
  });
}

const paymentStatus = (token: string, reference: string) =>
  server.call('GET', `/api/payments/status/${encodeURIComponent(reference)}`, { token });

/** The app link the outcome page offers as its button, as the browser reads it. */
function appLinkOf(html: string): string | undefined {
  // The attribute holds escaped HTML, so `&amp;` is turned back into `&` before comparing. A page
  // without the button gives undefined, which fails a comparison with any link.
  return /<a class="button" href="([^"]*)"/.exec(html)?.[1]?.replace(/&amp;/g, '&');
}

const hasDecisionButtons = (html: string) => /name="outcome"/.test(html);

test('approving on the checkout page shows the outcome with the app link and raises plan, flag, quota and expiry once', async () => {
  const user = await registerUser(server);
  const preference = await checkout(user.token, 'web');
  assert.ok(preference.initPoint.startsWith(`${server.baseUrl}/checkout/`));
  assert.equal(preference.sandboxInitPoint, preference.initPoint);

  const page = await server.call('GET', new URL(preference.initPoint).pathname);
  assert.match(page.text, /S\/ 39\.00/);
  assert.ok(hasDecisionButtons(page.text));
  assert.equal((await paymentStatus(user.token, preference.externalReference)).body.status, 'pending');

  const link = `cronalia://payment/success?external_reference=${encodeURIComponent(preference.externalReference)}`;
  const approved = await choose(preference.initPoint, 'approved');
  assert.equal(approved.status, 200);
  assert.match(approved.text, /¡Pago aprobado!/);
  assert.match(approved.text, /Plan Web Pro/);
  assert.ok(approved.text.includes(`Referencia: ${preference.externalReference}`));
  assert.equal(appLinkOf(approved.text), link);
  assert.equal(hasDecisionButtons(approved.text), false);

  // A double submit has to answer 409 yet still offer the same app link, so that a buyer who
  // presses twice can return to the app.
  const again = await choose(preference.initPoint, 'approved');
  assert.equal(again.status, 409);
  assert.match(again.text, /ya fue decidido/);
  assert.equal(appLinkOf(again.text), link);
  const reopened = await server.call('GET', new URL(preference.initPoint).pathname);
  assert.equal(appLinkOf(reopened.text), link, 'the page opened again shows the outcome, not the buttons');
  assert.equal(hasDecisionButtons(reopened.text), false);

  const status = await paymentStatus(user.token, preference.externalReference);
  assert.deepEqual(
    { status: status.body.status, planId: status.body.planId, messagesAdded: status.body.messagesAdded },
    { status: 'approved', planId: 'web', messagesAdded: 1000 },
  );
  const profile = (await server.call('GET', '/api/profile', { token: user.token })).body;
  assert.equal(profile.planId, 'web');
  assert.equal(profile.isPremium, true);
  // 1005 is the 5 messages of a new account plus the 1000 of this plan; crediting the second
  // submit as well would give 2005.
  assert.equal(profile.freeMessagesQuota, 1005, 'added once although the page was submitted twice');
  // `86400_000` is one day in milliseconds. Asking for more than 29 days leaves room for the time
  // the test itself takes.
  assert.ok(Date.parse(profile.subscriptionExpiresAt) > Date.now() + 29 * 86400_000);
});

/**
 * Each row is the posted outcome, the last segment of the app link, the recorded status and the
 * heading. The outcome and the segment can differ: "rejected" leads to `payment/failure`.
 */
const unpaid: [string, string, string, RegExp][] = [
  ['rejected', 'failure', 'rejected', /Pago rechazado/],
  ['pending', 'pending', 'pending', /Pago pendiente/],
];
for (const [outcome, path, recorded, heading] of unpaid) {
  test(`"${outcome}" shows its outcome with the link cronalia://payment/${path} and leaves the account as it was`, async () => {
    const user = await registerUser(server);
    const preference = await checkout(user.token, 'premium');
    const reply = await choose(preference.initPoint, outcome);
    assert.equal(reply.status, 200);
    assert.match(reply.text, heading);
    assert.match(reply.text, /Plan Premium/);
    assert.equal(appLinkOf(reply.text), `cronalia://payment/${path}?external_reference=${preference.externalReference}`);
    const status = await paymentStatus(user.token, preference.externalReference);
    assert.equal(status.body.status, recorded);
    assert.equal(status.body.messagesAdded, 0);
    const profile = (await server.call('GET', '/api/profile', { token: user.token })).body;
    assert.deepEqual([profile.planId, profile.isPremium, profile.freeMessagesQuota], ['free', false, 5]);
  });
}

/**
 * "pending" counts as a decision too: a payment left pending cannot be approved from the page
 * afterwards.
 */
const secondDecisions: [first: string, second: string, path: string][] = [
  ['rejected', 'approved', 'failure'],
  ['pending', 'approved', 'pending'],
  ['approved', 'rejected', 'success'],
];
for (const [first, second, path] of secondDecisions) {
  test(`a payment "${first}" refuses a later "${second}" and keeps its outcome`, async () => {
    const user = await registerUser(server);
    const preference = await checkout(user.token, 'premium');
    await choose(preference.initPoint, first);
    const late = await choose(preference.initPoint, second);
    assert.equal(late.status, 409);
    // The escaped question mark ends the match right after the segment, so a longer path with the
    // same beginning would fail.
    assert.match(appLinkOf(late.text)!, new RegExp(`^cronalia://payment/${path}\\?`));
    assert.equal((await paymentStatus(user.token, preference.externalReference)).body.status, first);
    assert.equal((await server.call('GET', '/api/profile', { token: user.token })).body.isPremium, first === 'approved');
  });
}

test('the free plan cannot be bought, and a payment is visible to its buyer only', async () => {
  const user = await registerUser(server);
  const other = await registerUser(server);
  const refused = await server.call('POST', '/api/payments/create-preference', { token: user.token, body: { planId: 'free' } });
  assert.equal(refused.status, 400);
  assert.match(refused.body.error, /«planId»/);
  const preference = await checkout(user.token, 'premium');
  // The answer is 404, as for a reference that does not exist, so another account cannot learn
  // that the payment is there.
  assert.equal((await paymentStatus(other.token, preference.externalReference)).status, 404);
});

/*
 * Exercises the administrator's routes: who may enter, listing and filtering accounts, changing
 * plans, suspending, deleting, statistics and settings. All tests share one server and one
 * administrator token, and what they save stays for the tests after them. That makes order matter:
 * quotas and prices expected early in the run are those in force before later tests save others.
 * Totals are therefore compared with a reading taken just before the change, and searches use
 * names chosen to match only the accounts of their own test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminToken, inSeconds, registerUser, startServer, type TestServer } from './support.ts';

let server: TestServer;
let admin: string;
// The token comes from the running server, so the two steps cannot be swapped or run in parallel.
before(async () => {
  server = await startServer();
  admin = await adminToken(server);
});
after(() => server.close());

describe('access', () => {
  // The third element is the body, given only for routes that take one. No account has the id x:
  // the refusal must come before any lookup, or the answer could be a 404.
  const adminRoutes: [string, string, unknown?][] = [
    ['GET', '/api/admin/stats'],
    ['GET', '/api/admin/users?search&plan=all&status=all'],
    ['GET', '/api/admin/settings'],
    ['PUT', '/api/admin/settings', { free_messages_quota: '1' }],
    ['DELETE', '/api/admin/users/x'],
    ['POST', '/api/admin/users/x/suspend', { suspended: true }],
    ['POST', '/api/admin/users/x/plan', { plan: 'premium' }],
  ];
  for (const [method, route, body] of adminRoutes) {
    test(`${method} ${route}: 401 without a token, 403 with a user's token, even one claiming to be admin`, async () => {
      const user = await registerUser(server);
      assert.equal((await server.call(method, route, { body })).status, 401);
      // Without a body, `body &&` passes undefined on; otherwise isAdmin is added to it. Still
      // expecting 403 shows that the role is not taken from what the client sends.
      const asUser = await server.call(method, route, { token: user.token, body: body && { ...body, isAdmin: true } });
      assert.equal(asUser.status, 403);
      assert.equal(asUser.body.error, 'Acceso restringido a administradores');
    });
  }

  test("the administrator's sign-in says isAdmin and its token opens the admin routes", async () => {
    const reply = await server.call('POST', '/api/auth/login', { body: { email: 'ADMIN@test.pe', password: 'AdminClave1' } });
    assert.equal(reply.body.user.isAdmin, true);
    assert.equal((await server.call('GET', '/api/admin/stats', { token: reply.body.token })).status, 200);
  });
});

describe('users', () => {
  // The query goes into the URL as it stands, so callers must percent-encode special characters
  // themselves.
  const list = async (query: string) =>
    (await server.call('GET', `/api/admin/users?${query}`, { token: admin })).body.users as any[];

  test('the list filters by search, plan and status, and counts sent messages', async () => {
    const ana = await registerUser(server, { fullName: 'Ana Búsqueda Rara', email: 'ana.rara@correo.pe' });
    const luis = await registerUser(server, { fullName: 'Luis Rara' });
    await server.call('POST', `/api/admin/users/${luis.id}/plan`, { token: admin, body: { plan: 'premium' } });
    await server.call('POST', `/api/admin/users/${ana.id}/suspend`, { token: admin, body: { suspended: true } });

    // Both sides are sorted because the order of the list is not part of what is checked.
    const ids = (users: any[]) => users.map((user) => user.id).sort();
    assert.deepEqual(ids(await list('search=rara&plan=all&status=all')), [ana.id, luis.id].sort());
    // %40 is an @, which the name does not contain, so this match can only come from the e-mail.
    assert.deepEqual(ids(await list('search=ana.rara%40correo&plan=all&status=all')), [ana.id]);
    assert.deepEqual(ids(await list('search=rara&plan=premium&status=all')), [luis.id]);
    assert.deepEqual(ids(await list('search=rara&plan=all&status=suspended')), [ana.id]);
    // Ana is on the free plan but suspended, Luis is active but premium. An empty result shows
    // that an account has to pass all the filters at once.
    assert.deepEqual(ids(await list('search=rara&plan=free&status=active')), []);
    assert.deepEqual(await list('search=%25&plan=all&status=all'), [], 'a % in the search is a character, not a wildcard');
    const every = await list('search&plan=all&status=all');
    assert.ok(every.every((user) => user.isAdmin === false), 'administrators are not listed');
    const shown = every.find((user) => user.id === luis.id);
    // The 1000 is the premium quota in force before any test here has saved settings. The
    // plan-change tests below leave 300 behind, so running this test after them would break it.
    assert.deepEqual(
      [shown.planId, shown.isPremium, shown.isSuspended, shown.messagesSent, shown.freeMessagesQuota],
      ['premium', true, false, 0, 1000],
    );
  });

  test('the search ignores case and accents in names and e-mails, both ways', async () => {
    const alvaro = await registerUser(server, { fullName: 'Álvaro Núñez Óxido', email: 'alvaro.nunez.oxido@correo.pe' });
    // Without accents this name starts with "alvara", not "alvaro", so it must stay out of the
    // five searches below, while "oxid" finds both accounts.
    const other = await registerUser(server, { fullName: 'Alvarado Oxidano' });
    // The searches with a space can match only the name, since the e-mail has dots between its
    // parts.
    for (const search of ['álvaro núñez', 'ALVARO NUNEZ', 'ÁLVARO', 'núñez ó', 'Nunez Oxido']) {
      const found = (await list(`search=${encodeURIComponent(search)}&plan=all&status=all`)).map((user) => user.id);
      assert.deepEqual(found, [alvaro.id], search);
    }
    const both = (await list('search=oxid&plan=all&status=all')).map((user) => user.id).sort();
    assert.deepEqual(both, [alvaro.id, other.id].sort());
  });

  // From the plan the account is on to the one the panel sets: the messages it has afterwards,
  // with free 7 and premium 300 in the settings and 2 messages left before the change.
  const planChanges: [from: string, to: string, quota: number][] = [
    ['free', 'premium', 300],
    ['free', 'web', 300],
    ['premium', 'free', 7],
    ['free', 'free', 2],
    ['premium', 'premium', 2],
  ];
  for (const [from, to, quota] of planChanges) {
    test(`a change of plan from ${from} to ${to} leaves ${quota} messages, from the settings`, async () => {
      // Both quotas are 2 while the account is created and moved to its starting plan, so it holds
      // 2 messages whichever plan that is.
      await server.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '2', premium_messages_quota: '2' } });
      const user = await registerUser(server);
      // New accounts already start on the free plan, so only the other starting plans need a call.
      if (from !== 'free') await server.call('POST', `/api/admin/users/${user.id}/plan`, { token: admin, body: { plan: from } });
      // Raising the settings does not touch the account by itself; the plan change that follows
      // does. From premium to free gives 7, whereas free to free keeps the 2, so setting the same
      // plan again is no refill.
      await server.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '7', premium_messages_quota: '300' } });
      const changed = await server.call('POST', `/api/admin/users/${user.id}/plan`, { token: admin, body: { plan: to } });
      assert.deepEqual(changed.body, { success: true, planId: to });
      const profile = (await server.call('GET', '/api/profile', { token: user.token })).body;
      // The web plan counts as premium too: it sets isPremium and takes the premium quota of 300.
      assert.deepEqual([profile.planId, profile.isPremium, profile.freeMessagesQuota], [to, to !== 'free', quota]);
    });
  }

  test('a suspended account cannot sign in and its open sessions end; reactivating lets it back in', async () => {
    const user = await registerUser(server);
    const login = () => server.call('POST', '/api/auth/login', { body: { email: user.email, password: user.password } });
    assert.equal((await server.call('POST', `/api/admin/users/${user.id}/suspend`, { token: admin, body: { suspended: true } })).status, 200);
    const refused = await login();
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /suspendida/);
    // 401 rather than 403: the token from registration no longer opens a session at all.
    assert.equal((await server.call('GET', '/api/status', { token: user.token })).status, 401);
    await server.call('POST', `/api/admin/users/${user.id}/suspend`, { token: admin, body: { suspended: false } });
    assert.equal((await login()).status, 200);
  });

  test('deleting an account removes it with its messages and sessions', async () => {
    const user = await registerUser(server);
    // An hour ahead keeps the message pending during both counts. Its reply is not checked here,
    // but if it had been refused the count could not drop by one below.
    await server.call('POST', '/api/schedules', {
      token: user.token,
      body: { recipients: ['51911111111@s.whatsapp.net'], message: 'hola', scheduledTime: inSeconds(3600) },
    });
    const pendingBefore = (await server.call('GET', '/api/admin/stats', { token: admin })).body.pendingMessages;
    assert.equal((await server.call('DELETE', `/api/admin/users/${user.id}`, { token: admin })).status, 200);
    assert.equal((await server.call('GET', '/api/admin/stats', { token: admin })).body.pendingMessages, pendingBefore - 1);
    assert.equal((await server.call('GET', '/api/profile', { token: user.token })).status, 401);
    // A second deletion finds nothing, which shows the account is gone and not merely hidden.
    assert.equal((await server.call('DELETE', `/api/admin/users/${user.id}`, { token: admin })).status, 404);
  });

  test('plan changes accept only the three plans; administrators cannot be suspended or deleted', async () => {
    const user = await registerUser(server);
    const bad = await server.call('POST', `/api/admin/users/${user.id}/plan`, { token: admin, body: { plan: 'gold' } });
    assert.equal(bad.status, 400);
    // The id is read from the administrator's own profile because the user list leaves
    // administrators out. As the id exists, the 400 answers are refusals and not failed lookups.
    const me = (await server.call('GET', '/api/profile', { token: admin })).body;
    assert.equal((await server.call('DELETE', `/api/admin/users/${me.id}`, { token: admin })).status, 400);
    assert.equal((await server.call('POST', `/api/admin/users/${me.id}/suspend`, { token: admin, body: { suspended: true } })).status, 400);
  });
});

describe('stats and settings', () => {
  test('stats count accounts and messages, with revenue by month from approved payments', async () => {
    const user = await registerUser(server);
    // This snapshot hides the imported before hook inside the test. The totals cover the whole
    // server, so only the difference can be checked.
    const before = (await server.call('GET', '/api/admin/stats', { token: admin })).body;
    const preference = (await server.call('POST', '/api/payments/create-preference', { token: user.token, body: { planId: 'premium' } })).body;
    // Only the path of the payment address is used, since the call already goes to the test
    // server. The form reports the payment as approved, which is what makes the account premium
    // and adds the revenue.
    await server.call('POST', new URL(preference.initPoint).pathname, { rawBody: 'outcome=approved', contentType: 'application/x-www-form-urlencoded' });
    const stats = (await server.call('GET', '/api/admin/stats', { token: admin })).body;
    assert.equal(stats.premiumUsers, before.premiumUsers + 1);
    // Rounding to cents removes the tiny error of binary fractions. 29.99 is the price before the
    // next test saves 19.50.
    assert.equal(stats.revenue, Math.round((before.revenue + 29.99) * 100) / 100);
    // Months are cut at midnight in UTC-5: at 03:00 UTC on 1 May it is still 22:00 on 30 April, so
    // the payment belongs to month 04. All payments on this server are made during the run, so
    // this month holds the whole revenue.
    const month = new Date(Date.now() - 5 * 3600_000).toISOString().slice(0, 7);
    assert.deepEqual(stats.revenueByMonth.find((entry: any) => entry.month === month)?.total, stats.revenue);
    for (const key of ['totalUsers', 'newUsers7d', 'activeUsers', 'messagesSent', 'pendingMessages']) {
      assert.equal(typeof stats[key], 'number', key);
    }
    assert.ok(stats.newUsers7d >= 1 && stats.totalUsers >= stats.newUsers7d);
  });

  test('settings are read as numbers and saved from the texts the panel sends', async () => {
    // The texts must come back as numbers: "19.50" as 19.5, and "0" as a real 0, not as an absent
    // value.
    const saved = {
      free_messages_quota: '12',
      premium_messages_quota: '500',
      free_daily_limit: '0',
      premium_daily_limit: '40',
      premium_price: '19.50',
    };
    assert.equal((await server.call('PUT', '/api/admin/settings', { token: admin, body: saved })).status, 200);
    assert.deepEqual((await server.call('GET', '/api/admin/settings', { token: admin })).body, {
      free_messages_quota: 12,
      premium_messages_quota: 500,
      free_daily_limit: 0,
      premium_daily_limit: 40,
      premium_price: 19.5,
    });
    assert.equal((await registerUser(server)).token.length > 0, true);
  });

  // The unknown key travels with a valid quota of 1. The quota was saved as 12 above, so storing
  // the valid half before refusing the request would show up in the comparison.
  const badSettings: [string, unknown, RegExp][] = [
    ['a negative quota', { free_messages_quota: '-1' }, /número entero mayor o igual a 0/],
    ['a price in words', { premium_price: 'gratis' }, /precio en soles/],
    ['an unknown key', { free_messages_quota: '1', hacker: '1' }, /«hacker» no está permitido/],
    ['a list for a value', { premium_price: [1] }, /debe ser un texto o un número/],
  ];
  for (const [name, body, error] of badSettings) {
    test(`settings with ${name} are refused and nothing is saved`, async () => {
      const before = (await server.call('GET', '/api/admin/settings', { token: admin })).body;
      const reply = await server.call('PUT', '/api/admin/settings', { token: admin, body });
      assert.equal(reply.status, 400);
      assert.match(reply.body.error, error);
      assert.deepEqual((await server.call('GET', '/api/admin/settings', { token: admin })).body, before);
    });
  }
});

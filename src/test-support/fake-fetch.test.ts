/*
 * Exercises FakeFetch end to end: which answer a request gets, how a hanging body ends, and what
 * is recorded. Each test builds its own instance, registers routes through the chainable `on` and
 * `once`, then calls `server.fetch` with a full URL whose host plays no part in matching. The list
 * of unrouted requests is shared by all instances, so a test that misses a route on purpose has to
 * empty it before it ends.
 */
import { FakeFetch, takeUnroutedRequests } from './fake-fetch';

const base = 'http://cronalia.test';

test('a request no route answers is refused with its method and path, and is kept for the end of the test', async () => {
  const server = new FakeFetch().on('GET', '/api/status', { body: { status: 'connected' } });
  await expect(server.fetch(`${base}/api/link-code`, { method: 'POST' })).rejects.toThrow('no route for POST /api/link-code');
  await expect(server.fetch(`${base}/api/admin/users?search=a`)).rejects.toThrow('GET /api/admin/users?search=a');
  expect((await server.fetch(`${base}/api/status`)).status).toBe(200);
  // Reading the list also drains it. Without this, the `afterEach` hook that fake-fetch registers
  // would find the two deliberate misses and fail the test.
  expect(takeUnroutedRequests()).toEqual(['POST /api/link-code', 'GET /api/admin/users?search=a']);
  expect(takeUnroutedRequests()).toEqual([]);
});

// The key with the query is looked up first, then the bare path. The path is never decoded, so
// `%2F` has to be written the same way in the route.
test.each([
  ['an exact query', '/api/admin/users?search&plan=all', `${base}/api/admin/users?search&plan=all`],
  ['the bare path for any query', '/api/admin/users', `${base}/api/admin/users?search=x`],
  ['a percent-encoded path as sent', '/api/admin/users/usr%2F1', `${base}/api/admin/users/usr%2F1`],
])('a route matches %s', async (_, route, url) => {
  const server = new FakeFetch().on('GET', route, { status: 201, body: { ok: true } });
  const response = await server.fetch(url);
  expect([response.status, await response.json()]).toEqual([201, { ok: true }]);
});

test('once answers come first and in order, then the standing answer', async () => {
  // The standing answer is registered first to show that `once` still takes precedence: four
  // requests drain a and b, then get c twice.
  const server = new FakeFetch()
    .on('GET', '/api/status', { body: 'c' })
    .once('GET', '/api/status', { body: 'a' })
    .once('GET', '/api/status', { body: 'b' });
  const bodies = [];
  for (let i = 0; i < 4; i++) bodies.push(await (await server.fetch(`${base}/api/status`)).json());
  expect(bodies).toEqual(['a', 'b', 'c', 'c']);
});

test('a body that never ends gives its status at once and its text only to an abort', async () => {
  const server = new FakeFetch().on('GET', '/api/profile', { status: 503, bodyHangs: true });
  const controller = new AbortController();
  const response = await server.fetch(`${base}/api/profile`, { signal: controller.signal });
  expect(response.status).toBe(503);
  const text = response.text();
  let isSettled = false;
  // Handles the later rejection on this branch, so the flag turns true on either outcome; `text`
  // itself is still awaited below.
  void text.catch(() => undefined).finally(() => (isSettled = true));
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(isSettled).toBe(false);
  controller.abort();
  await expect(text).rejects.toMatchObject({ name: 'AbortError' });
});

test('requests are recorded with their headers and their JSON or text body', async () => {
  const server = new FakeFetch().on('POST', '/api/login', { body: {} }).on('POST', '/api/note', { text: 'ok' });
  await server.fetch(`${base}/api/login`, { method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"email":"a@b.pe"}' });
  // The lower-case method is recorded as POST, and "plain" stays text because it does not parse as
  // JSON.
  await server.fetch(`${base}/api/note`, { method: 'post', body: 'plain' });
  expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization, r.body])).toEqual([
    ['POST', '/api/login', 'Bearer t', { email: 'a@b.pe' }],
    ['POST', '/api/note', undefined, 'plain'],
  ]);
});

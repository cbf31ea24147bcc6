/**
 * The one fake `fetch` of the test suite: answers by route, can fail or hang, and records every
 * request, so tests reach error, offline and time-out states at the boundary the app really uses.
 *
 *   const server = new FakeFetch();
 *   server.on('GET', '/api/status', { body: { status: 'connected' } });  // 200 unless `status` given
 *   server.once('POST', '/api/link-code', { status: 404, text: '<html>' }); // first request only
 *   server.on('GET', '/api/contacts', { fail: new TypeError('Network request failed') });
 *   server.on('GET', '/api/groups', { hang: true });                    // until the caller aborts
 *   server.on('GET', '/api/profile', (request) => ({ body: { email: 'a@b.pe' } }));
 *   new WhatsappProvider({ fetchImpl: server.fetch, ... });
 *   server.requestsTo('GET', '/api/status').length;
 *
 * A route is a method and a path: the URL's path as sent (still percent-encoded), or that path with
 * its query ("/api/admin/users?search&plan=all&status=all"). `once` answers are used first, in the
 * order given; then the latest `on` answer. A request no route answers is refused and fails the test
 * that sent it, naming its method and path: a test states every request its code makes.
 */

/** A JSON value, or `undefined` for a request without a body. */
export type RecordedBody = unknown;

export interface RecordedRequest {
  method: string;
  url: string;
  /** The URL's path, as sent. */
  path: string;
  /** The query with its "?", or empty. */
  query: string;
  headers: Record<string, string>;
  /** The body parsed as JSON when it parses, else its text; undefined without a body. */
  body: RecordedBody;
  bodyText: string | undefined;
}

export interface FakeReply {
  /** 200 when not given. */
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is (HTML, plain text, an empty body); wins over `body`. */
  text?: string;
  /** The reply arrives after this many milliseconds (fake timers advance it). */
  delayMs?: number;
  /** The status arrives but the body never ends, until the caller aborts. */
  bodyHangs?: boolean;
}

export type FakeAnswer =
  | FakeReply
  | { fail: unknown }
  | { hang: true }
  | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** A promise with its resolver outside, for a reply that a test releases when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Settles never, unless `signal` aborts. */
function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (signal?.aborted) reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()));
  });
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers = init?.headers;
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) return Object.fromEntries(headers.entries());
  return { ...(headers as Record<string, string>) };
}

// Requests no route answered during the current test. Kept outside the instances because the app may
// catch the refusal (as it would a network error) and carry on, which must not hide the omission.
const unrouted: string[] = [];

/** The unrouted requests of this test ("POST /api/link-code"), forgotten once read. */
export function takeUnroutedRequests(): string[] {
  return unrouted.splice(0);
}

if (typeof afterEach === 'function') {
  afterEach(() => {
    const lines = [...new Set(takeUnroutedRequests())];
    if (lines.length > 0) throw new Error(`The fake fetch has no route for:\n${lines.map((line) => `  ${line}`).join('\n')}`);
  });
}

export class FakeFetch {
  /** Every request, in the order sent. */
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, FakeAnswer>();
  private readonly _onceRoutes = new Map<string, FakeAnswer[]>();

  /** Answers every later request to this route (replacing an earlier `on`). */
  on(method: string, path: string, answer: FakeAnswer): this {
    this._routes.set(`${method.toUpperCase()} ${path}`, answer);
    return this;
  }

  /** Answers the next request to this route only; several queue up. */
  once(method: string, path: string, answer: FakeAnswer): this {
    const key = `${method.toUpperCase()} ${path}`;
    this._onceRoutes.set(key, [...(this._onceRoutes.get(key) ?? []), answer]);
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && (r.path === path || r.path + r.query === path));
  }

  /** Forgets the recorded requests; the routes stay. */
  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Pass this as the app's `fetchImpl`. */
  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit) => this._handle(input, init)) as typeof fetch;

  private async _handle(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
    const url = typeof input === 'string' ? input : String((input as Request).url ?? input);
    const match = /^(?:[a-z][a-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/i.exec(url);
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    let body: RecordedBody = bodyText;
    if (bodyText !== undefined) {
      try {
        body = JSON.parse(bodyText);
      } catch {
        // kept as text
      }
    }
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: match?.[1] ?? '',
      query: match?.[2] ?? '',
      headers: headersOf(init),
      body,
      bodyText,
    };
    this.requests.push(request);
    let answer = this._answerFor(request);
    while (typeof answer === 'function') answer = await answer(request);
    return this._reply(answer, init?.signal);
  }

  private _answerFor(request: RecordedRequest): FakeAnswer {
    for (const key of [`${request.method} ${request.path}${request.query}`, `${request.method} ${request.path}`]) {
      const queued = this._onceRoutes.get(key);
      if (queued?.length) return queued.shift() as FakeAnswer;
      const answer = this._routes.get(key);
      if (answer) return answer;
    }
    const line = `${request.method} ${request.path}${request.query}`;
    unrouted.push(line);
    return { fail: new Error(`The fake fetch has no route for ${line}`) };
  }

  private async _reply(answer: Exclude<FakeAnswer, Function>, signal: AbortSignal | null | undefined): Promise<Response> {
    if (signal?.aborted) throw abortError();
    if ('fail' in answer) throw answer.fail;
    if ('hang' in answer) return untilAborted(signal);
    const reply = answer as FakeReply;
    if (reply.delayMs) {
      await Promise.race([new Promise((resolve) => setTimeout(resolve, reply.delayMs)), untilAborted(signal)]);
    }
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const status = reply.status ?? 200;
    const readText = () => (reply.bodyHangs ? untilAborted(signal) : Promise.resolve(text));
    const response = {
      status,
      ok: status >= 200 && status < 300,
      statusText: '',
      headers: { get: () => null },
      text: readText,
      json: async () => JSON.parse(await readText()),
    };
    return response as unknown as Response;
  }
}

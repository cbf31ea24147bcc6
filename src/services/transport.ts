import { parseJsonObject, type JsonObject } from '../models/json';
import { errorText } from './error-text';
import { invalidReplyText, ServiceError, TransportError } from './service-error';

export interface Reply {
  code: number;
  body: string;
}

export interface RequestOptions {
  headers: Record<string, string>;
  body?: JsonObject;
  timeoutMs?: number;
  /** When false the body is never waited for; a function decides by the status code. */
  readBody?: boolean | ((code: number) => boolean);
}

const defaultTimeoutMs = 15_000;

/** A reply body that decides nothing is never waited for: a stalled one must not turn the answer into a time-out. */
export const onlyWhenOk = (code: number) => code === 200;

/** The HTTP exchange under every endpoint: one request, its time-out and its reply as text. */
export class Transport {
  private readonly _fetch: typeof fetch;

  constructor(
    readonly baseUrl: string,
    fetchImpl?: typeof fetch,
  ) {
    // Called through a closure: a browser's fetch refuses to run with another object as `this`.
    this._fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** One exchange. The time-out covers everything up to the last byte of the body. */
  async send(method: string, path: string, options: RequestOptions): Promise<Reply> {
    const { headers, body, timeoutMs = defaultTimeoutMs, readBody = true } = options;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TransportError(`The server did not answer within ${timeoutMs / 1000} seconds`, true));
        controller.abort();
      }, timeoutMs);
    });
    const exchange = (async (): Promise<Reply> => {
      let response: Response;
      try {
        response = await this._fetch(this.baseUrl + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        throw new TransportError(`Could not reach the server: ${errorText(error)}`);
      }
      try {
        const isRead = typeof readBody === 'function' ? readBody(response.status) : readBody;
        return { code: response.status, body: isRead ? await response.text() : '' };
      } catch (error) {
        throw new TransportError(`The connection to the server broke while reading its reply: ${errorText(error)}`);
      }
    })();
    // Whichever loses the race must not surface later as an unhandled rejection.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * A successful reply's record: a body that is not a JSON object, or that `read` refuses, raises the
 * Spanish invalid-reply error; what went wrong underneath is kept as its cause.
 */
export function decodeReply<T>(body: string, read: (json: JsonObject) => T): T {
  try {
    return read(parseJsonObject(body));
  } catch (error) {
    throw new ServiceError(invalidReplyText, { cause: error });
  }
}

export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:[^\uD800-\uDBFF]|^)[\uDC00-\uDFFF]/g, (match) =>
    match.length === 2 ? match[0] + '\uFFFD' : '\uFFFD',
  );
}

/** A caller's value as exactly one path segment: it can add no segment, query or fragment. */
export function pathSegment(value: string): string {
  // "." and ".." would be resolved away by every URL parser, however they are encoded.
  if (value === '' || value === '.' || value === '..') throw new ServiceError('Identificador inválido');
  return encodeURIComponent(wellFormed(value));
}

/** HTML form encoding: a blank is "+", everything but letters, digits and "-._~" is percent-encoded. */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const TOO_DEEP = 'El cuerpo de la solicitud tiene más niveles de anidación de los permitidos';

/** How many objects and lists a body the schema describes can have inside each other: 2 for an object of lists of texts. */
export function schemaDepth(schema: unknown): number {
  if (typeof schema !== 'object' || schema === null) return 0;
  const { type, properties, items, additionalProperties } = schema as Record<string, unknown>;
  const types = [type].flat();
  let inner = 0;
  if (types.includes('object')) {
    const children = [...Object.values((properties as object | undefined) ?? {}), additionalProperties];
    inner = Math.max(0, ...children.map(schemaDepth)) + 1;
  }
  if (types.includes('array')) inner = Math.max(inner, schemaDepth(items) + 1);
  return inner;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/**
 * Follows how deeply JSON text nests as its bytes arrive, in one pass that skips over strings (where
 * brackets mean nothing). The bytes it looks for are ASCII, which never occur inside a multi-byte
 * UTF-8 character, so a chunk may end anywhere.
 */
export class NestingScanner {
  private depth = 0;
  private isInString = false;
  private isEscaped = false;

  constructor(private readonly maxDepth: number) {}

  /** False once the text has opened more than `maxDepth` objects and lists inside each other. */
  feed(chunk: Buffer): boolean {
    // Where the next quote and backslash are, found once each, so that a chunk of many short strings
    // is not searched again from every one of them.
    let nextQuote = -1;
    let nextBackslash = -1;
    const end = chunk.length;
    let at = 0;
    while (at < end) {
      if (this.isEscaped) {
        this.isEscaped = false;
        at += 1;
      } else if (this.isInString) {
        if (nextQuote < at) nextQuote = indexOr(chunk, QUOTE, at, end);
        if (nextBackslash < at) nextBackslash = indexOr(chunk, BACKSLASH, at, end);
        if (nextBackslash < nextQuote) {
          this.isEscaped = true;
          at = nextBackslash + 1;
        } else {
          this.isInString = nextQuote === end;
          at = nextQuote + 1;
        }
      } else {
        const byte = chunk[at]!;
        if (byte === QUOTE) this.isInString = true;
        else if (OPENERS.has(byte) && ++this.depth > this.maxDepth) return false;
        else if (CLOSERS.has(byte)) this.depth -= 1;
        at += 1;
      }
    }
    return true;
  }
}

function indexOr(chunk: Buffer, byte: number, from: number, otherwise: number): number {
  const found = chunk.indexOf(byte, from);
  return found === -1 ? otherwise : found;
}

export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  return !new NestingScanner(maxDepth).feed(Buffer.from(text));
}

const isJson = (contentType: string | undefined) => contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';

const depthOfSchema = new WeakMap<object, number>();

/** One level more than the schema describes, so that a body of the wrong shape (a list around the object) hears from the schema what is wrong with it. */
function allowedDepth(request: FastifyRequest): number {
  const schema = request.routeOptions.schema?.body;
  if (typeof schema !== 'object' || schema === null) return 2;
  let depth = depthOfSchema.get(schema);
  if (depth === undefined) {
    depth = schemaDepth(schema) + 1;
    depthOfSchema.set(schema, depth);
  }
  return depth;
}

/**
 * A JSON body that nests deeper than its route's schema allows is refused as it arrives: parsing
 * millions of nested brackets would hold the only thread for seconds, and keeping them to parse would
 * hold their megabytes for nothing. From the first bracket too many, the rest is read and dropped
 * unlooked-at, and the refusal is answered once the client has finished sending (a client that stops
 * reading before then would miss it).
 */
export function installNestingLimit(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!isJson(request.headers['content-type'])) return payload;
    const scanner = new NestingScanner(allowedDepth(request));
    let isRefused = false;
    const checked = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        isRefused ||= !scanner.feed(chunk);
        callback(null, isRefused ? undefined : chunk);
      },
      flush(callback) {
        callback(isRefused ? new HttpError(400, TOO_DEEP) : null);
      },
    });
    // Piped only once the body is read: a later step that answers without reading it (a refusal for
    // quota) leaves the request untouched, and Node drains it so the connection serves the next one.
    checked.once('resume', () => payload.pipe(checked));
    return checked;
  });
}

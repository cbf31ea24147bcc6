import type { FastifyInstance } from 'fastify';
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

/** The index of the quote that closes the string opened at `start`, or the end of the text. */
function endOfString(text: string, start: number): number {
  let at = start;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at === -1) return text.length;
    let backslashes = 0;
    for (let before = at - 1; text.charCodeAt(before) === 0x5c; before--) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/**
 * Whether JSON text opens more than `maxDepth` objects and lists inside each other, read in one pass
 * that skips over strings (where brackets mean nothing). The parser itself takes seconds of the one
 * thread over millions of nested brackets; this answers in a fraction of that, and stops at the first
 * bracket too many.
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      at = endOfString(text, at);
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

const depthOfSchema = new WeakMap<object, number>();
const SLACK = 1;

/**
 * JSON bodies are refused before they are parsed when they nest deeper than the route's schema
 * allows; then the framework's own parser, which refuses prototype poisoning, reads them. One level
 * more is let through, so that a body of the wrong shape (a list around the object) hears from the
 * schema what is wrong with it.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const schema = request.routeOptions.schema?.body;
    let allowed = 1 + SLACK;
    if (typeof schema === 'object' && schema !== null) {
      allowed = depthOfSchema.get(schema) ?? schemaDepth(schema) + SLACK;
      depthOfSchema.set(schema, allowed);
    }
    if (nestsDeeperThan(body as string, allowed)) {
      done(new HttpError(400, TOO_DEEP), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}

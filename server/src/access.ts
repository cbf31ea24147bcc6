import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from './db.ts';
import { HttpError, unauthorized } from './errors.ts';
import { hashToken, newSessionToken } from './security.ts';
import type { Store } from './store.ts';

/** What a route needs before its handler runs: nothing, a signed-in account, or an administrator's. */
export type Access = 'none' | 'user' | 'admin';

export interface RouteAccess {
  method: string;
  url: string;
  access: Access;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route with what it declared, in the order they were added. */
    routeAccess: readonly RouteAccess[];
  }
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The signed-in account, set before the body is read for every route that needs a session. */
    account: UserRow | null;
  }
}

export const adminOnly = () => new HttpError(403, 'Acceso restringido a administradores');

export function openSession(store: Store, userId: string, now: number): string {
  const token = newSessionToken();
  store.sessions.open(hashToken(token), userId, now);
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

function signedInAccount(store: Store, request: FastifyRequest, lifetimeMs: number, now: number): UserRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const tokenHash = hashToken(token);
  const found = store.sessions.find(tokenHash);
  if (!found || found.is_suspended) throw unauthorized();
  if (now - found.session_created_at >= lifetimeMs) {
    store.sessions.end(tokenHash);
    throw unauthorized();
  }
  const { session_created_at: _, ...user } = found;
  return user;
}

/**
 * Access is decided from the route the router matched, whatever spelling of the path reached it, and
 * before the body is read. Every route has to say what it needs: one that does not stops the start.
 * The right comes from the account behind the token, never from anything the client says about itself.
 */
export function installAccess(app: FastifyInstance, store: Store, lifetimeMs: number, now: () => number): void {
  const table: RouteAccess[] = [];
  app.decorate('routeAccess', table);
  app.decorateRequest('account', null);
  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (!access) throw new Error(`${String(route.method)} ${route.url} does not declare its access`);
    for (const method of [route.method].flat()) table.push({ method, url: route.url, access });
  });
  app.addHook('onRequest', async (request) => {
    // Unmatched requests carry no access and go on to the 404 answer.
    const access = request.routeOptions.config.access;
    if (access === undefined || access === 'none') return;
    const account = signedInAccount(store, request, lifetimeMs, now());
    if (access === 'admin' && !account.is_admin) throw adminOnly();
    request.account = account;
  });
}

export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw unauthorized();
  return request.account;
}

/** Administration handlers work from the administrator they were given, and refuse without one. */
export function adminOf(request: FastifyRequest): UserRow {
  const account = accountOf(request);
  if (!account.is_admin) throw adminOnly();
  return account;
}

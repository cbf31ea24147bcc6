import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db, UserRow } from './db.ts';
import { HttpError, unauthorized } from './errors.ts';
import { hashToken, newSessionToken } from './security.ts';

export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The account as the app reads it after sign-in, from the profile and in the administrator's list. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    fullName: user.full_name,
    phoneNumber: user.phone_number,
    isPremium: user.is_premium === 1,
    planId: user.plan_id,
    freeMessagesQuota: user.messages_quota,
    subscriptionExpiresAt: iso(user.subscription_expires_at),
    isAdmin: user.is_admin === 1,
    isSuspended: user.is_suspended === 1,
    createdAt: iso(user.created_at),
  };
}

export function openSession(db: Db, userId: string, now: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now);
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set before the body is read for every route that needs a session. */
    account: UserRow | null;
  }
}

function requireUser(db: Db, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const user = db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined;
  if (!user || user.is_suspended) throw unauthorized();
  return user;
}

/**
 * Every API route but sign-in and registration needs a session, and /api/admin/ an administrator's.
 * Checked when the request arrives, before its body is read or validated. The right comes from the
 * account behind the token, never from anything the client says about itself.
 */
export function installAuthentication(app: FastifyInstance, db: Db): void {
  app.decorateRequest('account', null);
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0]!;
    if (!path.startsWith('/api/') || path.startsWith('/api/auth/') || request.method === 'OPTIONS') return;
    const user = requireUser(db, request);
    if (path.startsWith('/api/admin/') && !user.is_admin) throw new HttpError(403, 'Acceso restringido a administradores');
    request.account = user;
  });
}

export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw unauthorized();
  return request.account;
}

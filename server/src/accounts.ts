import type { FastifyRequest } from 'fastify';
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

export function requireUser(db: Db, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const user = db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined;
  if (!user || user.is_suspended) throw unauthorized();
  return user;
}

/** The right comes from the account behind the token, never from anything the client says about itself. */
export function requireAdmin(db: Db, request: FastifyRequest): UserRow {
  const user = requireUser(db, request);
  if (!user.is_admin) throw new HttpError(403, 'Acceso restringido a administradores');
  return user;
}

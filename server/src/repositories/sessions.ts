/*
 * Keeps sign-in sessions under a hash of their token, so callers must hash a token before they
 * open, find or end its session.
 */
import type { Db, UserRow } from '../db.ts';

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  // Both tables have a `created_at`, so the session's gets an alias; without it one would hide the
  // other in the row. The age is returned, not checked.
  const find = db.prepare<[string], UserRow & { session_created_at: number }>(
    `SELECT users.*, sessions.created_at AS session_created_at
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeOlder = db.prepare<[number]>('DELETE FROM sessions WHERE created_at < ?');
  const removeOfUser = db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    open: (tokenHash: string, userId: string, at: number) => void insert.run(tokenHash, userId, at),
    find: (tokenHash: string) => find.get(tokenHash),
    end: (tokenHash: string) => void remove.run(tokenHash),
    endOlderThan: (at: number) => void removeOlder.run(at),
    endAllOf: (userId: string) => void removeOfUser.run(userId),
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

import type { Db } from '../db.ts';

export function idempotencyKeysRepository(db: Db) {
  const find = db.prepare<[string, string], string>('SELECT reply FROM idempotency_keys WHERE user_id = ? AND key = ?').pluck();
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO idempotency_keys (user_id, key, reply, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    /** The first reply given for this key and account, as it was sent. */
    replyOf: (userId: string, key: string) => find.get(userId, key),
    remember: (userId: string, key: string, reply: string, at: number) => void insert.run(userId, key, reply, at),
  };
}

export type IdempotencyKeysRepository = ReturnType<typeof idempotencyKeysRepository>;

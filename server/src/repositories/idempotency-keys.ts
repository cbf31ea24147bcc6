import type { Db } from '../db.ts';

export interface EarlierReply {
  reply: string;
  /** Absent for keys stored before digests were kept: those are taken to match. */
  request_digest: string | null;
}

export function idempotencyKeysRepository(db: Db) {
  const find = db.prepare<[string, string], EarlierReply>(
    'SELECT reply, request_digest FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const insert = db.prepare<[string, string, string, number, string]>(
    'INSERT INTO idempotency_keys (user_id, key, reply, created_at, request_digest) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    /** The first reply given for this key and account, as it was sent, with the digest of what was asked. */
    earlier: (userId: string, key: string) => find.get(userId, key),
    remember: (userId: string, key: string, reply: string, at: number, requestDigest: string) =>
      void insert.run(userId, key, reply, at, requestDigest),
  };
}

export type IdempotencyKeysRepository = ReturnType<typeof idempotencyKeysRepository>;

/*
 * Stores payments: `open` creates one as 'pending' with no decision time, and `decide` later
 * writes status, messages and time in a single UPDATE.
 */
import type { Db, PaymentRow } from '../db.ts';

export function paymentsRepository(db: Db) {
  const find = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE external_reference = ?');
  const insert = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO payments (external_reference, user_id, plan_id, amount, status, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?)`,
  );
  // Overwrites whatever is there. The rule that a payment is decided once is kept by
  // `decidePayment`, which checks `decided_at` first in the same transaction.
  const decide = db.prepare<[string, number, number, string]>(
    'UPDATE payments SET status = ?, messages_added = ?, decided_at = ? WHERE external_reference = ?',
  );
  // `decided_at` is typed as a plain number here because `decide` sets it together with the
  // status.
  const approved = db.prepare<[], { amount: number; decided_at: number }>(
    "SELECT amount, decided_at FROM payments WHERE status = 'approved'",
  );

  return {
    find: (reference: string) => find.get(reference),
    open: (reference: string, userId: string, planId: string, amount: number, at: number) =>
      void insert.run(reference, userId, planId, amount, at),
    decide: (reference: string, status: string, messagesAdded: number, at: number) =>
      void decide.run(status, messagesAdded, at, reference),
    approved: () => approved.all(),
  };
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;

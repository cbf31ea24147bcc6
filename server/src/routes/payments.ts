import type { FastifyInstance } from 'fastify';
import { accountOf } from '../accounts.ts';
import type { Db, PaymentRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { newId } from '../security.ts';
import { readSettings, WEB_PLAN_PRICE } from '../settings.ts';
import { DAY_MS } from '../time.ts';
import type { Context } from '../app.ts';

const SUBSCRIPTION_MS = 30 * DAY_MS;

export type CheckoutOutcome = 'approved' | 'rejected' | 'pending';

/** Where the checkout sends the browser back into the app for each outcome. */
export const returnPath: Record<CheckoutOutcome, string> = {
  approved: 'success',
  rejected: 'failure',
  pending: 'pending',
};

export function findPayment(db: Db, reference: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE external_reference = ?').get(reference) as PaymentRow | undefined;
}

/**
 * Records what the buyer chose on the checkout page. An approved or rejected payment is final, so a page
 * submitted twice never adds the messages twice; a pending one can still be decided.
 */
export function decidePayment(db: Db, reference: string, outcome: CheckoutOutcome, now: number): PaymentRow | undefined {
  return db.transaction(() => {
    const payment = findPayment(db, reference);
    if (!payment || payment.status === 'approved' || payment.status === 'rejected') return payment;
    const messagesAdded = outcome === 'approved' ? readSettings(db).premium_messages_quota : 0;
    db.prepare('UPDATE payments SET status = ?, messages_added = ?, decided_at = ? WHERE external_reference = ?').run(
      outcome,
      messagesAdded,
      now,
      reference,
    );
    if (outcome === 'approved' && payment.user_id) {
      db.prepare(
        `UPDATE users SET plan_id = ?, is_premium = 1, messages_quota = messages_quota + ?,
           subscription_expires_at = MAX(COALESCE(subscription_expires_at, 0), ?) + ? WHERE id = ?`,
      ).run(payment.plan_id, messagesAdded, now, SUBSCRIPTION_MS, payment.user_id);
    }
    return findPayment(db, reference);
  })();
}

export function paymentRoutes(app: FastifyInstance, { db, now, config }: Context): void {
  app.post<{ Body: { planId: 'premium' | 'web' } }>(
    '/api/payments/create-preference',
    {
      schema: {
        body: {
          type: 'object',
          required: ['planId'],
          properties: { planId: { type: 'string', enum: ['premium', 'web'] }, isWeb: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = accountOf(request);
      const planId = request.body.planId;
      const amount = planId === 'premium' ? readSettings(db).premium_price : WEB_PLAN_PRICE;
      const reference = `CRN-${newId()}`;
      db.prepare(
        `INSERT INTO payments (external_reference, user_id, plan_id, amount, status, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?)`,
      ).run(reference, user.id, planId, amount, now());
      // Without a configured public address, answer with the one the app reached us at: it works
      // for the browser on the same machine and for a phone on the local network alike.
      const base = config.publicUrl ?? `${request.protocol}://${request.host}`;
      const checkout = `${base}/checkout/${encodeURIComponent(reference)}`;
      return { id: reference, initPoint: checkout, sandboxInitPoint: checkout, externalReference: reference };
    },
  );

  app.get<{ Params: { reference: string } }>('/api/payments/status/:reference', async (request) => {
    const user = accountOf(request);
    const payment = findPayment(db, request.params.reference);
    if (!payment || payment.user_id !== user.id) throw new HttpError(404, 'Pago no encontrado');
    return {
      status: payment.status,
      planId: payment.plan_id,
      messagesAdded: payment.status === 'approved' ? payment.messages_added : 0,
      externalReference: payment.external_reference,
      amount: payment.amount,
    };
  });
}

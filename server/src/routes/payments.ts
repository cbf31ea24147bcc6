/*
 * Opens a payment for a plan and later reports on it, both for the signed-in account. The first
 * route stores a payment under a fresh reference and answers with a checkout link built from it;
 * the second looks that reference up and answers with the payment's state. Neither route approves
 * a payment or adds messages.
 */
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../access.ts';
import type { Context } from '../context.ts';
import { HttpError } from '../errors.ts';
import { pathParams, type FromSchema } from '../schema.ts';
import { newId } from '../security.ts';
import { readSettings, WEB_PLAN_PRICE } from '../settings.ts';

const preferenceBody = {
  type: 'object',
  required: ['planId'],
  properties: { planId: { type: 'string', enum: ['premium', 'web'] }, isWeb: { type: 'boolean' } },
} as const;

const referenceParams = pathParams('reference');

export function paymentRoutes(app: FastifyInstance, { store, now, publicUrl }: Context): void {
  app.post<{ Body: FromSchema<typeof preferenceBody> }>(
    '/api/payments/create-preference',
    { schema: { body: preferenceBody }, config: { access: 'user' } },
    async (request) => {
      const user = accountOf(request);
      const planId = request.body.planId;
      // The amount comes from the server, never from the body: premium costs the current setting
      // (29.99 until another is stored), web a fixed 39.
      const amount = planId === 'premium' ? readSettings(store.settings).premium_price : WEB_PLAN_PRICE;
      const reference = `CRN-${newId()}`;
      store.payments.open(reference, user.id, planId, amount, now());
      // Never from the request's Host header, which the client writes as it likes.
      const checkout = `${publicUrl()}/checkout/${encodeURIComponent(reference)}`;
      return { id: reference, initPoint: checkout, sandboxInitPoint: checkout, externalReference: reference };
    },
  );

  app.get<{ Params: FromSchema<typeof referenceParams> }>(
    '/api/payments/status/:reference',
    { config: { access: 'user' }, schema: { params: referenceParams } },
    async (request) => {
      const user = accountOf(request);
      const payment = store.payments.find(request.params.reference);
      // One 404 for both an unknown reference and another account's, so the reply does not tell
      // that the reference exists.
      if (!payment || payment.user_id !== user.id) throw new HttpError(404, 'Pago no encontrado');
      return {
        status: payment.status,
        planId: payment.plan_id,
        messagesAdded: payment.status === 'approved' ? payment.messages_added : 0,
        externalReference: payment.external_reference,
        amount: payment.amount,
      };
    },
  );
}

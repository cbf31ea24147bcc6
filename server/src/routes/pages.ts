import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PaymentRow } from '../db.ts';
import { linkWithCode } from '../whatsapp.ts';
import { decidePayment, findPayment, returnPath, type CheckoutOutcome } from './payments.ts';
import type { Context } from '../app.ts';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="es-PE"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Cronalia</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f6f8;margin:0;display:flex;justify-content:center;padding:32px 16px;color:#1f2937}
main{background:#fff;border-radius:16px;box-shadow:0 4px 16px rgba(0,0,0,.08);padding:28px;max-width:420px;width:100%}
h1{font-size:22px;margin:0 0 12px}p{line-height:1.5;color:#4b5563}
label{display:block;font-weight:600;margin:16px 0 6px}
input{width:100%;box-sizing:border-box;font-size:18px;padding:10px 12px;border:1px solid #d1d5db;border-radius:10px}
small{color:#6b7280}
button{width:100%;font-size:16px;font-weight:600;padding:12px;border:0;border-radius:10px;margin-top:14px;cursor:pointer;color:#fff;background:#12b075}
button.reject{background:#f43f5e}button.wait{background:#6b7280}
.amount{font-size:28px;font-weight:800;color:#2563eb}
</style></head><body><main>${body}</main></body></html>`);
}

function linkForm(message = '') {
  return `<h1>Vincular WhatsApp</h1>
<p>Ingresa el código de 6 dígitos que muestra la app Cronalia.</p>${message}
<form method="post" action="/link">
<label for="code">Código de vinculación</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="7" required placeholder="123456">
<label for="number">Número de WhatsApp</label>
<input id="number" name="number" inputmode="tel" placeholder="51912345678">
<small>Déjalo vacío para usar el número registrado en tu cuenta.</small>
<button type="submit">Vincular</button>
</form>`;
}

const planNames: Record<string, string> = { premium: 'Premium', web: 'Web Pro' };
const outcomeTexts: Record<string, string> = {
  approved: 'Este pago ya fue aprobado.',
  rejected: 'Este pago fue rechazado.',
  pending: 'Este pago está pendiente.',
};

function checkoutBody(payment: PaymentRow) {
  const reference = escapeHtml(payment.external_reference);
  const isFinal = payment.status === 'approved' || payment.status === 'rejected';
  const note = payment.decided_at ? `<p id="estado">${outcomeTexts[payment.status] ?? ''}</p>` : '';
  const buttons = isFinal
    ? ''
    : `<form method="post" action="/checkout/${encodeURIComponent(payment.external_reference)}">
<button name="outcome" value="approved">Aprobar pago</button>
<button name="outcome" value="rejected" class="reject">Rechazar pago</button>
<button name="outcome" value="pending" class="wait">Dejar pendiente</button>
</form>`;
  return `<h1>Pago de prueba</h1>
<p>Plan ${escapeHtml(planNames[payment.plan_id] ?? payment.plan_id)}</p>
<p class="amount">S/ ${payment.amount.toFixed(2)}</p>
<p><small>Referencia: ${reference}</small></p>${note}${buttons}`;
}

export function pageRoutes(app: FastifyInstance, { db, now }: Context): void {
  app.get('/', async (_request, reply) => page(reply, 200, 'Vincular WhatsApp', linkForm()));

  app.post<{ Body: { code?: string; number?: string } }>(
    '/link',
    {
      schema: {
        body: {
          type: 'object',
          properties: { code: { type: 'string', maxLength: 20 }, number: { type: 'string', maxLength: 30 } },
        },
      },
    },
    async (request, reply) => {
      const code = (request.body.code ?? '').replace(/\s/g, '');
      if (!/^\d{6}$/.test(code)) {
        return page(reply, 400, 'Vincular WhatsApp', linkForm('<p role="alert">El código debe tener 6 dígitos.</p>'));
      }
      const outcome = linkWithCode(db, code, request.body.number ?? '', now());
      switch (outcome.kind) {
        case 'unknown_code':
          return page(reply, 404, 'Vincular WhatsApp', linkForm('<p role="alert">El código no es válido o ya venció.</p>'));
        case 'already_linked':
          return page(reply, 409, 'Vincular WhatsApp', linkForm('<p role="alert">Esta cuenta ya tiene un WhatsApp vinculado.</p>'));
        case 'wrong_number':
          return page(
            reply,
            200,
            'Número no coincide',
            `<h1>Número no coincide</h1><p role="alert">El número +${escapeHtml(outcome.number)} no es el registrado en la cuenta. Desde la app, usa «Reintentar Vinculación» y vincula tu propio número.</p>`,
          );
        case 'connected':
          return page(
            reply,
            200,
            'WhatsApp vinculado',
            `<h1>¡WhatsApp vinculado!</h1><p role="status">El número +${escapeHtml(outcome.number)} quedó vinculado a la cuenta de ${escapeHtml(outcome.user.full_name)}. Ya puedes volver a la app.</p>`,
          );
      }
    },
  );

  app.get<{ Params: { reference: string } }>('/checkout/:reference', async (request, reply) => {
    const payment = findPayment(db, request.params.reference);
    if (!payment) return page(reply, 404, 'Pago no encontrado', '<h1>Pago no encontrado</h1>');
    return page(reply, 200, 'Pago de prueba', checkoutBody(payment));
  });

  app.post<{ Params: { reference: string }; Body: { outcome: CheckoutOutcome } }>(
    '/checkout/:reference',
    {
      schema: {
        body: {
          type: 'object',
          required: ['outcome'],
          properties: { outcome: { type: 'string', enum: ['approved', 'rejected', 'pending'] } },
        },
      },
    },
    async (request, reply) => {
      const payment = decidePayment(db, request.params.reference, request.body.outcome, now());
      if (!payment) return page(reply, 404, 'Pago no encontrado', '<h1>Pago no encontrado</h1>');
      // A payment already settled keeps its recorded outcome, whatever button a stale page sent.
      const outcome = (payment.status in returnPath ? payment.status : 'pending') as CheckoutOutcome;
      const target = `cronalia://payment/${returnPath[outcome]}?external_reference=${encodeURIComponent(payment.external_reference)}`;
      return reply.redirect(target, 303);
    },
  );
}

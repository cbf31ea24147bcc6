/*
 * Serves the HTML pages opened in a browser: the form that links a WhatsApp number by code, and
 * the test checkout where a payment is approved, rejected or left pending. None of these routes
 * needs a session, so the six-digit code or the payment reference is all that picks out the
 * account or payment. Small functions build pieces of markup and `page` wraps them in the common
 * layout. The POST handlers leave the changes to `linkWithCode` and `decidePayment`, and turn the
 * kind of outcome they return into a status and a page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.ts';
import type { PaymentRow } from '../db.ts';
import { clientKey, tooManyAttemptsMessage } from '../failure-limiter.ts';
import { appReturnLink, decidePayment } from '../payments.ts';
import { pathParams, type FromSchema } from '../schema.ts';
import { linkWithCode, maskedNumber } from '../whatsapp.ts';

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity just written is not
 * escaped again. The lookup cannot miss, because the pattern and the table hold the same
 * characters.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body goes in as markup, so whoever builds a body must escape
 * each value placed in it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    // A page that approves payments and links accounts must not be shown inside somebody else's.
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "frame-ancestors 'none'")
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
button,a.button{display:block;box-sizing:border-box;width:100%;font-size:16px;font-weight:600;padding:12px;border:0;border-radius:10px;margin-top:14px;cursor:pointer;color:#fff;background:#047857;text-align:center;text-decoration:none}
button.reject{background:#be123c}button.wait{background:#6b7280}
.amount{font-size:28px;font-weight:800;color:#2563eb}
.approved{color:#047857}.rejected{color:#be123c}.pending{color:#2563eb}
</style></head><body><main>${body}</main></body></html>`);
}

/**
 * Takes plain text and returns markup: the result goes into a body as it is, and escaping it again
 * would show the tags to the reader.
 */
const alert = (text: string) => `<p role="alert">${escapeHtml(text)}</p>`;

/**
 * `message` must already be markup, as `alert` returns it. The field takes 7 characters, one more
 * than the code, which leaves room for a code typed as 123 456.
 */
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

/**
 * A plan that is not listed here is shown by its id.
 */
const planNames: Record<string, string> = { premium: 'Premium', web: 'Web Pro' };
/**
 * Keyed by the stored payment status, like the texts below it; a status without a heading is shown
 * as it stands.
 */
const outcomeHeadings: Record<string, string> = {
  approved: '¡Pago aprobado!',
  rejected: 'Pago rechazado',
  pending: 'Pago pendiente',
};
const outcomeTexts: Record<string, string> = {
  approved: 'El pago fue aprobado y el plan ya está activo en tu cuenta.',
  rejected: 'El pago fue rechazado; no se hizo ningún cargo ni cambió tu plan.',
  pending: 'El pago quedó pendiente: tu plan no cambia mientras no se apruebe.',
};

/**
 * Shared by the checkout form and the outcome page. Amounts get two decimals, so 29.9 reads 29.90.
 */
function paymentFacts(payment: PaymentRow) {
  return `<p>Plan ${escapeHtml(planNames[payment.plan_id] ?? payment.plan_id)}</p>
<p class="amount">S/ ${payment.amount.toFixed(2)}</p>
<p><small>Referencia: ${escapeHtml(payment.external_reference)}</small></p>`;
}

/**
 * The reference is encoded twice for two purposes: first for the URL path, then for the HTML
 * attribute, since URL encoding leaves an apostrophe alone. The button pressed supplies the
 * `outcome` field.
 */
function checkoutForm(payment: PaymentRow) {
  return `<h1>Pago de prueba</h1>
${paymentFacts(payment)}
<form method="post" action="/checkout/${escapeHtml(encodeURIComponent(payment.external_reference))}">
<button name="outcome" value="approved">Aprobar pago</button>
<button name="outcome" value="rejected" class="reject">Rechazar pago</button>
<button name="outcome" value="pending" class="wait">Dejar pendiente</button>
</form>`;
}

/** The end of a checkout: in a browser the app's link cannot be followed by itself, so it is offered. */
function outcomeBody(payment: PaymentRow, notice = '') {
  // The status doubles as the CSS class that colours the heading. `notice` is inserted as markup,
  // so it has to come from `alert` or be escaped by the caller.
  return `<h1 class="${escapeHtml(payment.status)}">${escapeHtml(outcomeHeadings[payment.status] ?? payment.status)}</h1>
${notice}<p role="status">${escapeHtml(outcomeTexts[payment.status] ?? '')}</p>
${paymentFacts(payment)}
<a class="button" href="${escapeHtml(appReturnLink(payment))}">Volver a la app</a>
<p><small>En una computadora, vuelve a la pestaña de la app: allí se verifica el pago.</small></p>`;
}

const referenceParams = pathParams('reference');
/**
 * The same three values as `CheckoutOutcome`, so a body that passes the schema can go straight to
 * `decidePayment`.
 */
const checkoutBody = {
  type: 'object',
  required: ['outcome'],
  properties: { outcome: { type: 'string', enum: ['approved', 'rejected', 'pending'] } },
} as const;
/**
 * Neither field is required, so the handler fills in an empty string for an absent one and answers
 * with its own page about the code.
 */
const linkBody = {
  type: 'object',
  properties: { code: { type: 'string', maxLength: 20 }, number: { type: 'string', maxLength: 30 } },
} as const;

export function pageRoutes(app: FastifyInstance, { store, now, guards, linkCodeViewers }: Context): void {
  const open = { config: { access: 'none' } } as const;
  const notFound = (reply: FastifyReply) => page(reply, 404, 'Pago no encontrado', '<h1>Pago no encontrado</h1>');

  app.get('/', open, async (_request, reply) => page(reply, 200, 'Vincular WhatsApp', linkForm()));

  app.post<{ Body: FromSchema<typeof linkBody> }>('/link', { ...open, schema: { body: linkBody } }, async (request, reply) => {
    // Spaces are dropped first, so 123 456 is read as 123456.
    const code = (request.body.code ?? '').replace(/\s/g, '');
    // A code of the wrong shape is turned away before the limits are consulted and does not count
    // as a failed attempt.
    if (!/^\d{6}$/.test(code)) {
      return page(reply, 400, 'Vincular WhatsApp', linkForm(alert('El código debe tener 6 dígitos.')));
    }
    // Wrong codes are limited per client and, over a short window, from everybody together (the
    // figures are beside the limits); nothing here awaits, so a burst is counted one by one.
    const client = clientKey(request.ip);
    // Both limits must be clear, so the longer wait decides: waits of 0 and 30 give 30. This only
    // asks; failures are recorded further down, once the outcome is known.
    const wait = Math.max(guards.linkByClient.waitFor(client, now()), guards.linkOverall.waitFor('all', now()));
    if (wait > 0) return page(reply, 429, 'Vincular WhatsApp', linkForm(alert(tooManyAttemptsMessage(wait))));
    const outcome = linkWithCode(store.users, linkCodeViewers, code, request.body.number ?? '', now());
    // Both outcomes count against the client and the common limit. A wrong number or a successful
    // link adds nothing to either.
    if (outcome.kind === 'unknown_code' || outcome.kind === 'already_linked') {
      guards.linkByClient.recordFailure(client, now());
      guards.linkOverall.recordFailure('all', now());
    }
    switch (outcome.kind) {
      case 'unknown_code':
        return page(reply, 404, 'Vincular WhatsApp', linkForm(alert('El código no es válido o ya venció.')));
      case 'already_linked':
        return page(reply, 409, 'Vincular WhatsApp', linkForm(alert('Esta cuenta ya tiene un WhatsApp vinculado.')));
      // Answered with 200, unlike the two refusals above. The number goes through `alert`, which
      // escapes it.
      case 'wrong_number':
        return page(
          reply,
          200,
          'Número no coincide',
          `<h1>Número no coincide</h1>${alert(`El número +${outcome.number} no es el registrado en la cuenta. Desde la app, usa «Reintentar Vinculación» y vincula tu propio número.`)}`,
        );
      // No session is needed to reach this page, so it shows the number in masked form.
      case 'connected':
        return page(
          reply,
          200,
          'WhatsApp vinculado',
          `<h1>¡WhatsApp vinculado!</h1><p role="status">${escapeHtml(`El número ${maskedNumber(outcome.number)} quedó vinculado a tu cuenta. Ya puedes volver a la app.`)}</p>`,
        );
    }
  });

  app.get<{ Params: FromSchema<typeof referenceParams> }>(
    '/checkout/:reference',
    { ...open, schema: { params: referenceParams } },
    async (request, reply) => {
      const payment = store.payments.find(request.params.reference);
      if (!payment) return notFound(reply);
      // Goes by `decided_at`, not by the status: a new payment and one the buyer chose to leave
      // pending both have the status 'pending', but only the second has a decision time. Reloading
      // a decided checkout therefore shows its outcome instead of the buttons.
      return page(reply, 200, 'Pago de prueba', payment.decided_at === null ? checkoutForm(payment) : outcomeBody(payment));
    },
  );

  app.post<{ Params: FromSchema<typeof referenceParams>; Body: FromSchema<typeof checkoutBody> }>(
    '/checkout/:reference',
    { ...open, schema: { params: referenceParams, body: checkoutBody } },
    async (request, reply) => {
      const decision = decidePayment(store, request.params.reference, request.body.outcome, now());
      switch (decision.kind) {
        case 'unknown':
          return notFound(reply);
        // Shows the outcome stored by the first decision, whichever button was pressed this time.
        case 'already_decided':
          return page(
            reply,
            409,
            'Pago ya decidido',
            outcomeBody(decision.payment, alert('Este pago ya fue decidido; su resultado no se puede cambiar.')),
          );
        // The payment was read again after the update, so the page and its link back to the app
        // carry the new status.
        case 'decided':
          return page(reply, 200, 'Pago de prueba', outcomeBody(decision.payment));
      }
    },
  );
}

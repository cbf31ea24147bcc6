/*
 * Checks the payment link rules as plain functions, without rendering anything. The groups follow
 * a link's path: reading the URL, choosing an action from the outcome and reference, then picking
 * the dialog once the service has answered or failed.
 */
import { paymentStatusFromJson } from '../models/payment';
import { ServiceError } from '../services/whatsapp-service';
import { parsePaymentLink, paymentLinkAction, verificationErrorDialog, verifiedPaymentDialogFor } from './payment-links';

describe('parsePaymentLink', () => {
  // A missing reference stays undefined while an empty one stays '', and the action step treats
  // both as none. Decoding turns "+" into a space and %2F into a slash, and the fragment is cut
  // off, so ab%2Fc+d#frag reads as "ab/c d". A port after the host is ignored.
  test.each([
    ['cronalia://payment/success?external_reference=ref-1', { outcome: 'success', reference: 'ref-1' }],
    ['CRONALIA://PAYMENT/failure?external_reference=r', { outcome: 'failure', reference: 'r' }],
    ['cronalia://payment/pending/extra/more?external_reference=r', { outcome: 'pending', reference: 'r' }],
    ['cronalia://payment?status=success&external_reference=r', { outcome: '', reference: 'r' }],
    ['cronalia://payment/?status=success', { outcome: '', reference: undefined }],
    ['cronalia://payment/success', { outcome: 'success', reference: undefined }],
    ['cronalia://payment/success?external_reference=', { outcome: 'success', reference: '' }],
    ['cronalia://payment/success?a=1&external_reference=ab%2Fc+d#frag', { outcome: 'success', reference: 'ab/c d' }],
    ['cronalia://payment:99/success?external_reference=r', { outcome: 'success', reference: 'r' }],
  ])('%s', (url, expected) => {
    expect(parsePaymentLink(url)).toEqual(expected);
  });

  // The form without "//" has no authority, so "payment" there is part of the path and not a host.
  // The host must match whole: "payments" is refused.
  test.each([
    'https://payment/success?external_reference=r',
    'cronalia://checkout/success?external_reference=r',
    'cronalia:payment/success?external_reference=r',
    'cronalia://payments/success?external_reference=r',
    'http://localhost:8081/',
    'not a link',
  ])('%s is not a payment link', (url) => {
    expect(parsePaymentLink(url)).toBeUndefined();
  });
});

describe('paymentLinkAction', () => {
  // Outcomes are case-sensitive, unlike the scheme and host. "toString" exists on every plain
  // object, so it would find something in the dialog table if the lookup did not ask for own keys
  // only.
  test.each([
    [{ outcome: 'success', reference: 'r1' }, { kind: 'verify', reference: 'r1' }],
    [{ outcome: 'success', reference: undefined }, { kind: 'none' }],
    [{ outcome: 'success', reference: '' }, { kind: 'none' }],
    [{ outcome: '', reference: 'r1' }, { kind: 'none' }],
    [{ outcome: 'approved', reference: 'r1' }, { kind: 'none' }],
    [{ outcome: 'toString', reference: 'r1' }, { kind: 'none' }],
    [{ outcome: 'Success', reference: 'r1' }, { kind: 'none' }],
  ])('%j gives %j', (link, expected) => {
    expect(paymentLinkAction(link)).toEqual(expected);
  });

  test.each([
    ['failure', 'Pago Rechazado', 'La transacción no pudo ser completada.'],
    ['pending', 'Pago Pendiente', 'Tu pago está siendo procesado por Mercado Pago.'],
  ])('"%s" shows "%s" without asking the server, with or without a reference', (outcome, title, message) => {
    for (const reference of ['r', undefined]) {
      expect(paymentLinkAction({ outcome, reference })).toEqual({ kind: 'show', dialog: { title, message, isSuccess: false } });
    }
  });
});

test('a failed verification quotes the error as its text form', () => {
  expect(verificationErrorDialog(new ServiceError('Pago no encontrado')).message).toBe(
    'Hubo un error al validar tu pago: Exception: Pago no encontrado',
  );
});

// Anything that is neither approved nor in process falls through to the rejection, including an
// empty reply and "Approved" with a capital.
test.each([
  [{ status: 'approved' }, '¡Pago Exitoso!', true],
  [{ status: 'pending' }, 'Pago Pendiente', false],
  [{ status: 'in_process' }, 'Pago Pendiente', false],
  [{ status: 'rejected' }, 'Pago Rechazado', false],
  [{ status: 'Approved' }, 'Pago Rechazado', false],
  [{}, 'Pago Rechazado', false],
])('a verified %j shows "%s"', (reply, title, isSuccess) => {
  expect(verifiedPaymentDialogFor(paymentStatusFromJson(reply))).toMatchObject({ title, isSuccess });
});

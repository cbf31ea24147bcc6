/*
 * Tests the payment rules as plain functions, without rendering a screen. Server replies pass
 * through the JSON parsers before they reach the model, so a row covers both how an odd field is
 * read and what the user gets from it. The tables cover the pay button, the choice and the refusal
 * of checkout addresses, the failure text and the result shown for a status.
 */
import { checkoutPreferenceFromJson, paymentStatusFromJson } from '../../models/payment';
import { assertOpenableCheckout, checkoutFailureText, checkoutOf, payButtonFor, paymentResultFor, verifiedStatusOf } from './payment-model';

test.each([
  // selected, current, loading → label, enabled
  ['premium', 'premium', false, 'Tu Plan Actual', false],
  ['free', 'free', false, 'Tu Plan Actual', false],
  ['free', 'premium', false, 'Plan Gratis', false],
  ['web', 'free', false, 'Pagar con MercadoPago', true],
  ['premium', 'web', false, 'Pagar con MercadoPago', true],
  ['premium', 'free', true, 'Pagar con MercadoPago', false],
  ['web', 'web', true, 'Tu Plan Actual', false],
])('selected %p on plan %p, busy %p: %p, enabled %p', (selected, current, isLoading, label, isEnabled) => {
  // The match is partial: `kind` is left out of the comparison.
  expect(payButtonFor(selected, current, isLoading)).toMatchObject({ label, isEnabled });
});

test.each([
  [{ initPoint: 'https://pago.example/1', sandboxInitPoint: 'https://sandbox.example/1', externalReference: 'ref-1' }, 'https://pago.example/1', 'ref-1'],
  [{ sandboxInitPoint: 'https://sandbox.example/1', externalReference: 'ref-1' }, 'https://sandbox.example/1', 'ref-1'],
  [{ initPoint: null, sandboxInitPoint: 'https://sandbox.example/1' }, 'https://sandbox.example/1', undefined],
])('checkout reply %p opens %p and remembers %p', (reply, address, externalReference) => {
  // toEqual treats an undefined `externalReference` like a missing one, which is what the last row
  // relies on.
  expect(checkoutOf(checkoutPreferenceFromJson(reply))).toEqual({ address, externalReference });
});

// checkoutOf throws only on undefined, so the parser has to drop values of the wrong type. A 42
// that got through would be kept by `??` and returned as the address.
test.each([[{}], [{ initPoint: '', externalReference: 'ref-1' }], [{ initPoint: 42, sandboxInitPoint: false }]])(
  'checkout reply %p without an address fails with a Spanish message',
  (reply) => {
    expect(() => checkoutOf(checkoutPreferenceFromJson(reply))).toThrow('No se recibió la dirección del checkout de MercadoPago');
  },
);

test.each(['javascript:alert(1)', 'cronalia://payment/success', 'intent://x', 'https://', 'pago.example/1'])(
  'the address %p is not opened',
  (address) => {
    expect(() => assertOpenableCheckout(address)).toThrow('No se pudo abrir el checkout de MercadoPago');
  },
);

test('a checkout failure reads "Error: " and the message without any "Exception: "', () => {
  // Two occurrences, so removing only the leading one would not pass.
  const error = { toString: () => 'Exception: Plan inválido (Exception: 400)' };
  expect(checkoutFailureText(error)).toBe('Error: Plan inválido (400)');
});

// The status is compared with its case, so "Approved" is not a success. A reply without a status
// becomes "unknown" and falls through to the last result.
test.each([
  [{ status: 'approved' }, '¡Pago Exitoso!', 'Continuar', true],
  [{ status: 'pending' }, 'Pago Pendiente', 'Cerrar', false],
  [{ status: 'in_process' }, 'Pago Pendiente', 'Cerrar', false],
  [{ status: 'rejected' }, 'Pago No Completado', 'Cerrar', false],
  [{ status: 'Approved' }, 'Pago No Completado', 'Cerrar', false],
  [{}, 'Pago No Completado', 'Cerrar', false],
  [{ status: 1 }, 'Pago No Completado', 'Cerrar', false],
])('verification %p shows %p with %p', (reply, title, button, closesScreen) => {
  expect(paymentResultFor(verifiedStatusOf(paymentStatusFromJson(reply)))).toMatchObject({ title, button, closesScreen });
});

/*
 * Feeds raw JSON objects to the payment readers and checks the parsed fields together with the two
 * status predicates. A mistyped plan or count is dropped while a payment is not approved and
 * raises once it is.
 */
import { checkoutPreferenceFromJson, isApproved, isPending, paymentStatusFromJson } from './payment';

describe('payment status', () => {
  // In the last row a status of 1 is no text, so it reads as absent and the payment is neither
  // approved nor pending.
  test.each([
    [{ status: 'approved', planId: 'web', messagesAdded: 1000 }, { status: 'approved', planId: 'web', messagesAdded: 1000 }, true, false],
    [{ status: 'pending', planId: 5, messagesAdded: '9' }, { status: 'pending', planId: undefined, messagesAdded: undefined }, false, true],
    [{ status: 'in_process' }, { status: 'in_process', planId: undefined, messagesAdded: undefined }, false, true],
    [{ status: 1 }, { status: undefined, planId: undefined, messagesAdded: undefined }, false, false],
  ])('%j reads as %j', (json, expected, approved, pending) => {
    const payment = paymentStatusFromJson(json);
    expect(payment).toEqual(expected);
    expect([isApproved(payment), isPending(payment)]).toEqual([approved, pending]);
  });

  // An approved payment changes the account, so a mistyped plan or count must not pass unnoticed.
  test.each([[{ status: 'approved', planId: 5 }], [{ status: 'approved', messagesAdded: '500' }]])('%j raises', (json) => {
    expect(() => paymentStatusFromJson(json)).toThrow(TypeError);
  });
});

test('a checkout preference counts empty and mistyped texts as absent', () => {
  // toEqual treats an undefined property and a missing one alike, so this holds the texts to being
  // absent, not the keys to being there.
  expect(checkoutPreferenceFromJson({ initPoint: '', sandboxInitPoint: 'https://s', externalReference: 7 })).toEqual({
    initPoint: undefined,
    sandboxInitPoint: 'https://s',
    externalReference: undefined,
  });
});

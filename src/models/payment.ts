import { lenientText, optInt, optString, type JsonObject } from './json';

/** The checkout the service prepared. Empty or mistyped texts count as absent. */
export interface CheckoutPreference {
  initPoint: string | undefined;
  sandboxInitPoint: string | undefined;
  externalReference: string | undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  const text = lenientText(value);
  return text === '' ? undefined : text;
}

export function checkoutPreferenceFromJson(json: JsonObject): CheckoutPreference {
  return {
    initPoint: nonEmptyText(json.initPoint),
    sandboxInitPoint: nonEmptyText(json.sandboxInitPoint),
    externalReference: nonEmptyText(json.externalReference),
  };
}

/** A payment as the service reports it. */
export interface PaymentStatus {
  /** As reported ("approved", "pending", "in_process", "rejected", ...); absent when not a text. */
  status: string | undefined;
  planId: string | undefined;
  messagesAdded: number | undefined;
}

export function isApproved(payment: PaymentStatus): boolean {
  return payment.status === 'approved';
}

export function isPending(payment: PaymentStatus): boolean {
  return payment.status === 'pending' || payment.status === 'in_process';
}

/**
 * An approved payment changes the account, so its plan and count must be well typed (a TypeError
 * otherwise); for any other status they are only shown, and a mistyped one counts as absent.
 */
export function paymentStatusFromJson(json: JsonObject): PaymentStatus {
  const status = lenientText(json.status);
  if (status === 'approved') return { status, planId: optString(json, 'planId'), messagesAdded: optInt(json, 'messagesAdded') };
  const messagesAdded = json.messagesAdded;
  return {
    status,
    planId: lenientText(json.planId),
    messagesAdded: typeof messagesAdded === 'number' && Number.isInteger(messagesAdded) ? messagesAdded : undefined,
  };
}

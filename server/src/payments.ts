import type { PaymentRow } from './db.ts';
import { planQuota, readSettings } from './settings.ts';
import type { Store } from './store.ts';
import { DAY_MS } from './time.ts';

const SUBSCRIPTION_MS = 30 * DAY_MS;

export type CheckoutOutcome = 'approved' | 'rejected' | 'pending';

/** Where the checkout sends the buyer back into the app for each outcome. */
export const returnPath: Record<CheckoutOutcome, string> = {
  approved: 'success',
  rejected: 'failure',
  pending: 'pending',
};

export const isCheckoutOutcome = (status: string): status is CheckoutOutcome => status in returnPath;

export function appReturnLink(payment: PaymentRow): string {
  const outcome = isCheckoutOutcome(payment.status) ? payment.status : 'pending';
  return `cronalia://payment/${returnPath[outcome]}?external_reference=${encodeURIComponent(payment.external_reference)}`;
}

export type Decision =
  | { kind: 'unknown' }
  | { kind: 'decided'; payment: PaymentRow }
  | { kind: 'already_decided'; payment: PaymentRow };

/**
 * Records what the buyer chose on the checkout page, once: a second decision (a page submitted
 * twice, a stale tab) is refused, so the messages are never added twice and an outcome never flips.
 */
export function decidePayment(store: Store, reference: string, outcome: CheckoutOutcome, now: number): Decision {
  return store.transaction(() => {
    const payment = store.payments.find(reference);
    if (!payment) return { kind: 'unknown' };
    if (payment.decided_at !== null) return { kind: 'already_decided', payment };
    const messagesAdded = outcome === 'approved' ? planQuota(readSettings(store.settings), payment.plan_id) : 0;
    store.payments.decide(reference, outcome, messagesAdded, now);
    if (outcome === 'approved' && payment.user_id) {
      store.users.subscribe(payment.user_id, payment.plan_id, messagesAdded, now, SUBSCRIPTION_MS);
    }
    return { kind: 'decided', payment: store.payments.find(reference)! };
  });
}

import type { UserRow } from './db.ts';

export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The account as the app reads it after sign-in, from the profile and in the administrator's list. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    fullName: user.full_name,
    phoneNumber: user.phone_number,
    isPremium: user.is_premium === 1,
    planId: user.plan_id,
    freeMessagesQuota: user.messages_quota,
    subscriptionExpiresAt: iso(user.subscription_expires_at),
    isAdmin: user.is_admin === 1,
    isSuspended: user.is_suspended === 1,
    createdAt: iso(user.created_at),
  };
}

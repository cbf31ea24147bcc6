/** The plans an account can hold. */
export type PlanId = 'free' | 'premium' | 'web';

/**
 * The plan an account is shown with. The plan id decides first; the premium flag covers a paid
 * account whose id is absent or says "free".
 */
export function planOf(planId: string | undefined, isPremium: boolean): PlanId {
  if (planId === 'web') return 'web';
  if (planId === 'premium' || isPremium) return 'premium';
  return 'free';
}


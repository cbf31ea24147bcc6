import { formatDate } from '../../locale/date-format';
import { enUS } from '../../locale/locale';
import { planOf, type PlanId } from '../../models/plan';
import type { WhatsappUser } from '../../models/whatsapp-user';
import { palette } from '../../theme/palette';

/**
 * One or two upper-case letters for the avatar: the first letters of the name's first two words,
 * else the first letter of `fallback`, else "?".
 */
export function getInitials(name: string | undefined, fallback: string): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return fallback === '' ? '?' : [...fallback][0].toUpperCase();
  const [first, second] = trimmed.split(/\s+/);
  return (second === undefined ? [...first][0] : [...first][0] + [...second][0]).toUpperCase();
}

export interface PlanBadge {
  name: string;
  color: string;
}

const planBadges: Record<PlanId, PlanBadge> = {
  web: { name: 'Web Pro', color: palette.violet },
  premium: { name: 'Premium', color: palette.blue },
  free: { name: 'Gratuito', color: palette.primary },
};

export function planBadgeFor(planId: string, isPremium: boolean): PlanBadge {
  return planBadges[planOf(planId, isPremium)];
}

/** The renewal date is the app's one English date ("05 Mar 2025"), in local time. */
export function planLine(subscriptionExpiresAt: Date | undefined): string {
  if (subscriptionExpiresAt === undefined) return '5 mensajes programados al mes';
  return `Renovación: ${formatDate(subscriptionExpiresAt, 'dd MMM yyyy', enUS)}`;
}

const noPhone = 'No registrado';

/** The phone chip is green with the number, or grey "Celular no registrado" when there is none. */
export function phoneChipText(phoneNumber: string | undefined): string | undefined {
  const value = phoneNumber ?? noPhone;
  return value === noPhone || value === '' ? undefined : value;
}

/** The name chip of the WhatsApp row, shown only while connected with a linked account. */
export function linkedNameChip(isConnected: boolean, user: WhatsappUser | undefined): string | undefined {
  if (!isConnected || user === undefined) return undefined;
  return user.pushname !== undefined && user.pushname !== '' ? user.pushname : 'Activo';
}

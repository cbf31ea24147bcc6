import { planOf, type PlanId } from '../../models/plan';
import type { ScheduledMessage } from '../../models/scheduled-message';
import type { WhatsappContact } from '../../models/whatsapp-contact';
import { palette } from '../../theme/palette';

export interface PlanLook {
  chipLabel: string;
  bannerName: string;
  color: string;
  /** Messages the plan gives; the banner's total is never below it. */
  quota: number;
}

const planLooks: Record<PlanId, PlanLook> = {
  web: { chipLabel: 'Plan Web Pro', bannerName: 'Web Pro', color: palette.violet, quota: 1000 },
  premium: { chipLabel: 'Plan Premium', bannerName: 'Premium', color: palette.blue, quota: 1000 },
  free: { chipLabel: 'Plan Gratuito', bannerName: 'Gratuito', color: palette.primary, quota: 5 },
};

export function planLookFor(planId: string, isPremium: boolean): PlanLook {
  return planLooks[planOf(planId, isPremium)];
}

export interface QuotaUsage {
  sent: number;
  total: number;
  /** The server's value as it is, even when negative. */
  remaining: number;
  /** Share of the bar filled, 0 to 1: what is left, so it empties as messages are used. */
  filled: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function quotaUsage(remaining: number, planQuota: number): QuotaUsage {
  const total = Math.max(planQuota, remaining);
  return {
    sent: clamp(total - remaining, 0, total),
    total,
    remaining,
    filled: total > 0 ? clamp(remaining / total, 0, 1) : 0,
  };
}

export function usageLine({ sent, total, remaining }: QuotaUsage): string {
  return `Enviados: ${sent} de ${total}  \u00B7  Quedan: ${remaining}`;
}

/** The name before the first space; "Usuario" for an account without a name. */
export function firstNameOf(fullName: string | undefined): string {
  if (fullName === undefined) return 'Usuario';
  const space = fullName.indexOf(' ');
  return space < 0 ? fullName : fullName.slice(0, space);
}

export function avatarLetterOf(firstName: string): string {
  return firstName === '' ? 'U' : firstName[0].toUpperCase();
}

export interface Counter {
  label: string;
  value: number;
  color: string;
  icon: string;
}

export function countersFor(schedules: readonly ScheduledMessage[], groups: readonly WhatsappContact[]): Counter[] {
  const count = (status: string) => schedules.filter((s) => s.status === status).length;
  return [
    { label: 'Mensajes Pendientes', value: count('pending'), color: palette.amber, icon: 'clipboard-clock-outline' },
    { label: 'Mensajes Enviados', value: count('sent'), color: palette.success, icon: 'message-check-outline' },
    { label: 'Mensajes Fallidos', value: count('failed'), color: palette.danger, icon: 'message-alert-outline' },
    { label: 'Grupos Sincronizados', value: groups.length, color: palette.materialBlue, icon: 'account-group' },
  ];
}

/** Wide windows put the four counters in one row of flatter tiles. */
export function counterGrid(windowWidth: number): { columns: number; aspectRatio: number } {
  return windowWidth > 900 ? { columns: 4, aspectRatio: 2 } : { columns: 2, aspectRatio: 1.4 };
}

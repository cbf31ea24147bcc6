import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AdminUser } from '../../models/admin-user';
import { planOf, type PlanId } from '../../models/plan';
import { ServiceError } from '../../services/service-error';
import { palette } from '../../theme/palette';
import { countText } from './stats-model';

export const planFilters = [
  { value: 'all', label: 'Todos los planes' },
  { value: 'premium', label: 'Premium' },
  { value: 'free', label: 'Gratuito' },
] as const;

export const statusFilters = [
  { value: 'all', label: 'Todos los estados' },
  { value: 'active', label: 'Activos' },
  { value: 'suspended', label: 'Suspendidos' },
] as const;

export const planChoices = [
  { value: 'free', label: 'Plan Gratuito', color: palette.muted },
  { value: 'premium', label: 'Plan Premium', color: palette.amber },
  { value: 'web', label: 'Plan Web Pro', color: palette.violet },
] as const;

/** The user's plan as the plan dialog preselects it: "planId", else "premium" or "free" by the premium flag. */
export function userPlan(user: AdminUser): string {
  return user.planId ?? planOf(undefined, user.isPremium);
}

const planChips: Record<PlanId, { label: string; color: string }> = {
  web: { label: 'Web Pro', color: palette.violet },
  premium: { label: 'Premium', color: palette.amber },
  free: { label: 'Gratuito', color: palette.muted },
};

/** The card's plan chip. The premium flag counts even when "planId" says otherwise. */
export function planChip(user: AdminUser): { label: string; color: string } {
  return planChips[planOf(user.planId, user.isPremium)];
}

export function statusChip(user: AdminUser): { label: string; color: string } {
  return user.isSuspended ? { label: 'Suspendido', color: palette.danger } : { label: 'Activo', color: palette.success };
}

/** What a user card shows, with the texts for absent keys. */
export function userCardLines(user: AdminUser) {
  return {
    email: user.email ?? '',
    details: `Nombre: ${user.fullName ?? 'Sin nombre'} · Teléfono: ${user.phoneNumber ?? '—'}`,
    counts: `Cuota: ${countText(user.freeMessagesQuota)} · Enviados: ${countText(user.messagesSent)}`,
  };
}

export function suspendActionLabel(user: AdminUser): string {
  return user.isSuspended ? 'Reactivar Cuenta' : 'Suspender Cuenta';
}

/** What an action on this user needs; raises when the user has no text id, before any request. */
export function actionTarget(user: AdminUser) {
  if (user.id === undefined) throw new ServiceError('Usuario sin identificador');
  return { id: user.id, email: user.email ?? '', isSuspended: user.isSuspended, plan: userPlan(user) };
}

export function deleteConfirmMessage(email: string): string {
  return `¿Seguro que deseas eliminar a ${email}? Se borrarán permanentemente todos sus mensajes programados.`;
}

/** What an empty list says; a search that found nobody is named, so the administrator sees why. */
export function emptyUsersText(searchQuery: string): string {
  const search = searchQuery.trim();
  return search === '' ? 'Sin resultados' : `Sin resultados para «${search}»`;
}

/** What both lists of users (the device's and the browser's) are handed. */
export interface UsersListProps {
  users: readonly AdminUser[];
  renderUser: (user: AdminUser) => ReactElement;
  empty: ReactElement;
  contentContainerStyle: StyleProp<ViewStyle>;
}

/** A user's key in the list; a reply without an id still gets one. */
export const userKey = (user: AdminUser, index: number) => (typeof user.id === 'string' ? user.id : `#${index}`);

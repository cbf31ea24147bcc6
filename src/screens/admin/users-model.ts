import type { JsonObject } from '../../models/json';
import { ServiceError } from '../../services/whatsapp-service';
import { palette } from '../../palette';
import { countText } from './dashboard-model';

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

function text(user: JsonObject, key: string): string | undefined {
  const value = user[key];
  return typeof value === 'string' ? value : undefined;
}

function flag(user: JsonObject, key: string): boolean {
  return user[key] === true;
}

/** The user's plan: "planId", else "premium" or "free" by the premium flag. */
export function userPlan(user: JsonObject): string {
  return text(user, 'planId') ?? (flag(user, 'isPremium') ? 'premium' : 'free');
}

/** The card's plan chip. The premium flag counts even when "planId" says otherwise. */
export function planChip(user: JsonObject): { label: string; color: string } {
  const planId = text(user, 'planId');
  if (planId === 'web') return { label: 'Web Pro', color: palette.violet };
  if (planId === 'premium' || flag(user, 'isPremium')) return { label: 'Premium', color: palette.amber };
  return { label: 'Gratuito', color: palette.muted };
}

export function statusChip(user: JsonObject): { label: string; color: string } {
  return flag(user, 'isSuspended') ? { label: 'Suspendido', color: palette.danger } : { label: 'Activo', color: palette.success };
}

/** What a user card shows, with the texts for absent keys. */
export function userCardLines(user: JsonObject) {
  return {
    email: text(user, 'email') ?? '',
    details: `Nombre: ${text(user, 'fullName') ?? 'Sin nombre'} · Teléfono: ${text(user, 'phoneNumber') ?? '—'}`,
    counts: `Cuota: ${countText(user.freeMessagesQuota)} · Enviados: ${countText(user.messagesSent)}`,
  };
}

export function suspendActionLabel(user: JsonObject): string {
  return flag(user, 'isSuspended') ? 'Reactivar Cuenta' : 'Suspender Cuenta';
}

/** What an action on this user needs; raises when the user has no text id, before any request. */
export function actionTarget(user: JsonObject) {
  const id = text(user, 'id');
  if (id === undefined) throw new ServiceError('Usuario sin identificador');
  return { id, email: text(user, 'email') ?? '', isSuspended: flag(user, 'isSuspended'), plan: userPlan(user) };
}

/** The reply's "users" list, keeping only entries that are objects. */
export function usersFromReply(reply: JsonObject): JsonObject[] {
  const users = reply.users;
  return Array.isArray(users) ? users.filter((u): u is JsonObject => typeof u === 'object' && u !== null && !Array.isArray(u)) : [];
}

export function deleteConfirmMessage(email: string): string {
  return `¿Seguro que deseas eliminar a ${email}? Se borrarán permanentemente todos sus mensajes programados.`;
}

/** What an empty list says; a search that found nobody is named, so the administrator sees why. */
export function emptyUsersText(searchQuery: string): string {
  const search = searchQuery.trim();
  return search === '' ? 'Sin resultados' : `Sin resultados para «${search}»`;
}

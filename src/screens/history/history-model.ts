/*
 * Describes the history tabs as data and picks the messages that belong to one. Passing an entry's
 * status to messagesWithStatus gives that tab's list.
 */
import type { ScheduledMessage } from '../../models/scheduled-message';
import { palette, withOpacity } from '../../theme/palette';

export interface HistoryTab {
  /**
   * A closed set of names, unlike `status`, which is a plain string to compare with what messages
   * carry.
   */
  key: 'pending' | 'sent' | 'failed';
  /** The message status this tab lists, compared exactly. */
  status: string;
  title: string;
  icon: string;
  emptyIcon: string;
  emptyIconColor: string;
  emptyText: string;
}

/**
 * The order here is the order in which a caller mapping over the entries gets its tabs.
 */
export const historyTabs: readonly HistoryTab[] = [
  {
    key: 'pending',
    status: 'pending',
    title: 'Pendientes',
    icon: 'clock-outline',
    emptyIcon: 'clock-outline',
    emptyIconColor: palette.materialPaleBlue,
    emptyText: 'No tienes mensajes programados pendientes.',
  },
  {
    key: 'sent',
    status: 'sent',
    title: 'Enviados',
    icon: 'check-circle-outline',
    emptyIcon: 'message-check-outline',
    emptyIconColor: withOpacity(palette.success, 0.5),
    emptyText: 'Aún no se ha enviado ningún mensaje programado.',
  },
  {
    key: 'failed',
    status: 'failed',
    title: 'Fallidos',
    icon: 'alert-circle-outline',
    emptyIcon: 'message-alert-outline',
    emptyIconColor: withOpacity(palette.danger, 0.5),
    emptyText: 'No hay registros de mensajes fallidos.',
  },
];

/** The messages of one status in the provider's order; a status of no tab shows nowhere. */
export function messagesWithStatus(schedules: readonly ScheduledMessage[], status: string): readonly ScheduledMessage[] {
  // Gives a new array on every call, even for the same input, so a caller that needs a stable one
  // must keep it.
  return schedules.filter((message) => message.status === status);
}

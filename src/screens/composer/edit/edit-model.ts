import { formatScheduledDateTime } from '../../../widgets/schedule-card-model';

const editedText = 'Mensaje editado con éxito';
export const originalSentText = 'El mensaje original ya se envió; el nuevo quedó programado';
export const editQuotaReason = 'Editar un mensaje necesita 1 mensaje disponible, que se devuelve al cancelar el original, y no te queda ninguno.';

/** What became of the original once the new message was programmed. */
export type EditOutcome = 'edited' | 'original-sent' | 'original-failed' | 'both-kept';

/** `status` is the original's as the service lists it after a refused cancel, if it lists it. */
export function editOutcome(isCancelled: boolean, status: string | undefined): EditOutcome {
  if (isCancelled) return 'edited';
  if (status === 'sent') return 'original-sent';
  if (status === 'failed') return 'original-failed';
  return 'both-kept';
}

/** What the user is told for each outcome but the original sent, which asks what to do with the new one. */
export function outcomeText(outcome: Exclude<EditOutcome, 'original-sent'>, original: Date): string {
  if (outcome === 'edited') return editedText;
  if (outcome === 'original-failed') return 'El mensaje original ya no estaba pendiente (falló al enviarse); el nuevo quedó programado';
  return `No se pudo cancelar el mensaje original, así que quedaron los dos programados: cancela en Pendientes el del ${formatScheduledDateTime(original)} si ya no lo quieres.`;
}

export function editBannerText(isFollowing: boolean): string {
  return isFollowing ? 'Editando este mensaje y los siguientes de la serie' : 'Editando un mensaje programado';
}

/** "Guardando 2 de 5…". */
export function editProgressText(current: number, total: number): string {
  return `Guardando ${current} de ${total}…`;
}

/** An edit of several messages stopped part-way: how many were changed, and why the next was not. */
export function editPartialText(done: number, total: number, reason: string): string {
  return `Se editaron ${done} de ${total} mensajes; los demás quedaron como estaban. El siguiente no se pudo editar: ${reason}`;
}

export function editedManyText(total: number): string {
  return total === 1 ? editedText : `Se editaron los ${total} mensajes`;
}

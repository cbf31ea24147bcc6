import { repeatSummary } from '../../models/recurrence';
import type { SeriesPlace } from '../../models/series';

/** What the bin of a series' message asks. */
export function seriesPlaceText(place: SeriesPlace): string {
  const rule = repeatSummary(place.series.rule).replace(/^Se repite/, 'se repite');
  return `Este mensaje es el ${place.position} de ${place.total} de una serie que ${rule}. ¿Cancelas solo este o todos los pendientes de la serie?`;
}

/** "Cancelando 2 de 5…". */
export function cancelProgressText(current: number, total: number): string {
  return `Cancelando ${current} de ${total}…`;
}

/** What a series' cancel did: every pending one, or how many the service refused. */
export function seriesCancelSummary(cancelled: number, total: number): string {
  if (total === 0) return 'No quedaba ningún mensaje pendiente en la serie';
  if (cancelled === total) return total === 1 ? 'Se canceló el mensaje pendiente de la serie' : `Se cancelaron los ${total} mensajes pendientes de la serie`;
  const refused = total - cancelled;
  return `Se cancelaron ${cancelled} de ${total} mensajes pendientes; el servicio rechazó ${refused} (puede que ya se ${refused === 1 ? 'haya enviado' : 'hayan enviado'})`;
}

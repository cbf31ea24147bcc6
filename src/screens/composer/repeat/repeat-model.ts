import { formatDate } from '../../../locale/date-format';
import { defaultRule, type RepeatFrequency, type RepeatRule } from '../../../models/recurrence';

/** The "Repetir" choices in the order the composer offers them; undefined is "No se repite". */
export const repeatChoices: readonly { frequency: RepeatFrequency | undefined; label: string }[] = [
  { frequency: undefined, label: 'No se repite' },
  { frequency: 'daily', label: 'Cada día' },
  { frequency: 'weekdays', label: 'De lunes a viernes' },
  { frequency: 'weekly', label: 'Cada semana' },
  { frequency: 'monthly', label: 'Cada mes' },
  { frequency: 'yearly', label: 'Cada año' },
];

/** Monday first; the letter shown and the day's name read out. */
export const weekDayChoices: readonly { weekDay: number; letter: string; name: string }[] = [
  { weekDay: 1, letter: 'L', name: 'lunes' },
  { weekDay: 2, letter: 'M', name: 'martes' },
  { weekDay: 3, letter: 'X', name: 'miércoles' },
  { weekDay: 4, letter: 'J', name: 'jueves' },
  { weekDay: 5, letter: 'V', name: 'viernes' },
  { weekDay: 6, letter: 'S', name: 'sábado' },
  { weekDay: 0, letter: 'D', name: 'domingo' },
];

/** Whether "cada N" applies: days, weeks and months. */
export function hasInterval(frequency: RepeatFrequency): boolean {
  return frequency === 'daily' || frequency === 'weekly' || frequency === 'monthly';
}

/** "Cada 2 semanas", "Cada día": what the interval stepper reads. */
export function intervalText(frequency: RepeatFrequency, interval: number): string {
  const [one, many] = frequency === 'daily' ? ['día', 'días'] : frequency === 'weekly' ? ['semana', 'semanas'] : ['mes', 'meses'];
  return interval === 1 ? `Cada ${one}` : `Cada ${interval} ${many}`;
}

/** The rule after a new choice of frequency: what was set for the end and the interval stays. */
export function withFrequency(current: RepeatRule | undefined, frequency: RepeatFrequency | undefined, start: Date): RepeatRule | undefined {
  if (frequency === undefined) return undefined;
  const fresh = defaultRule(frequency, start);
  if (!current) return fresh;
  return { ...fresh, interval: hasInterval(frequency) ? current.interval : 1, end: current.end };
}

/** A weekly day ticked or unticked; the last one ticked stays, since a week needs a day to send on. */
export function toggledWeekDay(rule: RepeatRule, weekDay: number): RepeatRule {
  const isChosen = rule.weekDays.includes(weekDay);
  if (isChosen && rule.weekDays.length === 1) return rule;
  const weekDays = isChosen ? rule.weekDays.filter((d) => d !== weekDay) : [...rule.weekDays, weekDay];
  return { ...rule, weekDays };
}

const shortDay = (date: Date) => formatDate(date, 'EEE d MMM');
const timeOfDay = (date: Date) => formatDate(date, 'h:mm a');

/** "lun 4 ene, 8:00 a. m.": one date of the preview's list. */
export function occurrenceText(date: Date): string {
  return `${shortDay(date)}, ${timeOfDay(date)}`;
}

/** "Se programarán 12 mensajes: del lun 4 ene a las 8:00 a. m. al lun 22 mar". */
export function previewHeadline(dates: readonly Date[]): string {
  if (dates.length === 0) return 'Ninguna fecha de la serie cae dentro del plazo del servicio: no se programará nada.';
  const first = dates[0];
  if (dates.length === 1) return `Se programará 1 mensaje: el ${shortDay(first)} a las ${timeOfDay(first)}`;
  return `Se programarán ${dates.length} mensajes: del ${shortDay(first)} a las ${timeOfDay(first)} al ${shortDay(dates[dates.length - 1])}`;
}

export const previewListLength = 4;

/** "y 8 más", after the first dates listed; nothing when all are listed. */
export function moreDatesText(count: number): string | undefined {
  const more = count - previewListLength;
  return more > 0 ? `y ${more} más` : undefined;
}

/** "Quedan 40; quedarán 28". */
export function quotaText(left: number, needed: number): string {
  return `Quedan ${left}; quedarán ${left - needed}`;
}

export function isOverQuota(left: number, needed: number): boolean {
  return needed > left;
}

/** What the "Límite de Envíos" dialog leads with when a series asks for more than is left. */
export function seriesQuotaReason(left: number, needed: number): string {
  return `Esta serie necesita ${needed} mensajes y te quedan ${left}. No se programó ninguno.`;
}

export function leftOutText(count: number): string | undefined {
  if (count === 0) return undefined;
  if (count === 1) return '1 fecha de la serie cae fuera del plazo del servicio (de 30 segundos a 365 días) y no se programará.';
  return `${count} fechas de la serie caen fuera del plazo del servicio (de 30 segundos a 365 días) y no se programarán.`;
}

/** "Programando 3 de 12…". */
export function progressText(current: number, total: number): string {
  return `Programando ${current} de ${total}…`;
}

/** What a creation stopped part-way says: exactly how many were made, and why the next was not. */
export function partialText(created: number, total: number, reason: string): string {
  const made = created === 1 ? 'Se programó 1' : `Se programaron ${created}`;
  return `${made} de ${total} mensajes. El siguiente no se pudo programar: ${reason}`;
}

export function seriesSuccessText(total: number): string {
  return total === 1 ? 'Se programó 1 mensaje de la serie' : `Se programaron los ${total} mensajes de la serie`;
}

/** After "Dejar así": the series that stays is the messages made. */
export function keptPartText(created: number): string {
  if (created === 0) return 'No se programó ningún mensaje de la serie';
  return created === 1 ? 'La serie quedó con 1 mensaje programado' : `La serie quedó con ${created} mensajes programados`;
}

/** "Hasta el lun 22 mar 2027". */
export function untilText(date: Date): string {
  return `Hasta el ${formatDate(date, 'EEE d MMM yyyy')}`;
}

import { expandName, hasNamePlaceholder } from '../../../models/templates';

/** One message of a text with {nombre}: its recipient, the name put in, and the text it becomes. */
export interface PersonalPart {
  recipient: string;
  name: string;
  text: string;
}

/** One message per recipient when the text holds {nombre}; none otherwise. */
export function personalParts(text: string, recipients: readonly string[], nameOf: (recipient: string) => string): PersonalPart[] {
  if (!hasNamePlaceholder(text)) return [];
  return recipients.map((recipient) => {
    const name = nameOf(recipient);
    return { recipient, name, text: expandName(text, name).trim() };
  });
}

export function personalHeadline(count: number): string {
  return count === 1 ? 'Se programará 1 mensaje con el nombre de su destinatario:' : `Se programarán ${count} mensajes, uno por destinatario con su nombre:`;
}

export function personalSuccessText(count: number): string {
  return count === 1 ? 'Se programó 1 mensaje con el nombre de su destinatario' : `Se programaron los ${count} mensajes, uno por destinatario`;
}

export const noRepeatWithNameText = 'Un mensaje con {nombre} no se puede repetir: quita {nombre} o elige "No se repite".';

export function personalQuotaReason(left: number, needed: number): string {
  return `Estos mensajes necesitan ${needed} de tu saldo y te quedan ${left}. No se programó ninguno.`;
}

/** After "Dejar así": the messages made stay. */
export function personalKeptText(created: number): string {
  if (created === 0) return 'No se programó ninguno de los mensajes';
  return created === 1 ? 'Quedó 1 mensaje programado' : `Quedaron ${created} mensajes programados`;
}

import { isApproved, isPending, type PaymentStatus } from '../models/payment';

/** A payment return link, read: the outcome (first path segment) and the external reference. */
export interface PaymentLink {
  outcome: string;
  reference: string | undefined;
}

export interface ResultDialog {
  title: string;
  message: string;
  isSuccess: boolean;
}

/** What a payment return link asks for: verify a reference, show a fixed result, or nothing. */
export type PaymentLinkAction = { kind: 'verify'; reference: string } | { kind: 'show'; dialog: ResultDialog } | { kind: 'none' };

// scheme ":" ["//" authority] path ["?" query] ["#" fragment]
const uriPattern = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/i;

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The host of an authority, without user info or port. */
function hostOf(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  return withoutUser.replace(/:\d*$/, '');
}

function queryParameter(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const key = separator < 0 ? pair : pair.slice(0, separator);
    if (decodeComponent(key) === name) return separator < 0 ? '' : decodeComponent(pair.slice(separator + 1));
  }
  return undefined;
}

/**
 * Reads `url` as a payment return link: scheme "cronalia" and host "payment" (in any case).
 * Anything else gives `undefined`. Raises URIError on a malformed percent-escape.
 */
export function parsePaymentLink(url: string): PaymentLink | undefined {
  const match = uriPattern.exec(url.trim());
  if (!match) return undefined;
  const [, scheme, authority, path = '', query] = match;
  if (scheme.toLowerCase() !== 'cronalia' || authority === undefined || hostOf(authority).toLowerCase() !== 'payment') {
    return undefined;
  }
  // Only the first segment counts; the outcome is never taken from the query.
  const firstSegment = path.replace(/^\//, '').split('/')[0];
  return {
    outcome: decodeComponent(firstSegment),
    reference: query === undefined ? undefined : queryParameter(query, 'external_reference'),
  };
}

const verifiedPaymentDialog: ResultDialog = {
  title: '¡Pago Exitoso!',
  message: 'Tu compra se procesó correctamente y los mensajes ya fueron agregados.',
  isSuccess: true,
};

export function verificationErrorDialog(error: unknown): ResultDialog {
  return { title: 'Error de Verificación', message: `Hubo un error al validar tu pago: ${String(error)}`, isSuccess: false };
}

const outcomeDialogs: Record<string, ResultDialog> = {
  failure: { title: 'Pago Rechazado', message: 'La transacción no pudo ser completada.', isSuccess: false },
  pending: { title: 'Pago Pendiente', message: 'Tu pago está siendo procesado por Mercado Pago.', isSuccess: false },
};

/**
 * A return link says only what the checkout page claimed; the dialog shows what the service
 * reports: success only for an approved payment, the pending notice for one still in process,
 * the rejection for anything else.
 */
export function verifiedPaymentDialogFor(payment: PaymentStatus): ResultDialog {
  if (isApproved(payment)) return verifiedPaymentDialog;
  return isPending(payment) ? outcomeDialogs.pending : outcomeDialogs.failure;
}

/** "success" is verified with the server first; an empty reference is no reference. */
export function paymentLinkAction({ outcome, reference }: PaymentLink): PaymentLinkAction {
  if (outcome === 'success') return reference ? { kind: 'verify', reference } : { kind: 'none' };
  const dialog = Object.prototype.hasOwnProperty.call(outcomeDialogs, outcome) ? outcomeDialogs[outcome] : undefined;
  return dialog ? { kind: 'show', dialog } : { kind: 'none' };
}

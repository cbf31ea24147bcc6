import type { CheckoutPreference, PaymentStatus } from '../../models/payment';
import { withoutException } from '../../services/error-text';
import { palette } from '../../theme/palette';

export interface PlanRecord {
  id: string;
  name: string;
  /** Shown as it is; the amount charged is the server's. */
  price: string;
  icon: string;
  color: string;
  features: readonly string[];
  badge?: string;
}

export const plans: readonly PlanRecord[] = [
  {
    id: 'free',
    name: 'Gratuito',
    price: 'S/ 0.00 /mes',
    icon: 'star',
    color: palette.primary,
    features: ['5 mensajes programados al mes', 'Hasta 5 mensajes/mes', 'Funciones básicas'],
  },
  {
    id: 'premium',
    name: 'Premium',
    price: 'S/ 29.99 /mes',
    icon: 'medal-outline',
    color: palette.blue,
    features: ['Hasta 1000 mensajes al mes', 'Mensajes a grupos', 'Soporte por email'],
  },
  {
    id: 'web',
    name: 'Web Pro',
    price: 'S/ 39.00 /mes',
    icon: 'monitor',
    color: palette.violet,
    features: ['Todo lo del plan Premium', 'Hasta 1000 mensajes al mes', 'Acceso al panel web', 'Soporte prioritario'],
    badge: 'Incluye acceso web',
  },
];

export type PayButtonKind = 'current' | 'free' | 'pay';

export interface PayButton {
  kind: PayButtonKind;
  label: string;
  isEnabled: boolean;
}

/** The current-plan test comes first, so a free user on the free card reads "Tu Plan Actual". */
export function payButtonFor(selectedPlanId: string, currentPlanId: string, isLoading: boolean): PayButton {
  if (selectedPlanId === currentPlanId) return { kind: 'current', label: 'Tu Plan Actual', isEnabled: false };
  if (selectedPlanId === 'free') return { kind: 'free', label: 'Plan Gratis', isEnabled: false };
  return { kind: 'pay', label: 'Pagar con MercadoPago', isEnabled: !isLoading };
}

/** A failure whose text is its message alone, as the notice shows it after "Error: ". */
export class CheckoutError extends Error {
  override toString(): string {
    return this.message;
  }
}

export const cannotOpenCheckout = 'No se pudo abrir el checkout de MercadoPago';

export interface Checkout {
  address: string;
  externalReference: string | undefined;
}

/** The checkout page's address (the live one, else the test one) and the reference to check later. */
export function checkoutOf(preference: CheckoutPreference): Checkout {
  const address = preference.initPoint ?? preference.sandboxInitPoint;
  if (address === undefined) throw new CheckoutError('No se recibió la dirección del checkout de MercadoPago');
  return { address, externalReference: preference.externalReference };
}

/**
 * Only web pages are opened: the address comes from the network and goes to the system's opener,
 * which would also start other apps or, in a browser, run a "javascript:" address.
 */
export function assertOpenableCheckout(address: string): void {
  if (!/^https?:\/\/[^\s/?#]+/i.test(address)) throw new CheckoutError(cannotOpenCheckout);
}

/** The error's text without any "Exception: ", the way the checkout notice shows it. */
export function checkoutFailureText(error: unknown): string {
  return `Error: ${withoutException(error)}`;
}

/** The payment's state as the verification gave it; "unknown" when it gave none. */
export function verifiedStatusOf(payment: PaymentStatus): string {
  return payment.status ?? 'unknown';
}

export interface PaymentResult {
  title: string;
  message: string;
  icon: string;
  color: string;
  button: string;
  /** An approved payment sends the user back to where the plans were opened from. */
  closesScreen: boolean;
}

export function paymentResultFor(status: string): PaymentResult {
  if (status === 'approved') {
    return {
      title: '¡Pago Exitoso!',
      message: 'Tu compra se ha procesado correctamente. Los mensajes ya están disponibles en tu cuenta.',
      icon: 'check-circle',
      color: palette.success,
      button: 'Continuar',
      closesScreen: true,
    };
  }
  if (status === 'pending' || status === 'in_process') {
    return {
      title: 'Pago Pendiente',
      message: 'Tu pago está siendo procesado. Te notificaremos cuando se complete.',
      icon: 'clock-outline',
      color: palette.amber,
      button: 'Cerrar',
      closesScreen: false,
    };
  }
  return {
    title: 'Pago No Completado',
    message: 'El pago no se pudo completar. Intenta nuevamente.',
    icon: 'close-circle',
    color: palette.materialRed,
    button: 'Cerrar',
    closesScreen: false,
  };
}

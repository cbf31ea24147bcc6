import { withoutException } from '../../services/error-text';

/** The three registration rules, on the password exactly as typed. */
export interface PasswordRules {
  hasMinLength: boolean;
  hasUppercase: boolean;
  hasNumber: boolean;
}

export function passwordRules(password: string): PasswordRules {
  return {
    // String length counts UTF-16 code units, as the rule does.
    hasMinLength: password.length >= 8,
    // Only A–Z: an accented capital such as Ñ or Á does not count.
    hasUppercase: /[A-Z]/.test(password),
    hasNumber: /[0-9]/.test(password),
  };
}

export function meetsPasswordRules(password: string): boolean {
  const rules = passwordRules(password);
  return rules.hasMinLength && rules.hasUppercase && rules.hasNumber;
}

const passwordRulesNotice = 'Por favor, cumple con todos los requisitos de la contraseña.';

export interface AuthFields {
  email: string;
  password: string;
  confirmPassword: string;
  name: string;
  phone: string;
}

export type AuthFieldErrors = Partial<Record<keyof AuthFields, string>>;

const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * A phone number as people write it: digits with an optional leading "+", grouped by spaces,
 * dashes, dots or brackets, 6 to 15 digits in all (the service's own bounds).
 */
export function isPhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  if (!/^\+?[0-9 ().-]+$/.test(trimmed)) return false;
  const digits = trimmed.replace(/[^0-9]/g, '').length;
  return digits >= 6 && digits <= 15;
}

/** The messages of the fields the form shows; an empty result means the form is valid. */
export function validateAuthForm(fields: AuthFields, isLogin: boolean): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  const email = fields.email.trim();
  if (isLogin) {
    // An e-mail or a phone number: no format is required.
    if (!email) errors.email = 'Por favor ingresa tu correo o celular';
  } else if (!email) {
    errors.email = 'Por favor ingresa tu correo electrónico';
  } else if (!emailPattern.test(email)) {
    errors.email = 'Por favor ingresa un correo válido';
  }
  // Not trimmed: a password of spaces is a password.
  if (!fields.password) errors.password = 'Por favor ingresa tu contraseña';
  else if (!isLogin && !meetsPasswordRules(fields.password)) errors.password = passwordRulesNotice;
  if (!isLogin) {
    if (fields.confirmPassword !== fields.password) errors.confirmPassword = 'Las contraseñas no coinciden';
    if (!fields.name.trim()) errors.name = 'Por favor ingresa tu nombre completo';
    if (!fields.phone.trim()) errors.phone = 'Por favor ingresa tu número de celular';
    else if (!isPhoneNumber(fields.phone)) errors.phone = 'Por favor ingresa un número de celular válido';
  }
  return errors;
}

/**
 * The messages still shown after a change: each field shown wrong keeps its message (as it now
 * reads) until it is right, and a field not yet shown wrong gains none before the next submit.
 */
export function remainingErrors(shown: AuthFieldErrors, fields: AuthFields, isLogin: boolean): AuthFieldErrors {
  const now = validateAuthForm(fields, isLogin);
  const remaining: AuthFieldErrors = {};
  for (const name of Object.keys(shown) as (keyof AuthFields)[]) {
    if (now[name] !== undefined) remaining[name] = now[name];
  }
  return remaining;
}

/**
 * The notice for a failed sign-in or registration. The codes are searched anywhere in the text,
 * also inside longer numbers, and "401" before "400".
 */
export function authErrorText(error: unknown): string {
  const message = withoutException(error, 'Exception:');
  if (message.includes('401')) return 'Usuario o contraseña incorrectos. Verifica tus credenciales.';
  if (message.includes('400')) return 'El correo o número de celular ya se encuentra registrado.';
  if (['500', '502', '504'].some((code) => message.includes(code))) {
    return 'Ocurrió un problema de conexión con el servidor. Inténtalo más tarde.';
  }
  return message;
}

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

export const passwordRulesNotice = 'Por favor, cumple con todos los requisitos de la contraseña.';

export interface AuthFields {
  email: string;
  password: string;
  confirmPassword: string;
  name: string;
  phone: string;
}

export type AuthFieldErrors = Partial<Record<keyof AuthFields, string>>;

const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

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
  if (!isLogin) {
    if (fields.confirmPassword !== fields.password) errors.confirmPassword = 'Las contraseñas no coinciden';
    if (!fields.name.trim()) errors.name = 'Por favor ingresa tu nombre completo';
    if (!fields.phone.trim()) errors.phone = 'Por favor ingresa tu número de celular';
  }
  return errors;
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

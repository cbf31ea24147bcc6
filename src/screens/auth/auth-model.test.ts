/*
 * Checks the pure rules behind the sign-in and registration forms, with no rendering and no
 * network. Tables pair an input with its exact expected result, so an added or missing message
 * fails a row just as a wrong one does. The form rows start from one valid set of fields and
 * override a few, which ties each expected message to the change in its row. The last table feeds
 * thrown values to the function that words a failure.
 */
import { ServiceError } from '../../services/whatsapp-service';
import { authErrorText, isPhoneNumber, meetsPasswordRules, passwordRules, validateAuthForm, type AuthFields } from './auth-model';

describe('passwordRules', () => {
  // Length is counted in UTF-16 units: "A1" plus three emoji is 2 + 3 × 2 = 8, so five visible
  // characters are enough. The Arabic digit in "٣ABCDEFG" adds to the length but is outside 0–9.
  test.each([
    ['abcdefg1', { hasMinLength: true, hasUppercase: false, hasNumber: true }],
    ['Abcdefgh', { hasMinLength: true, hasUppercase: true, hasNumber: false }],
    ['Abc1', { hasMinLength: false, hasUppercase: true, hasNumber: true }],
    ['Ñandú123', { hasMinLength: true, hasUppercase: false, hasNumber: true }],
    ['ÁRBOLes9', { hasMinLength: true, hasUppercase: true, hasNumber: true }],
    ['Ábcdefg9', { hasMinLength: true, hasUppercase: false, hasNumber: true }],
    ['A1😀😀😀', { hasMinLength: true, hasUppercase: true, hasNumber: true }],
    ['٣ABCDEFG', { hasMinLength: true, hasUppercase: true, hasNumber: false }],
    ['', { hasMinLength: false, hasUppercase: false, hasNumber: false }],
  ])('%j', (password, expected) => {
    expect(passwordRules(password)).toEqual(expected);
    expect(meetsPasswordRules(password)).toBe(expected.hasMinLength && expected.hasUppercase && expected.hasNumber);
  });
});

/**
 * Valid in both modes. A row that overrides the password for a registration must override the
 * confirmation too, or the mismatch message joins the expected ones.
 */
const filled: AuthFields = {
  email: 'ana@correo.pe',
  password: 'Secreta12',
  confirmPassword: 'Secreta12',
  name: 'Ana Pérez',
  phone: '999999999',
};

describe('validateAuthForm', () => {
  test('a complete registration and a sign-in with a phone number pass', () => {
    expect(validateAuthForm(filled, false)).toEqual({});
    expect(validateAuthForm({ ...filled, email: '999999999', password: 'abc' }, true)).toEqual({});
  });

  // The last part of an e-mail domain takes 2 to 4 characters, so ".peru" passes and ".perus" does
  // not. "Secreta12 " fails as a confirmation because passwords are compared untrimmed.
  test.each<[Partial<AuthFields>, boolean, Record<string, string>]>([
    [{ email: '   ' }, true, { email: 'Por favor ingresa tu correo o celular' }],
    [{ email: '   ' }, false, { email: 'Por favor ingresa tu correo electrónico' }],
    [{ email: '999999999' }, false, { email: 'Por favor ingresa un correo válido' }],
    [{ email: 'ana@correo.peru' }, false, {}],
    [{ email: 'ana@correo.perus' }, false, { email: 'Por favor ingresa un correo válido' }],
    [{ email: '  ana.p-1@mail.correo.pe  ' }, false, {}],
    [{ email: 'añá@correo.pe' }, false, { email: 'Por favor ingresa un correo válido' }],
    [{ password: '', confirmPassword: '' }, true, { password: 'Por favor ingresa tu contraseña' }],
    [{ password: '   ', confirmPassword: '   ' }, true, {}],
    [{ password: '   ', confirmPassword: '   ' }, false, { password: 'Por favor, cumple con todos los requisitos de la contraseña.' }],
    [{ password: 'secreta12', confirmPassword: 'secreta12' }, false, { password: 'Por favor, cumple con todos los requisitos de la contraseña.' }],
    [{ phone: 'abc-12' }, false, { phone: 'Por favor ingresa un número de celular válido' }],
    [{ confirmPassword: 'Secreta12 ' }, false, { confirmPassword: 'Las contraseñas no coinciden' }],
    [{ confirmPassword: 'otra' }, true, {}],
    [{ name: ' ', phone: '' }, false, { name: 'Por favor ingresa tu nombre completo', phone: 'Por favor ingresa tu número de celular' }],
    [{ name: '', phone: '' }, true, {}],
  ])('%j (sign-in: %s) gives %j', (change, isLogin, expected) => {
    expect(validateAuthForm({ ...filled, ...change }, isLogin)).toEqual(expected);
  });
});

// Digits alone are counted, from 6 to 15: " +51 987-654-321 " holds 11. A plus sign is accepted in
// first place only, and one letter refuses the whole text.
test.each([
  ['999999999', true],
  [' +51 987-654-321 ', true],
  ['(01) 234.5678', true],
  ['123456', true],
  ['12345', false],
  ['1234567890123456', false],
  ['abc-12', false],
  ['51+999999999', false],
  ['999 999 999 x2', false],
])('"%s" is a phone number: %s', (text, expected) => {
  expect(isPhoneNumber(text)).toBe(expected);
});

describe('authErrorText', () => {
  const credentials = 'Usuario o contraseña incorrectos. Verifica tus credenciales.';
  const registered = 'El correo o número de celular ya se encuentra registrado.';
  const connection = 'Ocurrió un problema de conexión con el servidor. Inténtalo más tarde.';
  // Codes match inside longer numbers: "1500" contains 500 and "35027" contains 502. "Exception:"
  // is removed wherever it occurs, while the "Error:" in front of a plain Error stays.
  const cases: [unknown, string][] = [
    [new ServiceError('Usuario o contraseña incorrectos. Verifica tus credenciales.'), credentials],
    [new ServiceError('Error al iniciar sesión (401)'), credentials],
    [new ServiceError('códigos 400 y 401'), credentials],
    [new ServiceError('Error 400'), registered],
    [new ServiceError('Falló con 1500'), connection],
    [new ServiceError('pedido 35027'), connection],
    [new ServiceError('Gateway 504'), connection],
    [new ServiceError('El correo o número de celular ingresado ya está registrado.'), 'El correo o número de celular ingresado ya está registrado.'],
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [new Error('Exception: uno Exception: dos'), 'Error:  uno  dos'],
    ['  Exception:  Sin conexión  ', 'Sin conexión'],
  ];
  // The text form of the error goes first because the title's %s takes the first argument; the
  // test body ignores it.
  test.each(cases.map(([error, expected]) => [String(error), error, expected] as const))('%s', (_text, error, expected) => {
    expect(authErrorText(error)).toBe(expected);
  });
});

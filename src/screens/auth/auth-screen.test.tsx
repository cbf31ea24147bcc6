/*
 * Drives the whole authentication screen as a user would, through labels, visible text and button
 * roles, with a fake fetch in place of the network. Each test starts at the welcome view, opens a
 * form, types, and then checks messages, styles or the requests that were recorded. Tests that
 * submit a valid form first register an answer for the login or register route. Those about
 * refused input instead check that no request was made at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { liveRegionAround } from '../../test-support/accessibility';
import { FakeFetch, deferred, type FakeAnswer } from '../../test-support/fake-fetch';
import { renderWithApp } from '../../test-support/render';
import { palette } from '../../theme/palette';
import { AuthScreen } from './auth-screen';

/**
 * A complete reply for both login and registration. The screen treats a reply without "user" as
 * invalid, so both parts are needed for a success.
 */
const signedIn = { token: 'tok-1', user: { email: 'ana@correo.pe', id: 'u1', fullName: 'Ana Pérez', phoneNumber: '999999999' } };

/**
 * Replaced before each test, so requests counted in one test cannot come from an earlier one.
 */
let server: FakeFetch;

// Fake time: the fields show their placeholders on a timer, which would otherwise redraw after a
// test has ended.
beforeEach(() => {
  jest.useFakeTimers();
  server = new FakeFetch();
  // These answers have nothing to do with submitting a form; a test that submits adds its own
  // login or register answer.
  server.on('GET', '/api/status', { body: { status: 'qr' } });
  server.on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } });
  server.on('POST', '/api/link-code', { body: { code: '123456' } });
});
afterEach(() => jest.useRealTimers());

/**
 * Hands back the render result because the phone sign-in test reads the provider's token from it.
 */
function renderAuth() {
  return renderWithApp(<AuthScreen />, { fetchImpl: server.fetch });
}

/**
 * Replaces the field's whole text instead of adding to it. The label must match in full, so
 * "Contraseña" finds neither "Confirmar contraseña" nor the eye button "Mostrar contraseña".
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function openRegistration() {
  renderAuth();
  fireEvent.press(screen.getByText('Comenzar'));
}

/**
 * The text found is the inner, bold part of the link; the press climbs from it to the surrounding
 * pressable.
 */
function openSignIn() {
  renderAuth();
  fireEvent.press(screen.getByText('Iniciar sesión'));
}

/**
 * The name, phone and e-mail carry outer spaces on purpose, so a test can tell the text kept in
 * the form from the trimmed text that is sent. The password goes into both password fields, so the
 * two match unless a test retypes one.
 */
function fillRegistration(password = 'Secreta12') {
  type('Nombre Completo', '  Ana Pérez ');
  type('Celular / Teléfono', ' 999999999 ');
  type('Correo electrónico', '  ana@correo.pe  ');
  type('Contraseña', password);
  type('Confirmar contraseña', password);
}

/**
 * Reads the state from the text colour, ink when met and muted when not. The style is an array, so
 * it has to be flattened before its colour can be read.
 */
function ruleIsMet(text: string): boolean {
  return StyleSheet.flatten(screen.getByText(text).props.style).color === palette.ink;
}

test('the welcome view leads to the registration form and to the sign-in form', () => {
  renderAuth();
  expect(screen.getByText('Cronalia')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Comenzar'));
  expect(screen.getByText('Mínimo 8 caracteres')).toBeOnTheScreen();
  // Found by role because the form's heading has the same words as its button.
  expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Volver'));
  fireEvent.press(screen.getByText('Iniciar sesión'));
  expect(screen.getByText('¡Hola!')).toBeOnTheScreen();
  expect(screen.getByText('Inicia sesión para continuar')).toBeOnTheScreen();
});

test('the switch link and the back arrow clear every field; the back arrow keeps the mode', () => {
  openSignIn();
  type('Correo electrónico o celular', 'ana@correo.pe');
  type('Contraseña', 'abc');
  // In sign-in mode these words appear on the switch link alone, since the main button reads
  // "Iniciar sesión".
  fireEvent.press(screen.getByText('Crear cuenta'));
  expect(screen.getByLabelText('Correo electrónico').props.value).toBe('');
  expect(screen.getByLabelText('Contraseña').props.value).toBe('');

  type('Nombre Completo', 'Ana');
  // The screen stays mounted while the welcome view shows, so its state would survive the trip;
  // the field is empty afterwards only because going back clears it.
  fireEvent.press(screen.getByLabelText('Volver'));
  fireEvent.press(screen.getByText('Comenzar'));
  expect(screen.getByLabelText('Nombre Completo').props.value).toBe('');
});

test('the requirement rows follow the password; an accented capital is not a capital', () => {
  openRegistration();
  expect([ruleIsMet('Mínimo 8 caracteres'), ruleIsMet('Una mayúscula'), ruleIsMet('Un número')]).toEqual([false, false, false]);
  type('Contraseña', 'Ñandú123');
  expect([ruleIsMet('Mínimo 8 caracteres'), ruleIsMet('Una mayúscula'), ruleIsMet('Un número')]).toEqual([true, false, true]);
  // The plain B is what meets the rule here, not the Ñ in front of it.
  type('Contraseña', 'ÑandúB123');
  expect(ruleIsMet('Una mayúscula')).toBe(true);
});

// Sighted users get the state from colour alone, so the label has to put it into words.
test('a screen reader hears whether each password rule is met', () => {
  openRegistration();
  type('Contraseña', 'Ñandú123');
  for (const label of ['Mínimo 8 caracteres: cumplido', 'Una mayúscula: no cumplido', 'Un número: cumplido']) {
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
});

const rulesText = 'Por favor, cumple con todos los requisitos de la contraseña.';

// "abcdefg1" has 8 characters and a digit and fails on the capital alone, yet the message is the
// general one about all the rules. The live region around each message is what lets a screen
// reader announce it.
test('a password that breaks the rules says so beside itself, with every other field, and sends nothing', () => {
  openRegistration();
  type('Contraseña', 'abcdefg1');
  type('Confirmar contraseña', 'abcdefg1');
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  for (const message of [rulesText, 'Por favor ingresa tu nombre completo', 'Por favor ingresa tu correo electrónico']) {
    expect(liveRegionAround(screen.getByText(message))).toBeDefined();
  }
  // Lets fake time pass, so that a notice shown after a short delay would be on screen when the
  // text is counted.
  act(() => jest.advanceTimersByTime(300));
  // Beside the field only: no notice repeats it.
  expect(screen.getAllByText(rulesText)).toHaveLength(1);
  expect(server.requests).toHaveLength(0);
});

// Follows the errors through two submits: the first decides which fields are marked, typing can
// only change or remove those marks, and the second submit may add new ones.
test('an empty submit marks every field; each message goes as its field becomes right, the rules one once all three are met', () => {
  openRegistration();
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  // The confirmation is missing here because an empty confirmation equals the empty password, so
  // the first submit finds no mismatch.
  const messages = {
    name: 'Por favor ingresa tu nombre completo',
    phone: 'Por favor ingresa tu número de celular',
    email: 'Por favor ingresa tu correo electrónico',
    password: 'Por favor ingresa tu contraseña',
  };
  for (const message of Object.values(messages)) expect(screen.getByText(message)).toBeOnTheScreen();

  // The field stays marked but its message changes, from asking for a number to asking for a valid
  // one, because the text is no longer empty.
  type('Celular / Teléfono', 'abc-12');
  expect(screen.getByText('Por favor ingresa un número de celular válido')).toBeOnTheScreen();
  type('Celular / Teléfono', '+51 987-654-321');
  expect(screen.queryByText('Por favor ingresa un número de celular válido')).toBeNull();

  // Seven characters with no capital and no digit: the "enter your password" message gives way to
  // the one about the rules.
  type('Contraseña', 'secreta');
  expect(screen.getByText(rulesText)).toBeOnTheScreen();
  type('Contraseña', 'Secreta12');
  expect(screen.queryByText(rulesText)).toBeNull();
  // Not shown wrong before, so the mismatch waits for the next submit.
  expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();

  type('Nombre Completo', 'Ana');
  type('Correo electrónico', 'ana@correo.pe');
  expect(screen.queryByText(messages.name)).toBeNull();
  expect(screen.queryByText(messages.email)).toBeNull();
  // The second submit compares "Secreta12" with a confirmation that is still empty, and now the
  // mismatch is reported.
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  expect(screen.getByText('Las contraseñas no coinciden')).toBeOnTheScreen();
  type('Confirmar contraseña', 'Secreta12');
  expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  expect(server.requests).toHaveLength(0);
});

// Every other field is valid, so the phone alone is what stops the request.
test('a phone the service could not take is refused beside its field before anything is sent', () => {
  openRegistration();
  fillRegistration();
  type('Celular / Teléfono', 'abc-12');
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  expect(liveRegionAround(screen.getByText('Por favor ingresa un número de celular válido'))).toBeDefined();
  expect(server.requests).toHaveLength(0);
});

// The bare number is refused as an e-mail here, although the sign-in form accepts the same text as
// an identifier.
test('invalid fields show their messages under themselves and send nothing', () => {
  openRegistration();
  type('Correo electrónico', '999999999');
  type('Contraseña', 'Secreta12');
  type('Confirmar contraseña', 'Secreta13');
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  for (const message of [
    'Por favor ingresa tu nombre completo',
    'Por favor ingresa tu número de celular',
    'Por favor ingresa un correo válido',
    'Las contraseñas no coinciden',
  ]) {
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(liveRegionAround(screen.getByText(message))).toBeDefined();
  }
  expect(screen.getByLabelText('Correo electrónico').props.value).toBe('999999999');
  expect(server.requests).toHaveLength(0);
});

test('signing in with a phone number and a short password sends them and greets the number', async () => {
  server.on('POST', '/api/auth/login', { body: signedIn });
  const { provider } = renderAuth();
  fireEvent.press(screen.getByText('Iniciar sesión'));
  type('Correo electrónico o celular', ' 999999999 ');
  type('Contraseña', ' abc ');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));

  // The greeting uses the identifier that was typed, not the full name in the reply. The query
  // waits for it, moving fake time forward as it polls.
  expect(await screen.findByText('Bienvenido, 999999999!')).toBeOnTheScreen();
  // The identifier is trimmed but the password keeps both spaces, since they may be part of it.
  // Other properties in the body are tolerated here, while the registration test fixes the whole
  // body.
  expect(server.requestsTo('POST', '/api/auth/login')[0].body).toMatchObject({ email: '999999999', password: ' abc ' });
  expect(provider.token).toBe('tok-1');
});

test('registering sends the trimmed fields and the password as typed', async () => {
  server.on('POST', '/api/auth/register', { status: 201, body: signedIn });
  openRegistration();
  // The leading space stays in the password through validation and sending; trimming it would
  // register a different password from the one typed.
  fillRegistration(' Secreta12');
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));

  expect(await screen.findByText('Registro exitoso. Bienvenido!')).toBeOnTheScreen();
  expect(server.requestsTo('POST', '/api/auth/register')[0].body).toEqual({
    email: 'ana@correo.pe',
    password: ' Secreta12',
    phoneNumber: '999999999',
    fullName: 'Ana Pérez',
  });
});

// The wording depends on the error's text and not on the HTTP status: a 401 whose text holds no
// code shows the server's own words, while "15020" counts as a connection problem because it
// contains 502. When both codes occur, 401 wins over 400.
test.each<[string, FakeAnswer, string]>([
  ['a 401 whose text names no code', { status: 401, body: { error: 'Credenciales inválidas' } }, 'Credenciales inválidas'],
  ['"401" and "400" together', { status: 400, body: { error: 'Código 400, antes 401' } }, 'Usuario o contraseña incorrectos. Verifica tus credenciales.'],
  ['"502" inside a longer number', { status: 400, body: { error: 'Pedido 15020 falló' } }, 'Ocurrió un problema de conexión con el servidor. Inténtalo más tarde.'],
  ['a server that cannot be reached', { fail: new TypeError('Network request failed') }, 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.'],
  ['a 200 reply without "user"', { body: { token: 'tok-1' } }, 'Respuesta inválida del servidor (JSON inválido)'],
  ['a 200 HTML page', { text: '<html>OK</html>' }, 'Respuesta inválida del servidor (JSON inválido)'],
])('a failed sign-in with %s shows its notice and keeps what was typed', async (_case, answer, notice) => {
  server.on('POST', '/api/auth/login', answer);
  openSignIn();
  type('Correo electrónico o celular', 'ana@correo.pe');
  type('Contraseña', 'Secreta12');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));

  // A partial match would also accept the notice with a prefix in front of it, so the next check
  // rules out a leftover "Error:" or "Exception".
  expect(await screen.findByText(notice, { exact: false })).toBeOnTheScreen();
  expect(screen.queryByText(/Error:|Exception/)).toBeNull();
  expect(screen.getByLabelText('Correo electrónico o celular').props.value).toBe('ana@correo.pe');
  expect(screen.getByLabelText('Contraseña').props.value).toBe('Secreta12');
  expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
});

// The first notice contains none of the searched codes, so it passes through as the screen
// received it. The second is chosen for the "400" in the server's text, not for the status 409.
// The two differ by the word "ingresado".
test.each([
  [{ status: 400, text: '<html>Bad Request</html>' }, 'El correo o número de celular ingresado ya está registrado.'],
  [{ status: 409, body: { error: 'Error 400: duplicado' } }, 'El correo o número de celular ya se encuentra registrado.'],
])('a refused registration (%j) says the account exists and keeps the form', async (answer, notice) => {
  server.on('POST', '/api/auth/register', answer);
  openRegistration();
  fillRegistration();
  fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
  expect(await screen.findByText(notice)).toBeOnTheScreen();
  // The outer spaces are still there: trimming applies to what is sent and never rewrites the
  // field.
  expect(screen.getByLabelText('Nombre Completo').props.value).toBe('  Ana Pérez ');
});

test('while a request runs the button and the switch link are disabled; the eye button still works', async () => {
  // The reply is held back until the test resolves it, which keeps the screen in its busy state
  // long enough to inspect.
  const reply = deferred<FakeAnswer>();
  server.on('POST', '/api/auth/login', () => reply.promise);
  openSignIn();
  type('Correo electrónico o celular', 'ana@correo.pe');
  type('Contraseña', 'Secreta12');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));

  const button = await screen.findByRole('button', { busy: true });
  expect(button).toBeDisabled();
  // The spinner has replaced the button's text, although its accessibility label still carries the
  // words.
  expect(screen.queryByText('Iniciar sesión')).toBeNull();
  // This press must do nothing; the count of one login request at the end of the test confirms it.
  fireEvent.press(button);
  const switchLink = screen.getByRole('button', { name: '¿No tienes cuenta? Crear cuenta' });
  expect(switchLink).toBeDisabled();
  // Disabled looks disabled: the link is dimmed while the request runs.
  expect(StyleSheet.flatten(switchLink.props.style).opacity).toBeLessThan(1);
  // The greeting checked next belongs to sign-in alone, so it would be gone if the press had
  // switched the mode.
  fireEvent.press(screen.getByText('Crear cuenta'));
  expect(screen.getByText('¡Hola!')).toBeOnTheScreen();

  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Ocultar contraseña')).toBeOnTheScreen();

  // Resolving inside act lets the failure and the redraw it causes finish before the next check.
  await act(async () => reply.resolve({ status: 401, body: { error: 'No' } }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled());
  // The normal link style sets no opacity at all, so undefined means that the dimming style is
  // gone.
  expect(StyleSheet.flatten(screen.getByRole('button', { name: '¿No tienes cuenta? Crear cuenta' }).props.style).opacity).toBeUndefined();
  expect(server.requestsTo('POST', '/api/auth/login')).toHaveLength(1);
});

// The eye button's name is built from the field's label, which is how the two buttons can be told
// apart.
test('each eye button flips only its own field', () => {
  openRegistration();
  fireEvent.press(screen.getByLabelText('Mostrar confirmar contraseña'));
  expect(screen.getByLabelText('Confirmar contraseña').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
});

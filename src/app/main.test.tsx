/*
 * Runs the real root against a fake server, in-memory storage and hand-fed deep links, and checks
 * what ends up on screen. The first group follows the gate as the provider's token comes and goes;
 * the second sends payment return links and looks at the dialog, the requests made and the log.
 * The tests share the server and log variables, which are rebuilt before each one. A test that
 * changes a server reply sets it before the app can ask for it, and most wait for the provider to
 * be ready before acting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from './main';
import { setDebugLogSink } from '../platform/debug-log';
import { MemoryDeepLinks } from '../platform/memory-deep-links';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { WhatsappProviderHost } from '../providers/provider-host';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { FakeFetch, deferred, type FakeAnswer } from '../test-support/fake-fetch';
import { makeTestProvider } from '../test-support/render';

// The real root owns its safe-area provider, which measures nothing under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const signedIn = { token: 'tok-1', user: { email: 'ana@correo.pe', id: 'u1' } };

let server: FakeFetch;
let logLines: string[];
let restoreLog: ((line: string) => void) | undefined;
let provider: WhatsappProvider | undefined;

// Fake time: the home's views fade in, and a fade left running would redraw after its test ended.
beforeEach(() => {
  jest.useFakeTimers();
  // Baseline replies. A test that needs something else registers the same path again, as the
  // rejected session does with /api/status.
  server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'qr' } })
    .on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } })
    .on('POST', '/api/link-code', { body: { code: '123456' } });
  logLines = [];
  // The sink that was in place is kept, so that it can be put back once the test is over.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  if (restoreLog) setDebugLogSink(restoreLog);
  jest.useRealTimers();
});

/**
 * Each call builds new storage, so no token carries over from one test to the next. It does not
 * wait for the provider: the caller awaits provider.ready itself, which lets a test look at the
 * screen before the stored session is read.
 */
async function renderApp({ storedToken, deepLinks = new MemoryDeepLinks() }: { storedToken?: string; deepLinks?: MemoryDeepLinks } = {}) {
  const secureStorage = new MemorySecureStorage();
  // Compared with undefined rather than tested for truth, so an empty token really is written and
  // can be tested as a stored value.
  if (storedToken !== undefined) await secureStorage.write('auth_token', storedToken);
  provider = makeTestProvider(server.fetch, { preferences: new MemoryPreferences(), secureStorage });
  render(
    <WhatsappProviderHost provider={provider}>
      <MyApp deepLinks={deepLinks} />
    </WhatsappProviderHost>,
  );
  return { provider, deepLinks };
}

/**
 * The query form gives null when nothing matches, where the get form throws, so the same helper
 * can assert both presence and absence.
 */
const isHomeShown = () => screen.queryByRole('tab', { name: 'Dashboard' }) !== null;
const isWelcomeShown = () => screen.queryByText('Comenzar') !== null;

describe('the gate', () => {
  // The gate reads only the provider's token, which is not there until storage has been read; that
  // is why the first check comes before provider.ready and the others after it.
  test('a stored session shows the sign-in screen first, then the home without any navigation', async () => {
    const { provider } = await renderApp({ storedToken: 'tok-1' });
    expect(isWelcomeShown()).toBe(true);
    await act(() => provider.ready);
    expect(isHomeShown()).toBe(true);
    expect(isWelcomeShown()).toBe(false);
  });

  // An empty stored token must count as signed out just like a missing one: the gate turns the
  // token into a boolean, and '' gives false.
  test.each(['', undefined])('a stored token of %j keeps the sign-in screen', async (storedToken) => {
    const { provider } = await renderApp({ storedToken });
    await act(() => provider.ready);
    expect(isWelcomeShown()).toBe(true);
    expect(isHomeShown()).toBe(false);
  });

  // Signing in unmounts the sign-in screen, so its state is lost. Signing out must therefore land
  // on the welcome view, and not on the form that was open when the session began.
  test('signing in shows the home; signing out shows a fresh welcome view', async () => {
    server.on('POST', '/api/auth/login', { body: signedIn });
    const { provider } = await renderApp();
    await act(() => provider.ready);
    fireEvent.press(screen.getByText('Iniciar sesión'));
    fireEvent.changeText(screen.getByLabelText('Correo electrónico o celular'), 'ana@correo.pe');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Secreta12');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await waitFor(() => expect(isHomeShown()).toBe(true));
    expect(await screen.findByText('Bienvenido, ana@correo.pe!')).toBeOnTheScreen();

    await act(() => provider.logoutApp());
    expect(isWelcomeShown()).toBe(true);
  });

  test('the server rejecting the session brings back the sign-in screen', async () => {
    // The status reply is held back so that the home is seen first. With an immediate 401 the
    // session could be gone before the check that the home was shown.
    const statusReply = deferred<FakeAnswer>();
    server.on('GET', '/api/status', () => statusReply.promise);
    const { provider } = await renderApp({ storedToken: 'tok-old' });
    await act(() => provider.ready);
    expect(isHomeShown()).toBe(true);
    await act(async () => statusReply.resolve({ status: 401, text: '' }));
    await waitFor(() => expect(isWelcomeShown()).toBe(true));
    expect(isHomeShown()).toBe(false);
  });
});

describe('payment return links', () => {
  async function renderReady(deepLinks = new MemoryDeepLinks()) {
    const rendered = await renderApp({ deepLinks });
    await act(() => rendered.provider.ready);
    return rendered;
  }

  async function send(deepLinks: MemoryDeepLinks, url: string) {
    await act(async () => deepLinks.emit(url));
  }

  // Narrowed to the payment paths, so the app's other requests do not disturb the counts.
  const paymentRequests = () => server.requests.filter((r) => r.path.startsWith('/api/payments/'));

  // The link only says what the checkout page claimed: the dialog shows what the service reports.
  test.each<[string, FakeAnswer, string, string]>([
    ['approved', { body: { status: 'approved', planId: 'premium', messagesAdded: 500 } }, '¡Pago Exitoso!', 'Tu compra se procesó correctamente y los mensajes ya fueron agregados.'],
    ['pending', { body: { status: 'pending' } }, 'Pago Pendiente', 'Tu pago está siendo procesado por Mercado Pago.'],
    ['rejected', { body: { status: 'rejected' } }, 'Pago Rechazado', 'La transacción no pudo ser completada.'],
  ])('"success" verifies the reference once and, for a %s payment, shows "%s"', async (_status, answer, title, message) => {
    // The path is /success/extra, and only its first segment is the outcome. The reply then
    // decides the dialog: the same "success" link ends in "Pago Rechazado" when the service says
    // rejected.
    server.on('GET', '/api/payments/status/ref-1', answer);
    const { deepLinks } = await renderReady();
    await send(deepLinks, 'cronalia://payment/success/extra?external_reference=ref-1');

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The dialog is found by its accessible name, which is the title passed along as its label.
    expect(screen.getByLabelText(title).props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(paymentRequests().map((r) => r.path)).toEqual(['/api/payments/status/ref-1']);
    // Nobody is signed in here: a payment can be verified without a session, and the request
    // carries no token.
    expect(paymentRequests()[0].headers.Authorization).toBeUndefined();
    expect(logLines).toContain('Procesando Deep Link de pago. Estado: success, Referencia: ref-1');

    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });

  // The reply announces 1000 added messages each time, but the quota must stay at the 1005 the
  // profile reports. A client that added the 1000 itself on each opening would move past that
  // number.
  test('an approved link opened three times while signed in shows the quota the service reports, credited once', async () => {
    server.on('GET', '/api/payments/status/ref-1', { body: { status: 'approved', planId: 'premium', messagesAdded: 1000 } });
    server.on('GET', '/api/profile', { body: { email: 'ana@correo.pe', isPremium: true, planId: 'premium', freeMessagesQuota: 1005 } });
    server.on('POST', '/api/link-code', { body: { code: '123456' } });
    const deepLinks = new MemoryDeepLinks();
    const { provider } = await renderApp({ storedToken: 'tok-1', deepLinks });
    await act(() => provider.ready);
    for (let i = 0; i < 3; i++) {
      await send(deepLinks, 'cronalia://payment/success?external_reference=ref-1');
      expect(await screen.findByText('¡Pago Exitoso!')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Entendido'));
      // The dialog has to be gone before the next link is sent, or the next round would find the
      // old one and pass without a new dialog.
      await waitFor(() => expect(screen.queryByText('¡Pago Exitoso!')).toBeNull());
    }
    expect([provider.planId, provider.freeMessagesQuota]).toEqual(['premium', 1005]);
  });

  test('a verification that fails shows the error and changes nothing', async () => {
    server.on('GET', '/api/payments/status/ref-1', { status: 500, text: '' });
    const { deepLinks, provider } = await renderReady();
    await send(deepLinks, 'cronalia://payment/success?external_reference=ref-1');
    expect(await screen.findByText('Error de Verificación')).toBeOnTheScreen();
    // The text quotes the error's string form, so the HTTP status, 500 here, reaches the user.
    expect(screen.getByText('Hubo un error al validar tu pago: Exception: Error al consultar estado de pago (500)')).toBeOnTheScreen();
    expect(provider.planId).toBe('free');
  });

  // One link has a reference and the other has none: these two outcomes have fixed dialogs and
  // need no reference.
  test.each([
    ['cronalia://payment/failure?external_reference=ref-1', 'Pago Rechazado', 'La transacción no pudo ser completada.'],
    ['cronalia://payment/pending', 'Pago Pendiente', 'Tu pago está siendo procesado por Mercado Pago.'],
  ])('%s shows "%s" without asking the server', async (url, title, message) => {
    const { deepLinks } = await renderReady();
    await send(deepLinks, url);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(paymentRequests()).toHaveLength(0);
  });

  // The flag tells whether the link gets as far as the payment log line. A missing reference or
  // unknown outcome is logged and then leads to no action. The malformed escape throws while the
  // link is being parsed, before that line, and is caught by the subscriber.
  test.each([
    ['another scheme', 'https://payment/success?external_reference=ref-1', false],
    ['another host', 'cronalia://pago/success?external_reference=ref-1', false],
    ['no reference', 'cronalia://payment/success', true],
    ['an empty reference', 'cronalia://payment/success?external_reference=', true],
    ['the outcome only in the query', 'cronalia://payment?status=success&external_reference=ref-1', true],
    ['an unknown outcome', 'cronalia://payment/approved?external_reference=ref-1', true],
    ['a malformed escape', 'cronalia://payment/success?external_reference=%E0%A4%A', false],
  ])('a link with %s does nothing beyond its log lines', async (_case, url, isPaymentLink) => {
    const { deepLinks } = await renderReady();
    await send(deepLinks, url);
    // Lets pending promises settle first, so that a late request or dialog would be caught by the
    // checks for absence below.
    await act(async () => {});
    expect(paymentRequests()).toHaveLength(0);
    for (const title of ['¡Pago Exitoso!', 'Pago Rechazado', 'Pago Pendiente', 'Error de Verificación']) {
      expect(screen.queryByText(title)).toBeNull();
    }
    expect(logLines).toContain(`Deep Link recibido: ${url}`);
    expect(logLines.some((line) => line.startsWith('Procesando Deep Link de pago.'))).toBe(isPaymentLink);
  });

  // Links are dropped while the navigator is not ready, so seeing this dialog also shows that the
  // starting link was handled late enough to be displayed.
  test('the link the app was started with is handled too, while signed out', async () => {
    await renderReady(new MemoryDeepLinks('cronalia://payment/failure?external_reference=ref-9'));
    expect(await screen.findByText('Pago Rechazado')).toBeOnTheScreen();
    expect(isWelcomeShown()).toBe(true);
  });

  test('a failing listener is only logged', async () => {
    const { deepLinks } = await renderReady();
    act(() => deepLinks.fail(new Error('sin enlace')));
    expect(logLines).toContain('Error en Deep Link: Error: sin enlace');
    // The error must not end the subscription: later links still have a listener.
    expect(deepLinks.subscriberCount).toBe(1);
  });
});

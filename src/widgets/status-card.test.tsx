/*
 * Exercises the status card against a real provider fed by a fake server, so each test sets
 * replies and then reads the screen. Most tests sign in first through `showCard`; those about the
 * link code build the provider themselves, because they need their own replies in place before the
 * card is drawn. The URL opener is a global, replaced before each test and put back after it.
 * Checks that something is absent mostly come after a wait for the request or change that could
 * have brought it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemorySecureStorage } from '../platform/memory-secure-storage';

import { setDebugLogSink } from '../platform/debug-log';
import { MemoryUrlOpener } from '../platform/memory-url-opener';
import { setUrlOpener, type UrlOpener } from '../platform/url-opener';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { liveRegionAround } from '../test-support/accessibility';
import { FakeFetch } from '../test-support/fake-fetch';
import { makeTestProvider, renderWithApp, testBaseUrl } from '../test-support/render';
import { signedInProvider } from '../test-support/signed-in';
import { StatusCard } from './status-card';

/**
 * Must match the card's own text exactly, or the checks that it is absent would pass for the wrong
 * reason.
 */
const nodeHint = 'Verifica que el servidor Node.js esté corriendo.';
let provider: WhatsappProvider | undefined;
let previousOpener: UrlOpener;
let opener: MemoryUrlOpener;

beforeEach(() => {
  opener = new MemoryUrlOpener();
  // `setUrlOpener` hands back the opener it replaces, which is kept for `afterEach` to restore.
  previousOpener = setUrlOpener(opener);
});
afterEach(() => {
  setUrlOpener(previousOpener);
});

/** The card over a signed-in session whose first status reply was `status`. */
async function showCard(server: FakeFetch, status: Record<string, unknown>) {
  // Sign-in is finished before the render, so the card's first drawing already shows the given
  // status and tests can use `getByText` without waiting.
  provider = await signedInProvider(server, { status });
  renderWithApp(<StatusCard />, { provider });
  return provider;
}

// The last two rows pin down unknown statuses: matching is case-sensitive, so "Connected" is not
// "connected", and both fall back to the offline title. They still show the link, because the hint
// depends on the status being exactly "offline" and not on the title.
test.each([
  ['connected', 'Conectado a WhatsApp'],
  ['qr', 'Esperando escaneo de QR'],
  ['connecting', 'Estableciendo conexión...'],
  ['disconnected', 'WhatsApp Desconectado'],
  ['wrong_number_error', 'Número no coincide'],
  ['Connected', 'Backend fuera de línea'],
  ['maintenance', 'Backend fuera de línea'],
])('status %p shows %p with the link to the service, not the Node.js hint', async (status, title) => {
  await showCard(new FakeFetch(), { status });
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(testBaseUrl)).toBeOnTheScreen();
  expect(screen.queryByText(nodeHint)).toBeNull();
});

test('an unreachable server shows "Backend fuera de línea" with the Node.js hint and no link', async () => {
  const server = new FakeFetch();
  const shown = await showCard(server, { status: 'qr' });
  // Replaces the status reply only after sign-in succeeded, so the failure hits a session that was
  // already showing "qr".
  server.on('GET', '/api/status', { fail: new TypeError('Network request failed') });
  // `act` lets the state change from the failed check reach the screen before the synchronous
  // checks below.
  await act(() => shown.checkStatus({ forceFetch: true }));
  expect(screen.getByText('Backend fuera de línea')).toBeOnTheScreen();
  expect(screen.getByText(nodeHint)).toBeOnTheScreen();
  expect(screen.queryByText(testBaseUrl)).toBeNull();
});

test('tapping the address opens the service page when it can be opened, and nothing otherwise', async () => {
  await showCard(new FakeFetch(), { status: 'qr' });
  fireEvent.press(screen.getByText(testBaseUrl));
  // The press handler asks first and opens afterwards, both asynchronously, so the result has to
  // be waited for.
  await waitFor(() => expect(opener.opened).toEqual([testBaseUrl]));

  const refusing = new MemoryUrlOpener(() => false);
  // Swapped without a new render: the opener is looked up at the time of the press. The value
  // returned here is ignored, since `previousOpener` already holds the one to restore.
  setUrlOpener(refusing);
  fireEvent.press(screen.getByText(testBaseUrl));
  // Waiting until the question was asked shows that the press got through; the empty `opened` list
  // then means a refusal and not a dead link.
  await waitFor(() => expect(refusing.asked).toEqual([testBaseUrl]));
  expect(refusing.opened).toEqual([]);
});

// One row fails at each of the two awaits in the handler, since both must be covered by the same
// catch.
test.each([
  ['asking whether it can be opened', { canOpen: () => Promise.reject(new Error('sin navegador')), open: () => Promise.resolve() }],
  ['opening it', { canOpen: () => Promise.resolve(true), open: () => Promise.reject(new Error('sin navegador')) }],
])('a platform failing while %s is logged, not left to reject', async (_when, failing: UrlOpener) => {
  const lines: string[] = [];
  // The log sink is global too, so the `finally` puts it back even when an expectation throws.
  const previousSink = setDebugLogSink((line) => lines.push(line));
  try {
    setUrlOpener(failing);
    await showCard(new FakeFetch(), { status: 'qr' });
    fireEvent.press(screen.getByText(testBaseUrl));
    // The end of the line is `String(error)`, which for an `Error` gives its name, a colon and its
    // message.
    await waitFor(() => expect(lines).toContain(`No se pudo abrir ${testBaseUrl}: Error: sin navegador`));
    expect(screen.getByText('Esperando escaneo de QR')).toBeOnTheScreen();
  } finally {
    setDebugLogSink(previousSink);
  }
});

// The first row shows a lower-case name giving a capital letter while the name itself is left as
// sent. The second shows the fallback for a missing name, whose letter is "W" and not the "U" that
// the fallback text begins with. In both, the number is the part of the id before the "@".
test.each([
  [{ name: 'ana', id: '51987654321@s.whatsapp.net' }, 'A', 'ana', '51987654321'],
  [{ id: '51987654321@s.whatsapp.net' }, 'W', 'Usuario WhatsApp', '51987654321'],
])('a linked account %p shows its letter, name and number', async (user, letter, name, number) => {
  await showCard(new FakeFetch(), { status: 'connected', user });
  expect(screen.getByText(name)).toBeOnTheScreen();
  expect(screen.getByText(letter)).toBeOnTheScreen();
  expect(screen.getByText(number)).toBeOnTheScreen();
  expect(screen.getByText('Cerrar Sesión')).toBeOnTheScreen();
});

// An account is drawn only when the reply carries a user as well as the status "connected".
test('connected without an account shows the status row only', async () => {
  await showCard(new FakeFetch(), { status: 'connected' });
  expect(screen.getByText('Conectado a WhatsApp')).toBeOnTheScreen();
  expect(screen.queryByText('Cerrar Sesión')).toBeNull();
});

// Only a code of exactly six characters is split, so "123456" becomes "123 456", while five or
// seven characters are shown untouched.
test.each([
  ['123456', '123 456'],
  ['12345', '12345'],
  ['1234567', '1234567'],
])('link code %p is shown as %p, whatever the status', async (code, shown) => {
  const server = new FakeFetch();
  // A stored token makes the provider start as signed in without going through the sign-in helper.
  provider = makeTestProvider(server.fetch, {
    secureStorage: new MemorySecureStorage({ auth_token: 'session-token' }),
  });
  // The status is "connected" here on purpose: the code box depends on the code alone, not on
  // whether an account is linked.
  server.on('GET', '/api/status', { body: { status: 'connected', user: { name: 'Ana' } } });
  server.on('POST', '/api/link-code', { body: { code } });
  server.on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } });
  // The remaining lists are answered as empty so that no request of a connected session goes
  // unanswered.
  for (const list of ['/api/contacts', '/api/groups', '/api/schedules']) server.on('GET', list, { body: [] });
  renderWithApp(<StatusCard />, { provider });
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.getByText('Código de vinculación:')).toBeOnTheScreen();
  // The code arrives after the first drawing, so it must sit in a live region to be read out.
  expect(liveRegionAround(screen.getByText(shown))).toBeDefined();
});

test('without a link code there is no code box', async () => {
  const server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'qr' } })
    .on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } })
    .on('POST', '/api/link-code', { status: 404, text: '' });
  provider = makeTestProvider(server.fetch, { secureStorage: new MemorySecureStorage({ auth_token: 'session-token' }) });
  renderWithApp(<StatusCard />, { provider });
  expect(await screen.findByText('Esperando escaneo de QR')).toBeOnTheScreen();
  // Without this wait the check below could pass simply because no code had been asked for yet.
  await waitFor(() => expect(server.requestsTo('POST', '/api/link-code').length).toBeGreaterThan(0));
  expect(screen.queryByText('Código de vinculación:')).toBeNull();
});

describe('unlinking', () => {
  // Has both the status and the user, without which the card would not draw the "Cerrar Sesión"
  // button.
  const linked = { status: 'connected', user: { name: 'Ana', id: '51987654321@s.whatsapp.net' } };

  test('"Cancelar" keeps the link and sends nothing', async () => {
    const server = new FakeFetch();
    await showCard(server, linked);
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    expect(screen.getByText(/¿Estás seguro de que quieres desconectar esta cuenta de WhatsApp\?/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar'));
    // The dialog's confirm button disappearing shows that the answer was handled, so the count of
    // zero requests is taken after the choice and not before it.
    await waitFor(() => expect(screen.queryByText('Desconectar')).toBeNull());
    expect(server.requestsTo('POST', '/api/logout')).toHaveLength(0);
    expect(screen.getByText('Conectado a WhatsApp')).toBeOnTheScreen();
  });

  test('"Desconectar" unlinks and the card follows the provider to "WhatsApp Desconectado"', async () => {
    const server = new FakeFetch().on('POST', '/api/logout', { body: { success: true } });
    await showCard(server, linked);
    // Taken before anything changes, to be compared later with the region around the new title.
    const region = liveRegionAround(screen.getByText('Conectado a WhatsApp'));
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    // Set before the confirming press, so a status check made after the logout already finds the
    // link gone.
    server.on('GET', '/api/status', { body: { status: 'disconnected' } });
    fireEvent.press(screen.getByText('Desconectar'));
    expect(await screen.findByText('WhatsApp Desconectado')).toBeOnTheScreen();
    // The change of state is announced: the new title is in the region the old one stood in.
    expect(region).toBeDefined();
    // Identity matters here: a region that was mounted anew with its text may not be announced by
    // a screen reader, whereas a change inside an existing one is.
    expect(liveRegionAround(screen.getByText('WhatsApp Desconectado'))).toBe(region);
    expect(server.requestsTo('POST', '/api/logout')).toHaveLength(1);
    expect(screen.queryByText('Ana')).toBeNull();
  });

  test('a refused unlink changes nothing', async () => {
    // The server answers with an error, so the account and title must stay as they were: the card
    // never assumes that the unlink worked.
    const server = new FakeFetch().on('POST', '/api/logout', { status: 500, text: '' });
    await showCard(server, linked);
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    fireEvent.press(screen.getByText('Desconectar'));
    await waitFor(() => expect(server.requestsTo('POST', '/api/logout')).toHaveLength(1));
    expect(screen.getByText('Conectado a WhatsApp')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
  });
});

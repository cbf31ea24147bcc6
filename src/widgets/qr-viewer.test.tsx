/*
 * Drives the linking panel with a fake server: each test sets the replies, renders `QrViewer`
 * around a signed-in provider and checks which view the status leads to. Later replies are swapped
 * in on the same server, and then a button press or a forced status check makes the provider fetch
 * them. Views cross-fade, so an old one can still be in the tree, hidden from plain queries, when
 * its successor is already found.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemorySecureStorage } from '../platform/memory-secure-storage';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { liveRegionAround } from '../test-support/accessibility';
import { FakeFetch } from '../test-support/fake-fetch';
import { makeTestProvider, renderWithApp, testBaseUrl } from '../test-support/render';
import { signedInProvider } from '../test-support/signed-in';
import { QrViewer } from './qr-viewer';

let provider: WhatsappProvider | undefined;

// Fake time: a new view fades in over the old one, and a fade left running would redraw after its
// test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function showPanel(server: FakeFetch, status: Record<string, unknown>, profile?: Record<string, unknown>) {
  // Sign-in is awaited before rendering, so the panel finds the status on its first render and
  // tests can check it without waiting. The provider is returned for those that force another
  // check later.
  provider = await signedInProvider(server, { status, profile });
  renderWithApp(<QrViewer />, { provider });
  return provider;
}

const offlineTitle = 'Sin conexión al Backend';

test('ready view: the service address and the code in two groups of three', async () => {
  await showPanel(new FakeFetch(), { status: 'qr', qr: 'qr-data' });
  expect(screen.getByText('Vincular WhatsApp')).toBeOnTheScreen();
  expect(screen.getByText(testBaseUrl)).toBeOnTheScreen();
  expect(screen.getByText('123 456')).toBeOnTheScreen();
  expect(screen.getByText('Esperando escaneo en la web...')).toBeOnTheScreen();
});

test('ready view before the code has arrived shows six hyphens', async () => {
  // Built by hand instead of through `showPanel`, because the code request has to fail: with a 404
  // there, the status says "qr" but no code arrives to replace the hyphens. The stored token takes
  // the place of a sign-in.
  const server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'qr', qr: 'qr-data' } })
    .on('POST', '/api/link-code', { status: 404, text: '' })
    .on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } });
  provider = makeTestProvider(server.fetch, { secureStorage: new MemorySecureStorage({ auth_token: 'session-token' }) });
  renderWithApp(<QrViewer />, { provider });
  expect(await screen.findByText('------')).toBeOnTheScreen();
  // Already a live region, so the code is announced when it takes the hyphens' place.
  expect(liveRegionAround(screen.getByText('------'))).toBeDefined();
});

// The status alone is not enough and neither is the QR data: "qr" without data still counts as
// starting, and "connecting" or "maintenance" with data shows no code.
test.each([
  [{ status: 'qr' }, 'Iniciando módulo WhatsApp...'],
  [{ status: 'connecting', qr: 'qr-data' }, 'Iniciando módulo WhatsApp...'],
  [{ status: 'disconnected' }, 'Generando código QR...'],
  [{ status: 'maintenance', qr: 'qr-data' }, 'Generando código QR...'],
])('status reply %p shows %p and no code', async (status, text) => {
  await showPanel(new FakeFetch(), status);
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText('Vincular WhatsApp')).toBeNull();
  expect(screen.queryByText('123 456')).toBeNull();
});

test('connected shows nothing at all', async () => {
  await showPanel(new FakeFetch(), { status: 'connected' });
  expect(screen.queryByText(/WhatsApp|Backend|código/)).toBeNull();
});

test.each([
  [{ phoneNumber: '+51987654321' }, '(+51987654321)'],
  [{ email: 'ana@correo.pe' }, '()'],
])('wrong number view quotes the registered number of profile %p', async (profile, quoted) => {
  await showPanel(new FakeFetch(), { status: 'wrong_number_error' }, profile);
  expect(screen.getByText('Número no coincide')).toBeOnTheScreen();
  // Parentheses and the plus sign have a meaning in a pattern, so they are escaped first:
  // "(+51987654321)" becomes "\(\+51987654321\)". A profile without a phone number has to leave
  // empty parentheses, not the word "undefined".
  expect(screen.getByText(new RegExp(`registrado en esta cuenta ${quoted.replace(/[()+]/g, '\\$&')}\\.`))).toBeOnTheScreen();
});

test('"Reintentar Vinculación" drops the wrong link and waits for a new one', async () => {
  const server = new FakeFetch().on('POST', '/api/logout', { body: { success: true } });
  await showPanel(server, { status: 'wrong_number_error' });
  // Swapped only once the wrong-number view is up, so that the check following the retry finds the
  // link gone.
  server.on('GET', '/api/status', { body: { status: 'disconnected' } });
  fireEvent.press(screen.getByText('Reintentar Vinculación'));
  expect(await screen.findByText('Generando código QR...')).toBeOnTheScreen();
  expect(server.requestsTo('POST', '/api/logout')).toHaveLength(1);
});

describe('server down', () => {
  test('"Reintentar Conexión" while still down keeps the offline view', async () => {
    const server = new FakeFetch();
    const shown = await showPanel(server, { status: 'qr', qr: 'qr-data' });
    server.on('GET', '/api/status', { fail: new TypeError('Network request failed') });
    // Forces a fetch, so the failure reaches the panel now rather than at some later check.
    await act(() => shown.checkStatus({ forceFetch: true }));
    expect(screen.getByText(offlineTitle)).toBeOnTheScreen();

    // Forgets the earlier status requests, so the single one counted below is the one the button
    // sent.
    server.clearRequests();
    fireEvent.press(screen.getByText('Reintentar Conexión'));
    // The offline title is already on screen before the press, so the test first waits for the
    // request; otherwise the check after it would pass without any retry.
    await waitFor(() => expect(server.requestsTo('GET', '/api/status')).toHaveLength(1));
    expect(screen.getByText(offlineTitle)).toBeOnTheScreen();
  });

  test('once the server answers again, "Reintentar Conexión" leads back to the code', async () => {
    const server = new FakeFetch();
    const shown = await showPanel(server, { status: 'qr', qr: 'qr-data' });
    // Here the server answers, but with a 503; the panel has to treat that as offline just like
    // the failed request in the test before.
    server.on('GET', '/api/status', { status: 503, text: '' });
    await act(() => shown.checkStatus({ forceFetch: true }));
    expect(screen.getByText(offlineTitle)).toBeOnTheScreen();

    server.on('GET', '/api/status', { body: { status: 'qr', qr: 'qr-data' } });
    fireEvent.press(screen.getByText('Reintentar Conexión'));
    expect(await screen.findByText('Vincular WhatsApp')).toBeOnTheScreen();
    expect(screen.queryByText(offlineTitle)).toBeNull();
  });
});

test('a new view fades in over the old one, which goes once the fade is over', async () => {
  const server = new FakeFetch();
  const shown = await showPanel(server, { status: 'qr', qr: 'qr-data' });
  server.on('GET', '/api/status', { fail: new TypeError('Network request failed') });
  jest.useFakeTimers();
  try {
    await act(() => shown.checkStatus({ forceFetch: true }));
    expect(screen.getByText(offlineTitle)).toBeOnTheScreen();
    // Still there under the new view while it fades, out of reach of screen readers.
    expect(screen.queryByText('Vincular WhatsApp')).toBeNull();
    expect(screen.getByText('Vincular WhatsApp', { includeHiddenElements: true })).toBeOnTheScreen();
    // Two steps bracket the fade: the old view is still mounted after 200 ms and gone by 400. A
    // change to the fade's length has to stay between those or move them.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Vincular WhatsApp', { includeHiddenElements: true })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Vincular WhatsApp', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(offlineTitle)).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});

/*
 * Renders the dashboard on a provider signed in against a fake server and checks which texts,
 * tiles and bar values appear for a given account. Every test enters through showDashboard, which
 * finishes the sign-in before it renders. The later tests then swap the server's replies and make
 * the provider act, by a direct call or by letting fake time pass, to prove that the page already
 * on screen follows the provider's state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { WhatsappProvider } from '../../providers/whatsapp-provider';
import { FakeFetch } from '../../test-support/fake-fetch';
import { renderWithApp } from '../../test-support/render';
import { signedInProvider, type AccountReplies } from '../../test-support/signed-in';
import { DashboardScreen } from './dashboard-screen';

/**
 * Kept outside the tests so that one of them can drive the very provider its screen reads; each
 * showDashboard call replaces it.
 */
let provider: WhatsappProvider | undefined;
// Runs after each test, so the fake clock that one of them turns on does not leak into the next.
afterEach(() => jest.useRealTimers());

const linked = { status: 'connected', user: { name: 'Ana', id: '51987654321@s.whatsapp.net' } };
const schedule = (id: string, status: string) => ({ id, recipients: ['51911111111@s.whatsapp.net'], message: 'Hola', scheduledTime: '2030-01-01T10:00:00Z', status });

/**
 * The sign-in is awaited before the render, so the screen starts from a signed-in provider. The
 * server is handed back because tests change its replies afterwards.
 */
async function showDashboard(account: AccountReplies, options: { width?: number; server?: FakeFetch } = {}) {
  const server = options.server ?? new FakeFetch();
  provider = await signedInProvider(server, account);
  renderWithApp(<DashboardScreen />, { provider, width: options.width });
  return { server, provider };
}

// The status 'qr' is not 'connected', so the whole summary branch is absent, buy button and
// counters included.
test('while not linked: the status card and the link panel, no summary', async () => {
  await showDashboard({ status: { status: 'qr', qr: 'qr-data' }, profile: { fullName: 'Ana María Quispe' } });
  expect(screen.getByText('Hola, Ana 👋')).toBeOnTheScreen();
  expect(screen.getByText('Esperando escaneo de QR')).toBeOnTheScreen();
  expect(screen.getByText('Vincular WhatsApp')).toBeOnTheScreen();
  expect(screen.queryByText('Resumen de Actividad')).toBeNull();
  expect(screen.queryByText('Comprar Plan Básico / Mejorar')).toBeNull();
  expect(screen.queryByText('Mensajes Pendientes')).toBeNull();
});

test('an account without a name is greeted as "Usuario" with the letter U', async () => {
  await showDashboard({ status: linked });
  expect(screen.getByText('Hola, Usuario 👋')).toBeOnTheScreen();
  // The letter only decorates the greeting beside it, so screen readers skip it.
  expect(screen.getByText('U', { includeHiddenElements: true })).toBeOnTheScreen();
});

// Six messages split 2, 1 and 3 over the statuses, so a counter reading the wrong status shows a
// wrong number.
test('once linked: the summary with the counters of the messages and groups', async () => {
  await showDashboard({
    status: linked,
    schedules: [schedule('1', 'pending'), schedule('2', 'pending'), schedule('3', 'sent'), schedule('4', 'failed'), schedule('5', 'failed'), schedule('6', 'failed')],
    groups: [{ id: '1@g.us', name: 'Familia' }],
  });
  expect(screen.getByText('Resumen de Actividad')).toBeOnTheScreen();
  expect(screen.queryByText('Vincular WhatsApp')).toBeNull();
  expect(screen.queryByText('Conectado a WhatsApp')).toBeNull();
  // The accessibility label joins a tile's name and value, so finding it proves that the number
  // belongs to that counter and not to a neighbour.
  for (const tile of ['Mensajes Pendientes: 2', 'Mensajes Enviados: 1', 'Mensajes Fallidos: 3', 'Grupos Sincronizados: 1']) {
    expect(screen.getByLabelText(tile)).toBeOnTheScreen();
  }
});

// In the -3 row the total is max(5, -3) = 5, sent is 8 held to 5, and the bar is empty while the
// text keeps -3. In the 250 row sent is 1000 - 250 = 750 and the bar is at 25. The buy button
// follows the premium flag alone, so the web row has it and the free row with the flag set does
// not.
test.each([
  // profile, chip, banner name, usage line, bar %, buy button
  [{ planId: 'free', freeMessagesQuota: 2 }, 'Plan Gratuito', 'Gratuito', 'Enviados: 3 de 5  ·  Quedan: 2', 40, true],
  [{ planId: 'free', freeMessagesQuota: -3 }, 'Plan Gratuito', 'Gratuito', 'Enviados: 5 de 5  ·  Quedan: -3', 0, true],
  [{ planId: 'free', freeMessagesQuota: 100 }, 'Plan Gratuito', 'Gratuito', 'Enviados: 0 de 100  ·  Quedan: 100', 100, true],
  [{ planId: 'premium', isPremium: true, freeMessagesQuota: 250 }, 'Plan Premium', 'Premium', 'Enviados: 750 de 1000  ·  Quedan: 250', 25, false],
  [{ planId: 'web', isPremium: false, freeMessagesQuota: 1000 }, 'Plan Web Pro', 'Web Pro', 'Enviados: 0 de 1000  ·  Quedan: 1000', 100, true],
  [{ planId: 'free', isPremium: true, freeMessagesQuota: 1000 }, 'Plan Premium', 'Premium', 'Enviados: 0 de 1000  ·  Quedan: 1000', 100, false],
])('profile %p: chip %p, banner %p, %p, bar at %p%, buy button %p', async (profile, chip, name, line, percent, hasBuyButton) => {
  await showDashboard({ status: linked, profile });
  expect(screen.getByText(chip)).toBeOnTheScreen();
  expect(screen.getByText(name)).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: percent });
  expect(screen.getByText('Activo')).toBeOnTheScreen();
  // Comparing with a boolean lets one assertion cover both the rows with the button and those
  // without it.
  expect(screen.queryByText('Comprar Plan Básico / Mejorar') !== null).toBe(hasBuyButton);
});

test('the buy button opens the plans page', async () => {
  await showDashboard({ status: linked, profile: { planId: 'free', freeMessagesQuota: 5 } });
  fireEvent.press(screen.getByText('Comprar Plan Básico / Mejorar'));
  expect(await screen.findByText('Compra de Planes')).toBeOnTheScreen();
});

// Four counters in two columns make two rows, and in four columns one. The limit itself, 900,
// still counts as narrow.
test.each([
  [900, 2],
  [901, 1],
])('a window %p wide lays the four counters out in %p rows', async (width, rowCount) => {
  await showDashboard({ status: linked }, { width });
  const rows = screen.getAllByTestId('counters-row');
  expect(rows).toHaveLength(rowCount);
  // The groups counter is the last of the four, so it sits in the first row only when all of them
  // share it.
  expect(within(rows[0]).queryByText('Grupos Sincronizados') !== null).toBe(rowCount === 1);
});

test('unlinking switches the page back to the link panel', async () => {
  const { server } = await showDashboard({ status: linked });
  server.on('GET', '/api/status', { body: { status: 'disconnected' } });
  // The status change and the render it causes both finish inside act, so the lines below read the
  // new page.
  await act(() => provider!.checkStatus({ forceFetch: true }));
  expect(screen.getByText('WhatsApp Desconectado')).toBeOnTheScreen();
  expect(screen.getByText('Generando código QR...')).toBeOnTheScreen();
  expect(screen.queryByText('Resumen de Actividad')).toBeNull();
});

test('a server that goes down shows it, and the page recovers by itself when it is back', async () => {
  // Must come before the sign-in, so that timers started from then on obey the fake clock.
  jest.useFakeTimers();
  const { server } = await showDashboard({ status: { status: 'qr', qr: 'qr-data' } });
  // Makes the request itself fail, as fetch does without a network, where the test above gets a
  // proper reply saying disconnected.
  server.on('GET', '/api/status', { fail: new TypeError('Network request failed') });
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(screen.getByText('Backend fuera de línea')).toBeOnTheScreen();
  expect(screen.getByText('Sin conexión al Backend')).toBeOnTheScreen();

  // Only the reply changes here. The test never asks for the status, so the recovery must come
  // from a check that runs as the five seconds pass.
  server.on('GET', '/api/status', { body: { status: 'connected' } });
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(screen.getByText('Resumen de Actividad')).toBeOnTheScreen();
  expect(screen.queryByText('Backend fuera de línea')).toBeNull();
});

// The service lowers the quota when a message is scheduled and gives it back on a cancel; the
// banner shows what the service then reports, without waiting for the next sign-in.
test.each<[string, number, number, (p: WhatsappProvider) => Promise<unknown>]>([
  ['scheduling a message', 5, 4, (p) => p.scheduleMessage({ recipients: ['51911111111@s.whatsapp.net'], message: 'Hola', scheduledTime: new Date(2030, 0, 1) })],
  ['cancelling a message', 4, 5, (p) => p.cancelSchedule('1')],
])('after %s the usage line shows the quota the service reports', async (_, before, after, change) => {
  // In the first row the line goes from 5 - 5 = 0 sent to 5 - 4 = 1; in the second it goes back
  // from 1 to 0. The stored pending message is the one the second row cancels.
  const { server, provider } = await showDashboard({ status: linked, profile: { planId: 'free', freeMessagesQuota: before }, schedules: [schedule('1', 'pending')] });
  expect(screen.getByText(`Enviados: ${5 - before} de 5  ·  Quedan: ${before}`)).toBeOnTheScreen();
  // Both replies are set for both rows, though each row's change needs just one of them.
  server.on('POST', '/api/schedules', { status: 201, body: schedule('2', 'pending') });
  server.on('DELETE', '/api/schedules/1', { status: 200 });
  // The new quota is set only after the old line has been checked and before the change runs, so
  // the second line can come only from a profile read again.
  server.on('GET', '/api/profile', { body: { planId: 'free', freeMessagesQuota: after } });
  await act(() => change(provider));
  expect(screen.getByText(`Enviados: ${5 - after} de 5  ·  Quedan: ${after}`)).toBeOnTheScreen();
});

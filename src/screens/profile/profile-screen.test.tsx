/*
 * Renders the profile page with a real provider whose server is a FakeFetch, then checks what is
 * shown, which requests go out and whether the session survives. Each test gets a new server, and
 * showProfile signs in against it before drawing the page. Replies a test leaves out come from the
 * signed-in helper's defaults. Texts are matched in Spanish as the user sees them, so a change of
 * wording on the page breaks these tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigatorKey } from '../../navigation/navigation';
import type { WhatsappProvider } from '../../providers/whatsapp-provider';
import { FakeFetch } from '../../test-support/fake-fetch';
import { renderWithApp, testBaseUrl } from '../../test-support/render';
import { signedInProvider, type AccountReplies } from '../../test-support/signed-in';
import { ProfileScreen } from './profile-screen';

/**
 * The status reply of a linked phone; its pushname, not its name, is what the chip shows.
 */
const linked = { status: 'connected', user: { id: '51911111111@s.whatsapp.net', name: 'Ana', pushname: 'Ana WA' } };

let server: FakeFetch;
let provider: WhatsappProvider | undefined;

beforeEach(() => {
  server = new FakeFetch();
});

/**
 * Signing in is awaited before the page is drawn, so the first drawing already has the account and
 * tests can look for texts without waiting. The provider is returned for checks on the session.
 */
async function showProfile(account: AccountReplies) {
  provider = await signedInProvider(server, account);
  renderWithApp(<ProfileScreen />, { provider });
  return provider;
}

test('an account without name, e-mail or phone shows the fallbacks', async () => {
  await showProfile({ status: { status: 'disconnected' }, profile: {} });
  expect(screen.getByText('Usuario Registrado')).toBeOnTheScreen();
  expect(screen.getByText('Sin correo')).toBeOnTheScreen();
  // The initial comes from the placeholder "Sin correo", which the page hands to getInitials as
  // its fallback; "?" would mean an empty string was passed.
  expect(screen.getByText('S')).toBeOnTheScreen();
  expect(screen.getByText('Celular no registrado')).toBeOnTheScreen();
  expect(screen.getByText('Desconocido')).toBeOnTheScreen();
  expect(screen.getByText('Gratuito')).toBeOnTheScreen();
  expect(screen.getByText('5 mensajes programados al mes')).toBeOnTheScreen();
});

test('a full account shows its name, plan with renewal date, phone, server and id', async () => {
  await showProfile({
    status: { status: 'disconnected' },
    profile: {
      email: 'ana@correo.pe',
      fullName: 'Ana  María Quispe',
      phoneNumber: '51911111111',
      planId: 'web',
      isPremium: false,
      subscriptionExpiresAt: '2025-03-05T15:00:00Z',
    },
    stored: { user_id: 'u-42' },
  });
  expect(screen.getByText('Ana  María Quispe')).toBeOnTheScreen();
  // The double blank counts as one separator, so the first two words give A and M; the third word
  // is ignored.
  expect(screen.getByText('AM')).toBeOnTheScreen();
  expect(screen.getByText('Web Pro')).toBeOnTheScreen();
  expect(screen.getByText('Renovación: 05 Mar 2025')).toBeOnTheScreen();
  expect(screen.getByText('51911111111')).toBeOnTheScreen();
  expect(screen.getByText(testBaseUrl)).toBeOnTheScreen();
  expect(screen.getByText('u-42')).toBeOnTheScreen();
});

// The chip needs both a connection and an account, while the status card follows the connection
// alone. That is why the second row expects a card but no chip.
test.each([
  ['not connected', { status: 'qr' }, 'WhatsApp Desconectado', null, false],
  ['connected without an account', { status: 'connected' }, 'WhatsApp Vinculado', null, true],
  ['connected to an account without pushname', { status: 'connected', user: { id: '519@s.whatsapp.net' } }, 'WhatsApp Vinculado', 'Activo', true],
  ['connected to a named account', linked, 'WhatsApp Vinculado', 'Ana WA', true],
])('%s', async (_, status, subtitle, chip, hasStatusCard) => {
  await showProfile({ status });
  expect(screen.getByText(subtitle)).toBeOnTheScreen();
  // The plan badge always reads "Activo"; a chip of that text makes a second one.
  expect(screen.getAllByText('Activo')).toHaveLength(chip === 'Activo' ? 2 : 1);
  expect(screen.queryByText('Ana WA') !== null).toBe(chip === 'Ana WA');
  expect(screen.queryByText('Conectado a WhatsApp') !== null).toBe(hasStatusCard);
});

test('the plan button opens the plans screen', async () => {
  await showProfile({});
  fireEvent.press(screen.getByText('Cambiar / Mejorar Plan'));
  // Navigation finishes after the press returns, so the route is polled.
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Payment'));
});

describe('pull-to-refresh', () => {
  test.each([
    ['connected', '/api/contacts', linked],
    ['not connected', '/api/status', { status: 'disconnected' }],
  ])('while %s reloads the profile, then asks %s', async (_, followUp, status) => {
    await showProfile({ status });
    // Drops the requests made while signing in, so that paths[0] below is the first request of the
    // refresh itself.
    server.clearRequests();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    // Looked up again because the element found earlier keeps its old props. The spinner must be
    // on right after the pull, before any reply has arrived.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The spinner goes off after both steps have ended, so the request list is complete from here
    // on.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    const paths = server.requests.map((r) => r.path);
    expect(paths[0]).toBe('/api/profile');
    expect(paths).toContain(followUp);
    // Without a connection the refresh must stop at the status and not load contacts.
    if (followUp === '/api/status') expect(paths).not.toContain('/api/contacts');
  });
});

describe('signing out', () => {
  test('"Cancelar" leaves the session untouched', async () => {
    const session = await showProfile({});
    // getByText fails on two matches, so this works because no status card with a second "Cerrar
    // Sesión" is drawn here.
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    expect(screen.getByText(/Esto no desconectará tu WhatsApp del servidor/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText(/Esto no desconectará/)).toBeNull());
    expect(session.isAuthenticated).toBe(true);
    expect(session.email).toBe('ana@correo.pe');
  });

  test('confirming signs out of the app without unlinking WhatsApp', async () => {
    const session = await showProfile({ status: linked });
    // While linked the status card has its own "Cerrar Sesión" (unlink); the page's button comes last,
    // and so does the dialog's once it is open.
    fireEvent.press(screen.getAllByText('Cerrar Sesión').at(-1)!);
    expect(screen.getByText(/Esto no desconectará tu WhatsApp del servidor/)).toBeOnTheScreen();
    fireEvent.press(screen.getAllByText('Cerrar Sesión').at(-1)!);
    // Signing out runs after the dialog's promise resolves, so the session ends some time after
    // the press.
    await waitFor(() => expect(session.isAuthenticated).toBe(false));
    expect(screen.queryByText(/Esto no desconectará/)).toBeNull();
    // A request to this path would mean that WhatsApp was logged out on the server too, against
    // what the dialog promises.
    expect(server.requestsTo('POST', '/api/logout')).toHaveLength(0);
  });
});

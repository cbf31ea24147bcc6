/*
 * Drives the rendered admin panel with a provider whose network is a FakeFetch and whose stores
 * are in memory, and checks both what the screen shows and which requests left the app. A test
 * scripts the server's replies, renders the panel, presses what a person would press, and calls
 * settle so that replies land and the panel redraws before it looks. Replies have to be scripted
 * before the press that asks for them, since choosing a tab sends its request at once. The tests
 * of user actions clear the request log once the list is open, so what they count afterwards was
 * caused by the action alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryPreferences } from '../../platform/memory-preferences';
import { MemorySecureStorage } from '../../platform/memory-secure-storage';
import { FakeFetch, deferred, type FakeAnswer } from '../../test-support/fake-fetch';
import { makeTestProvider, renderWithApp } from '../../test-support/render';
import { AdminView } from './admin-view';

// Fake timers let a test settle the panel at once instead of polling for it in real time, which
// costs seconds per wait while the progress circles animate.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so that the fake one does not outlast the test that used it.
afterEach(() => jest.useRealTimers());

/** Lets every reply that is due arrive and the panel redraw; with `ms`, lets that much time pass too. */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * What the users tab asks for before anyone touches it: an empty search leaves its key bare,
 * without an equals sign, and both filters stand at "all". The reload checks count requests to
 * this exact string, so a request with another search or filter would not be counted.
 */
const firstUsersQuery = '/api/admin/users?search&plan=all&status=all';

/**
 * The session is put into the stores before the provider is built, because the provider starts
 * reading them in its constructor. With `hasToken` false the auth token and the admin flag remain,
 * which gives an administrator who is signed in but holds no token for admin calls. An
 * administrator's provider starts no polling, so the request log then holds only what the panel
 * asked for.
 */
async function adminProvider(server: FakeFetch, { hasToken = true, isAdmin = true } = {}) {
  const provider = makeTestProvider(server.fetch, {
    preferences: new MemoryPreferences({ is_admin: isAdmin, user_email: 'admin@cronalia.pe', user_id: 'admin' }),
    secureStorage: new MemorySecureStorage(hasToken ? { auth_token: 'tok-admin', admin_token: 'tok-admin' } : { auth_token: 'tok-admin' }),
  });
  // Without this wait the panel would first be drawn for the signed-out session the provider
  // starts with.
  await provider.ready;
  return provider;
}

/**
 * Settles once after drawing, so the dashboard's first statistics request has been answered when a
 * test goes on. The same options serve both the provider and the window width.
 */
async function renderPanel(server: FakeFetch, options: { hasToken?: boolean; isAdmin?: boolean; width?: number } = {}) {
  const provider = await adminProvider(server, options);
  const result = renderWithApp(<AdminView />, { provider, width: options.width });
  await settle();
  return result;
}

function chooseTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * The reply is scripted without a query, so it serves whatever search or filter has no scripted
 * reply of its own.
 */
async function openUsersTab(server: FakeFetch, users: unknown[]) {
  server.on('GET', '/api/admin/users', { body: { users } });
  chooseTab('Usuarios');
  await settle();
}

/**
 * The menu button is found by the email in its label, so the users in a list need different
 * emails. The settle in between lets the menu open; the one after the entry is left to the caller,
 * who may need extra time for a notice to change.
 */
async function chooseUserAction(email: string, entry: string) {
  fireEvent.press(screen.getByLabelText(`Acciones de ${email}`));
  await settle();
  fireEvent.press(screen.getByText(entry));
}

describe('access', () => {
  // The admin token is still in secure storage here. Only the `is_admin` flag differs from an
  // administrator's session, so it is the flag that locks the panel.
  test('a session that is not an administrator sees only the lock, and nothing is requested', async () => {
    // A user session polls its own status meanwhile; none of it is administration.
    const server = new FakeFetch()
      .on('GET', '/api/status', { body: { status: 'qr' } })
      .on('GET', '/api/profile', { body: { email: 'admin@cronalia.pe' } })
      .on('POST', '/api/link-code', { body: { code: '123456' } });
    await renderPanel(server, { isAdmin: false });
    expect(screen.getByText('Acceso Denegado')).toBeOnTheScreen();
    expect(screen.getByText('Esta sección es de acceso exclusivo para administradores.')).toBeOnTheScreen();
    expect(screen.queryByText('Usuarios')).toBeNull();
    // Filtered by path because the log is not empty: `startPolling` has already asked for the
    // status and the profile, and the status check for a link code.
    expect(server.requests.filter((r) => r.path.startsWith('/api/admin/'))).toHaveLength(0);
  });

  // The provider throws in `_requireAdminToken` before it calls the service, so the refusal costs
  // no request. The users tab shows it in the load wording, without "Exception: ".
  test('without an admin token nothing leaves the app and each tab says so', async () => {
    const server = new FakeFetch();
    await renderPanel(server, { hasToken: false });
    expect(screen.getByText('No hay datos disponibles')).toBeOnTheScreen();
    chooseTab('Usuarios');
    await settle();
    expect(screen.getByText('Error: No autorizado')).toBeOnTheScreen();
    chooseTab('Configuración');
    await settle();
    // A save is tried as well, because it goes through a provider method of its own. The panel
    // must come out of its saving state even though no reply will ever arrive.
    fireEvent.press(screen.getByText('Guardar Configuración'));
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('"Cerrar Sesión" signs out at once', async () => {
    const server = new FakeFetch().on('GET', '/api/admin/stats', { body: {} });
    const { provider } = await renderPanel(server);
    fireEvent.press(screen.getByText('Cerrar Sesión'));
    await settle();
    // One press is enough, with no question asked. The provider clears its stores before it
    // replaces the session, so both tokens are gone only after the settle.
    expect(provider.isAuthenticated).toBe(false);
    expect(provider.adminToken).toBeUndefined();
  });
});

describe('dashboard', () => {
  // The revenue arrives as text and still has to print as a price: "12.5" reads "S/ 12.50". The
  // month is worked out when the tests run, so the chart's one bar is the current month on any
  // day.
  const stats = {
    totalUsers: 12,
    activeUsers: 10,
    messagesSent: 340,
    revenue: '12.5',
    newUsers7d: 3,
    pendingMessages: 4,
    premiumUsers: 2,
    revenueByMonth: [{ month: currentMonthKey(), total: 29.99 }],
  };

  test('shows the cards, the secondary lines and the current month labelled in whole soles', async () => {
    const server = new FakeFetch().on('GET', '/api/admin/stats', { body: stats });
    await renderPanel(server);
    expect(screen.getByLabelText('Usuarios Registrados: 12')).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuarios Activos: 10')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mensajes Enviados: 340')).toBeOnTheScreen();
    expect(screen.getByText('S/ 12.50')).toBeOnTheScreen();
    expect(screen.getByText('+3 últimos 7 días')).toBeOnTheScreen();
    expect(screen.getByText('4 pendientes')).toBeOnTheScreen();
    expect(screen.getByText('2 premium en total')).toBeOnTheScreen();
    // The bar rounds to whole soles, 29.99 to "S/30", while the revenue card keeps its two
    // decimals. Looking inside the bar ties the amount to its month.
    expect(within(screen.getByTestId(`bar-${currentMonthKey()}`)).getByText('S/30')).toBeOnTheScreen();
    expect(screen.getByTestId(`bar-fill-${currentMonthKey()}`)).toHaveStyle({ height: 110 });
    expect(server.requestsTo('GET', '/api/admin/stats')[0].headers.Authorization).toBe('Bearer tok-admin');
  });

  // The two widths sit on either side of the limit: 900 still counts as narrow and gives two rows,
  // 901 fits all four cards in one. A comparison that took in 900 as wide would fail the first
  // case.
  test.each([
    [900, 2],
    [901, 1],
  ])('a window %p wide lays the four cards in %p rows', async (width, rows) => {
    const server = new FakeFetch().on('GET', '/api/admin/stats', { body: stats });
    await renderPanel(server, { width });
    expect(screen.getAllByTestId('stat-row')).toHaveLength(rows);
  });

  // One bad figure must not take the panel down. The text "n/a" becomes a dash, a month whose
  // total is an object still leaves the chart's heading in place, and the user count in the same
  // reply is shown as usual.
  test('a revenue that is not a number shows a dash and the rest of the panel still works', async () => {
    const server = new FakeFetch().on('GET', '/api/admin/stats', {
      body: { totalUsers: 1, revenue: 'n/a', revenueByMonth: [{ month: currentMonthKey(), total: { x: 1 } }] },
    });
    await renderPanel(server);
    expect(screen.getByText('S/ —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Usuarios Registrados: 1')).toBeOnTheScreen();
    expect(screen.getByText('💰 Ingresos Mensuales')).toBeOnTheScreen();
  });

  // A revenue of 0 is a real amount and prints "S/ 0.00"; the dash is kept for what cannot be
  // read. A reply that leaves out `revenueByMonth` counts as having no months.
  test('no months gives "No hay datos suficientes" beside the cards', async () => {
    const server = new FakeFetch().on('GET', '/api/admin/stats', { body: { revenue: 0 } });
    await renderPanel(server);
    expect(screen.getByText('No hay datos suficientes')).toBeOnTheScreen();
    expect(screen.getByText('S/ 0.00')).toBeOnTheScreen();
  });

  // The `once` reply serves the first load, and later statistics requests get the 500. Coming back
  // from the users tab therefore sends a second request that fails, and the figures of the first
  // must stay on screen under the error.
  test('the selected chip does not reload; a failed reload keeps the statistics shown and queues its notice', async () => {
    const server = new FakeFetch()
      .once('GET', '/api/admin/stats', { body: stats })
      .on('GET', '/api/admin/stats', { status: 500, text: '' })
      .on('GET', '/api/admin/users', { body: { users: [] } });
    await renderPanel(server);
    // Dashboard is the tab already open, so this press must leave the count at one.
    chooseTab('Dashboard');
    expect(server.requestsTo('GET', '/api/admin/stats')).toHaveLength(1);

    chooseTab('Usuarios');
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Usuarios' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Dashboard' })).not.toBeSelected();
    chooseTab('Dashboard');
    await settle();
    expect(screen.getByText('Error: Error al obtener estadísticas de administración')).toBeOnTheScreen();
    expect(screen.getByText('S/ 12.50')).toBeOnTheScreen();
    expect(server.requestsTo('GET', '/api/admin/stats')).toHaveLength(2);
  });
});

/**
 * Gives the year and the two-digit month in local time. `getMonth` counts from 0, so March is 2,
 * becomes 3 and is padded to "03". It has to stay a function declaration: the statistics above
 * call it while the file is still loading, before a `const` at this place would have its value.
 */
function currentMonthKey(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

describe('users', () => {
  // The slash in this id shows whether ids are escaped in paths: "usr/1" has to travel as
  // "usr%2F1", or it would read as two path segments.
  const ana = { id: 'usr/1', email: 'ana@x.pe', fullName: 'Ana Díaz', phoneNumber: '51987654321', planId: 'free', isSuspended: false, freeMessagesQuota: 5, messagesSent: 2 };
  // Has no name, phone or `planId`, so the card falls back to "Sin nombre" and a dash, and the
  // plan has to come from `isPremium`.
  const beto = { id: 'usr-2', email: 'beto@x.pe', isPremium: true, isSuspended: true };

  // The panel opens on the dashboard, so tests of the users tab need a statistics reply too; an
  // empty one will do.
  function statsServer() {
    return new FakeFetch().on('GET', '/api/admin/stats', { body: {} });
  }

  test('cards show the details, the chips and the counts; the first request sends the bare search key', async () => {
    const server = statsServer();
    await renderPanel(server);
    // The third user has nothing but an id and counts as free and active. That explains the pairs
    // below: "Gratuito" and "Activo" come from ana and this one, the nameless line from beto and
    // this one.
    await openUsersTab(server, [ana, beto, { id: 'u3' }]);
    expect(server.requestsTo('GET', firstUsersQuery)).toHaveLength(1);
    expect(screen.getByText('Nombre: Ana Díaz · Teléfono: 51987654321')).toBeOnTheScreen();
    expect(screen.getByText('Cuota: 5 · Enviados: 2')).toBeOnTheScreen();
    expect(screen.getAllByText('Nombre: Sin nombre · Teléfono: —')).toHaveLength(2);
    expect(screen.getAllByText('Gratuito')).toHaveLength(2);
    expect(screen.getByText('Premium')).toBeOnTheScreen();
    expect(screen.getByText('Suspendido')).toBeOnTheScreen();
    expect(screen.getAllByText('Activo')).toHaveLength(2);
  });

  test('typing searches at once, keeps the same field, and a late reply to an older search is dropped', async () => {
    const server = statsServer();
    await renderPanel(server);
    await openUsersTab(server, [ana, beto]);
    const field = screen.getByPlaceholderText('Buscar por email, nombre o celular...');

    // Holds back the answer to "a" until "an a" has been answered. Applied in order of arrival, it
    // would put beto back into a list that no longer matches the field.
    const older = deferred<FakeAnswer>();
    server.on('GET', '/api/admin/users?search=a&plan=all&status=all', () => older.promise);
    server.on('GET', '/api/admin/users?search=an+a&plan=all&status=all', { body: { users: [ana] } });
    fireEvent.changeText(field, 'a');
    // Checked without a settle: the circle appears with the keystroke, before any reply.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    fireEvent.changeText(field, 'an a');
    await settle();
    expect(screen.queryByText('beto@x.pe')).toBeNull();
    // Lets the late reply land inside `act`, so the panel has had its chance to apply it before
    // the checks below.
    await act(async () => older.resolve({ body: { users: [beto] } }));

    expect(screen.getByText('ana@x.pe')).toBeOnTheScreen();
    expect(screen.queryByText('beto@x.pe')).toBeNull();
    // `toBe` asks for the very same element. A field mounted anew with each reload would lose its
    // focus in the middle of typing.
    expect(screen.getByPlaceholderText('Buscar por email, nombre o celular...')).toBe(field);
    expect(field).toHaveDisplayValue('an a');
  });

  test('a filter choice reloads with it, and the search stays when the tab is visited again', async () => {
    const server = statsServer();
    await renderPanel(server);
    await openUsersTab(server, [ana]);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por email, nombre o celular...'), 'x&y');
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    fireEvent.press(screen.getByText('Todos los estados'));
    await settle();
    fireEvent.press(screen.getByText('Suspendidos'));
    await settle();
    // The ampersand goes out as %26. Left bare, it would end the search value and start another
    // parameter.
    expect(server.requestsTo('GET', '/api/admin/users?search=x%26y&plan=all&status=suspended')).toHaveLength(1);
    expect(screen.queryByLabelText('Cargando')).toBeNull();

    chooseTab('Dashboard');
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    chooseTab('Usuarios');
    await settle();
    // The second identical request is the return to the tab: it asks again, with the search and
    // the filter that were left in force.
    expect(server.requestsTo('GET', '/api/admin/users?search=x%26y&plan=all&status=suspended')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Buscar por email, nombre o celular...')).toHaveDisplayValue('x&y');
    expect(screen.getByText('Suspendidos')).toBeOnTheScreen();
  });

  test('the filters are buttons named for what they filter; an empty list says so and names the search', async () => {
    const server = statsServer();
    await renderPanel(server);
    await openUsersTab(server, []);
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    // The name carries what is being filtered as well as the current choice, so a screen reader
    // can tell the plan button from the status one.
    fireEvent.press(screen.getByRole('button', { name: 'Plan: Todos los planes' }));
    await settle();
    expect(screen.getByRole('menuitem', { name: 'Todos los planes' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Premium' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Premium' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Plan: Premium' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Estado: Todos los estados' })).toBeOnTheScreen();

    // The spaces around "zz" are sent as typed, each as a plus sign, but the message for an empty
    // result quotes the search trimmed.
    fireEvent.changeText(screen.getByLabelText('Buscar usuarios'), ' zz ');
    await settle();
    expect(server.requestsTo('GET', '/api/admin/users?search=+zz+&plan=premium&status=all')).toHaveLength(1);
    expect(screen.getByText('Sin resultados para «zz»')).toBeOnTheScreen();
    // A text query has to match the whole text, so the longer message naming the search does not
    // count as the bare one.
    expect(screen.queryByText('Sin resultados')).toBeNull();
  });

  // The flag sent is the state wanted, not the present one: ana is active, so her menu offers to
  // suspend and sends true; beto is suspended, so his offers to reactivate and sends false.
  test.each([
    ['Suspender Cuenta', ana, '/api/admin/users/usr%2F1/suspend', true],
    ['Reactivar Cuenta', beto, '/api/admin/users/usr-2/suspend', false],
  ])('"%s" sends the opposite flag for the user, id intact, then reloads', async (entry, user, path, suspended) => {
    const server = statsServer().on('POST', path, { status: 200, text: '{}' });
    await renderPanel(server);
    await openUsersTab(server, [user]);
    // Drops the tab's own first load from the log, so the one list request counted below can only
    // be the reload.
    server.clearRequests();
    await chooseUserAction(user.email, entry);
    await settle();
    expect(server.requestsTo('GET', firstUsersQuery)).toHaveLength(1);
    expect(server.requestsTo('POST', path).map((r) => r.body)).toEqual([{ suspended }]);
  });

  test('saving the plan dialog unchanged makes no call; a new plan is sent and the list reloads', async () => {
    const server = statsServer().on('POST', '/api/admin/users/usr-2/plan', { text: '' });
    await renderPanel(server);
    await openUsersTab(server, [beto]);
    server.clearRequests();

    await chooseUserAction('beto@x.pe', 'Cambiar Plan');
    await settle();
    expect(screen.getByText('Cambiar Plan del Usuario')).toBeOnTheScreen();
    // Without a planId the premium flag decides which plan starts chosen.
    expect(screen.getByRole('radio', { name: 'Plan Premium' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Plan Gratuito' })).not.toBeChecked();
    fireEvent.press(screen.getByText('Guardar'));
    await settle();
    expect(screen.queryByText('Cambiar Plan del Usuario')).toBeNull();
    // An empty log rules out a needless reload as well as the plan call.
    expect(server.requests).toHaveLength(0);

    await chooseUserAction('beto@x.pe', 'Cambiar Plan');
    await settle();
    fireEvent.press(screen.getByText('Plan Web Pro'));
    fireEvent.press(screen.getByText('Guardar'));
    await settle();
    expect(server.requestsTo('GET', firstUsersQuery)).toHaveLength(1);
    // The dialog's label and the value sent differ: "Plan Web Pro" goes out as "web". The reply's
    // empty body still counts as success, as the reload shows.
    expect(server.requestsTo('POST', '/api/admin/users/usr-2/plan').map((r) => r.body)).toEqual([{ plan: 'web' }]);
  });

  test('a failed plan change shows the full error text, leaves the list visible and does not reload', async () => {
    // `fail` makes the request itself break, as a lost connection does, so the notice is the
    // advice about the connection and not the TypeError's own words.
    const server = statsServer().on('POST', '/api/admin/users/usr-2/plan', { fail: new TypeError('Network request failed') });
    await renderPanel(server);
    // Two of these users cannot be acted on, and each gets its own refusal: an empty id is
    // "Identificador inválido", a missing one "Usuario sin identificador".
    await openUsersTab(server, [beto, { email: 'sin-id@x.pe' }, { id: '', email: 'vacio@x.pe' }]);
    server.clearRequests();

    await chooseUserAction('beto@x.pe', 'Cambiar Plan');
    await settle();
    fireEvent.press(screen.getByText('Plan Gratuito'));
    fireEvent.press(screen.getByText('Guardar'));
    await settle();
    expect(screen.getByText('Error: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.')).toBeOnTheScreen();
    expect(screen.getByText('beto@x.pe')).toBeOnTheScreen();

    // A newer notice of the panel replaces the one before, once it has slid away.
    await chooseUserAction('vacio@x.pe', 'Suspender Cuenta');
    await settle(500);
    // "Exception: " stays in the text here because an action's error is shown in full, unlike that
    // of a tab load.
    expect(screen.getByText('Error: Exception: Identificador inválido')).toBeOnTheScreen();
    expect(screen.queryByText('Error: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.')).toBeNull();
    await chooseUserAction('sin-id@x.pe', 'Eliminar Usuario');
    await settle(500);
    expect(screen.getByText('Error: Exception: Usuario sin identificador')).toBeOnTheScreen();
    // A missing id is refused before the dialog opens, so nobody is asked to confirm a deletion
    // that could not be sent.
    expect(screen.queryByText('Confirmar Eliminación')).toBeNull();
    expect(server.requestsTo('GET', firstUsersQuery)).toHaveLength(0);
    // The one POST is beto's plan change. Both id refusals came before any request, and none of
    // the three failures reloaded the list.
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });

  test('delete asks first; "Cancelar" sends nothing, "Eliminar" deletes and reloads', async () => {
    const server = statsServer().on('DELETE', '/api/admin/users/usr%2F1', { text: '' });
    await renderPanel(server);
    await openUsersTab(server, [ana]);
    server.clearRequests();
    const question = '¿Seguro que deseas eliminar a ana@x.pe? Se borrarán permanentemente todos sus mensajes programados.';

    await chooseUserAction('ana@x.pe', 'Eliminar Usuario');
    await settle();
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(server.requests).toHaveLength(0);

    // Opens the dialog a second time, which also shows that cancelling leaves the action usable.
    await chooseUserAction('ana@x.pe', 'Eliminar Usuario');
    await settle();
    expect(screen.getByText('Confirmar Eliminación')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Eliminar'));
    await settle();
    expect(server.requestsTo('GET', firstUsersQuery)).toHaveLength(1);
    expect(server.requestsTo('DELETE', '/api/admin/users/usr%2F1')).toHaveLength(1);
  });
});

describe('settings', () => {
  // Values come as numbers or as text, and `premium_daily_limit` is left out. The form holds them
  // all as text, with an empty field for the missing one.
  const reply = { free_messages_quota: 100, premium_messages_quota: '500', free_daily_limit: 0, premium_price: 29.99 };

  // The caller scripts the settings reply first, because choosing the tab asks for it.
  async function openSettings(server: FakeFetch) {
    server.on('GET', '/api/admin/stats', { body: {} });
    await renderPanel(server);
    chooseTab('Configuración');
    await settle();
    // Serves as a check: `getByText` throws when the form is not there, so a failed opening shows
    // up here and not at a later step.
    screen.getByText('Guardar Configuración');
  }

  test('loads the values as text, saves the trimmed texts, confirms and reloads', async () => {
    const server = new FakeFetch().on('GET', '/api/admin/settings', { body: reply }).on('PUT', '/api/admin/settings', { text: '' });
    await openSettings(server);
    expect(screen.getByLabelText('Cuota Plan Gratuito')).toHaveDisplayValue('100');
    expect(screen.getByLabelText('Precio del Plan (S/)')).toHaveDisplayValue('29.99');
    expect(screen.getByLabelText('Límite Diario Premium')).toHaveDisplayValue('');

    fireEvent.changeText(screen.getByLabelText('Cuota Plan Gratuito'), ' 150 ');
    fireEvent.press(screen.getByText('Guardar Configuración'));
    await settle();
    expect(screen.getByText('Configuración guardada correctamente.')).toBeOnTheScreen();
    const [put] = server.requestsTo('PUT', '/api/admin/settings');
    // Compared as raw text, which pins the order of the keys and the text form of the values: "
    // 150 " goes out trimmed, 0 as "0" and not as an empty field, and the missing limit as "".
    expect(put.bodyText).toBe(
      '{"free_messages_quota":"150","premium_messages_quota":"500","free_daily_limit":"0","premium_daily_limit":"","premium_price":"29.99"}',
    );
    await settle();
    // One request for opening the tab and one for the reload after the save.
    expect(server.requestsTo('GET', '/api/admin/settings')).toHaveLength(2);
  });

  // The service names a setting by its key between « and »; the panel puts the field's label
  // there, so `premium_price` reads "Precio del Plan (S/)". Without a reason the sentence stands
  // alone, with no trailing colon.
  test.each<[string, FakeAnswer, string]>([
    ['without a reason', { status: 400, text: '' }, 'No se pudo guardar la configuración'],
    [
      'with the service\'s reason, naming the setting by its label',
      { status: 400, body: { error: 'El campo «premium_price» debe ser un precio en soles, por ejemplo 29.99' } },
      'No se pudo guardar la configuración: El campo «Precio del Plan (S/)» debe ser un precio en soles, por ejemplo 29.99',
    ],
  ])('a refused save %s says so and keeps the typed texts; a failed load keeps them too', async (_, refusal, notice) => {
    const server = new FakeFetch().once('GET', '/api/admin/settings', { body: reply }).on('PUT', '/api/admin/settings', refusal);
    await openSettings(server);
    fireEvent.changeText(screen.getByLabelText('Cuota Plan Premium'), '750');
    fireEvent.changeText(screen.getByLabelText('Precio del Plan (S/)'), 'treinta');
    fireEvent.press(screen.getByText('Guardar Configuración'));
    await settle();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.getByLabelText('Cuota Plan Premium')).toHaveDisplayValue('750');
    expect(screen.getByLabelText('Precio del Plan (S/)')).toHaveDisplayValue('treinta');
    expect(screen.queryByText('Configuración guardada correctamente.')).toBeNull();
    // Still only the opening load: a reload after a refusal would write the stored values over the
    // texts just typed.
    expect(server.requestsTo('GET', '/api/admin/settings')).toHaveLength(1);

    // Loads fail from here on. Returning to the tab asks for the settings again, and the failure
    // must leave the unsaved "750" in its field.
    server.on('GET', '/api/admin/settings', { status: 500, text: '' });
    chooseTab('Dashboard');
    await settle();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    chooseTab('Configuración');
    await settle(500); // in place of the refusal's notice
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByText('Error: Error al cargar configuración')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cuota Plan Premium')).toHaveDisplayValue('750');
  });

  test('a refusal after a success replaces its notice, names the setting by its label and marks its field until it is changed', async () => {
    const refusal = { status: 400, body: { error: 'El campo «free_messages_quota» debe ser un número entero mayor o igual a 0' } };
    const server = new FakeFetch().on('GET', '/api/admin/settings', { body: reply }).once('PUT', '/api/admin/settings', { text: '' });
    await openSettings(server);
    fireEvent.press(screen.getByText('Guardar Configuración'));
    await settle();
    expect(screen.getByText('Configuración guardada correctamente.')).toBeOnTheScreen();

    server.on('PUT', '/api/admin/settings', refusal);
    fireEvent.changeText(screen.getByLabelText('Cuota Plan Gratuito'), '-5');
    fireEvent.press(screen.getByText('Guardar Configuración'));
    // The extra half second lets the success notice slide away, so the refusal can take its place.
    await settle(500);
    const named = 'El campo «Cuota Plan Gratuito» debe ser un número entero mayor o igual a 0';
    expect(screen.getByText(`No se pudo guardar la configuración: ${named}`)).toBeOnTheScreen();
    expect(screen.queryByText('Configuración guardada correctamente.')).toBeNull();
    expect(screen.getByLabelText('Cuota Plan Gratuito').props['aria-invalid']).toBe(true);
    // Only the field the service named is marked; its neighbour must stay as it was.
    expect(screen.getByLabelText('Cuota Plan Premium').props['aria-invalid']).toBe(false);
    // This is the sentence at the field itself. The notice begins with "No se pudo guardar", so it
    // does not match the bare text.
    expect(screen.getByText(named)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Cuota Plan Gratuito'), '5');
    // No settle comes before this: the mark goes with the change of text and does not wait for
    // another save.
    expect(screen.getByLabelText('Cuota Plan Gratuito').props['aria-invalid']).toBe(false);
    expect(screen.queryByText(named)).toBeNull();
  });

  test('the save button gives way to the progress circle while saving', async () => {
    // An open promise keeps the save under way for as long as the test needs to look at the panel.
    const save = deferred<FakeAnswer>();
    const server = new FakeFetch().on('GET', '/api/admin/settings', { body: reply }).on('PUT', '/api/admin/settings', () => save.promise);
    await openSettings(server);
    fireEvent.press(screen.getByText('Guardar Configuración'));
    expect(screen.queryByText('Guardar Configuración')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // The save ends in a 500, so the button has to come back after a failure too; otherwise the
    // administrator could not try again.
    await act(async () => save.resolve({ status: 500, text: '' }));
    await settle();
    expect(screen.getByText('Guardar Configuración')).toBeOnTheScreen();
    expect(server.requestsTo('PUT', '/api/admin/settings')).toHaveLength(1);
  });
});

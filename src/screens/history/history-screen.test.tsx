/*
 * Drives the history page on a provider signed in against a fake server: listing by status, card
 * texts, pull-to-refresh, cancelling and searching. A fresh server and fake timers are set up
 * before each test; showHistory then signs in, renders and lets the lists finish their layout.
 * Where a test must see the page while a request is still running, it holds the reply back with
 * deferred and resolves it later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, FakeFetch, type FakeAnswer } from '../../test-support/fake-fetch';
import { renderWithApp } from '../../test-support/render';
import { signedInProvider, type AccountReplies } from '../../test-support/signed-in';
import { HistoryScreen } from './history-screen';

const ana = { id: '51911111111@s.whatsapp.net', name: 'Ana' };
const family = { id: '120363000000000001@g.us', name: 'Familia' };

/**
 * A record as the server sends it. The extra fields are spread last, so they can replace a default
 * such as the recipients as well as add an error text.
 */
const schedule = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  recipients: [ana.id],
  message: `Mensaje ${id}`,
  scheduledTime: '2025-03-05T17:05:00Z',
  status,
  ...extra,
});

let server: FakeFetch;

// The fake clock starts before the sign-in and the render, so timers set by either can be moved on
// by settleLists. The new server keeps replies set in one test out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  server = new FakeFetch();
});
afterEach(() => jest.useRealTimers());

async function showHistory(account: AccountReplies) {
  const provider = await signedInProvider(server, account);
  renderWithApp(<HistoryScreen />, { provider });
  // Without this wait the cards may not be laid out yet when the test looks for them.
  await settleLists();
  return provider;
}

/**
 * Calls the handler directly, since a test has no real pull gesture. The index counts the refresh
 * controls in the rendered tree, so the tab's page must be mounted already.
 */
function pullToRefresh(tabIndex: number) {
  const controls = screen.UNSAFE_getAllByType(RefreshControl);
  act(() => controls[tabIndex].props.onRefresh());
}

// The lists lay themselves out in batches a moment after they appear (50 ms apart); fake time lets a
// test read them once that is done without waiting for it.
const settleLists = () => act(() => jest.advanceTimersByTimeAsync(100));

/**
 * Takes the tab's name as it reads at that moment: during a search that includes the count, as in
 * 'Enviados (1)'.
 */
async function openTab(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await settleLists();
}

// Only a pending message can be cancelled, so the delete button is expected once on the first tab
// and on neither of the others.
test.each([
  ['Pendientes', 'Mensaje 1', 'Pendiente', 1],
  ['Enviados', 'Mensaje 2', 'Enviado', 0],
  ['Fallidos', 'Mensaje 3', 'Fallido', 0],
])('"%s" lists only messages of its own status', async (title, shown, chip, deleteButtons) => {
  await showHistory({
    schedules: [schedule('1', 'pending'), schedule('2', 'sent'), schedule('3', 'failed'), schedule('4', 'cancelled')],
  });
  await openTab(title);
  expect(screen.getAllByText(/^Mensaje \d$/).map((node) => node.props.children)).toEqual([shown]);
  expect(screen.getByText(chip)).toBeOnTheScreen();
  expect(screen.queryAllByLabelText('Cancelar programación')).toHaveLength(deleteButtons);
  // Looks through hidden elements as well, so the cancelled message must be absent from the tabs
  // out of view too.
  expect(screen.queryByText('Mensaje 4', { includeHiddenElements: true })).toBeNull();
});

test('each tab is named once by the words it shows, and says whether it is the one chosen', async () => {
  await showHistory({ schedules: [] });
  expect(screen.getByRole('tab', { name: 'Pendientes', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Enviados', selected: false })).toBeOnTheScreen();
  for (const title of ['Pendientes', 'Enviados', 'Fallidos']) {
    // Hidden copies are counted too, so a title drawn twice, with one of them hidden from screen
    // readers, would fail here.
    expect(screen.getAllByText(title, { includeHiddenElements: true })).toHaveLength(1);
  }
});

// Message 2 failed without a reason and message 3 has a reason but was sent, so each lacks one of
// the two conditions. Two failed cards with a single error text show that the box depends on both.
test('only a failed message with an error text gets the error box', async () => {
  await showHistory({
    schedules: [
      schedule('1', 'failed', { errorMessage: 'Número no válido en WhatsApp' }),
      schedule('2', 'failed'),
      schedule('3', 'sent', { errorMessage: 'No debe verse' }),
    ],
  });
  await openTab('Fallidos');
  expect(screen.getByText('Número no válido en WhatsApp')).toBeOnTheScreen();
  expect(screen.getAllByText('Fallido')).toHaveLength(2);
  expect(screen.getAllByText(/^Número no válido/)).toHaveLength(1);
  await openTab('Enviados');
  expect(screen.getByText('Mensaje 3')).toBeOnTheScreen();
  expect(screen.queryByText('No debe verse', { includeHiddenElements: true })).toBeNull();
});

// The first recipient has spaces around its id and must still be found as Ana. The third is in no
// directory and shows as its number with a plus sign.
test('the card names contacts and groups, and falls back to the number once contacts are cleared', async () => {
  server.on('POST', '/api/logout', { status: 200 });
  const provider = await showHistory({
    contacts: [ana],
    groups: [family],
    schedules: [schedule('1', 'pending', { recipients: [` ${ana.id} `, family.id, '51933333333@s.whatsapp.net'] })],
  });
  expect(screen.getByText('Ana, Familia, +51933333333')).toBeOnTheScreen();
  expect(screen.getByText('05/03/2025 12:05 p. m.')).toBeOnTheScreen();

  // Set before the logout, so that a status check made from then on reads disconnected.
  server.on('GET', '/api/status', { body: { status: 'disconnected' } });
  await act(() => provider.logout());
  // With the directory empty, a contact falls back to its number, while the group shows its whole
  // id.
  expect(screen.getByText('+51911111111, 120363000000000001@g.us, +51933333333')).toBeOnTheScreen();
});

// A missing status counts as pending, and missing recipients leave nothing after "Para: ".
test('a record holding nothing but its time is listed as pending without recipients', async () => {
  await showHistory({ schedules: [{ scheduledTime: '2025-03-05T17:05:00Z' }] });
  expect(screen.getByText('Pendiente')).toBeOnTheScreen();
  expect(screen.getByText('Para: ')).toBeOnTheScreen();
  expect(screen.getByText('05/03/2025 12:05 p. m.')).toBeOnTheScreen();
});

test('every tab shows its empty view and can still be pulled to reload', async () => {
  await showHistory({});
  expect(screen.getByText('No tienes mensajes programados pendientes.')).toBeOnTheScreen();
  expect(screen.getByText('Desliza hacia abajo para actualizar')).toBeOnTheScreen();
  await openTab('Fallidos');
  expect(screen.getByText('No hay registros de mensajes fallidos.')).toBeOnTheScreen();
  await openTab('Enviados');
  expect(screen.getByText('Aún no se ha enviado ningún mensaje programado.')).toBeOnTheScreen();

  // An open reply keeps the reload running, so the spinner can be seen on before the answer and
  // off after it.
  const reply = deferred<FakeAnswer>();
  server.once('GET', '/api/schedules', () => reply.promise);
  // Index 1 is the "Enviados" page, the tab opened last, and the message in the reply is a sent
  // one so that it lands there.
  pullToRefresh(1);
  expect(screen.UNSAFE_getAllByType(RefreshControl)[1].props.refreshing).toBe(true);
  await act(async () => reply.resolve({ body: [schedule('9', 'sent')] }));
  expect(await screen.findByText('Mensaje 9')).toBeOnTheScreen();
  expect(screen.UNSAFE_getAllByType(RefreshControl)[1].props.refreshing).toBe(false);
});

// The reload is pulled on the first tab, yet the second must be empty too, because all the tabs
// read one shared list.
test('a failed reload empties every tab and shows no notice', async () => {
  await showHistory({ schedules: [schedule('1', 'pending'), schedule('2', 'sent')] });
  server.on('GET', '/api/schedules', { status: 500, body: { error: 'Fallo interno' } });
  pullToRefresh(0);
  expect(await screen.findByText('No tienes mensajes programados pendientes.')).toBeOnTheScreen();
  // The pattern would catch the server's own text, 'Fallo interno'. It does not match the tab
  // title 'Fallidos', which is always on screen.
  expect(screen.queryByText(/Error|Fallo/)).toBeNull();
  await openTab('Enviados');
  expect(screen.getByText('Aún no se ha enviado ningún mensaje programado.')).toBeOnTheScreen();
});

describe('cancelling a pending message', () => {
  // The same steps run for both outcomes; only the reply's code, the notice and whether the card
  // remains differ.
  test.each([
    ['the server deletes it', 200, 'Mensaje programado cancelado', false],
    ['the server refuses', 500, 'Error al cancelar el mensaje', true],
  ])('when %s', async (_, code, notice, isStillListed) => {
    await showHistory({ schedules: [schedule('1', 'pending')] });
    // Holding the reply leaves a moment between confirming and the answer, in which the dialog can
    // be checked.
    const reply = deferred<FakeAnswer>();
    server.once('DELETE', '/api/schedules/1', () => reply.promise);
    // The list reply agrees with the outcome, empty after a deletion and unchanged after a
    // refusal, so a reload following the cancel does not contradict the last assertion.
    server.on('GET', '/api/schedules', { body: code === 200 ? [] : [schedule('1', 'pending')] });

    fireEvent.press(screen.getByLabelText('Cancelar programación'));
    expect(screen.getByText('¿Estás seguro de que deseas cancelar este mensaje programado?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirmar'));
    // Lets work already queued by the press finish, so a dialog that closed at once, without
    // waiting for the server, would be gone by the next line.
    await act(async () => {});
    expect(screen.getByText('Cancelar Programación')).toBeOnTheScreen();

    await act(async () => reply.resolve({ status: code }));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The dialog closes on a refusal as well; the notice alone tells the two outcomes apart.
    expect(screen.queryByText('Cancelar Programación')).toBeNull();
    expect(screen.queryByText('Mensaje 1') !== null).toBe(isStillListed);
  });

  test('"Volver" closes the dialog and sends nothing', async () => {
    await showHistory({ schedules: [schedule('1', 'pending')] });
    fireEvent.press(screen.getByLabelText('Cancelar programación'));
    fireEvent.press(screen.getByText('Volver'));
    // Closing may take some time, so the test waits for the title to go before it checks that no
    // request was made.
    await waitFor(() => expect(screen.queryByText('Cancelar Programación')).toBeNull());
    expect(server.requestsTo('DELETE', '/api/schedules/1')).toHaveLength(0);
    expect(screen.getByText('Mensaje 1')).toBeOnTheScreen();
  });
});

describe('searching the history', () => {
  // A function and not a stored element, so each use finds the box in the tree as it is then.
  const search = () => screen.getByRole('searchbox', { name: 'Buscar mensajes por texto, destinatario o número' });
  // Reads the label under either prop name, whichever the rendered tab carries.
  const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']);

  // The four messages differ in text, recipient and status, so that each query below matches by
  // another route and gives its own set of counts.
  test('narrows every tab, counts each in its title, and clearing gives the tabs back', async () => {
    await showHistory({
      contacts: [ana],
      groups: [family],
      schedules: [
        schedule('1', 'pending', { message: 'Reunión del lunes' }),
        schedule('2', 'pending', { message: 'Pago de la cuota', recipients: ['51955555555@s.whatsapp.net'] }),
        schedule('3', 'sent', { message: 'Cumpleaños', recipients: [family.id] }),
        schedule('4', 'failed', { message: 'Otra reunión', recipients: [family.id] }),
      ],
    });
    fireEvent(search(), 'focus');
    // Capitals without an accent must match both 'Reunión del lunes' and 'Otra reunión', one
    // pending and one failed, hence 1, 0 and 1.
    fireEvent.changeText(search(), 'REUNION');
    expect(tabNames()).toEqual(['Pendientes (1)', 'Enviados (0)', 'Fallidos (1)']);
    expect(screen.getByText('Reunión del lunes')).toBeOnTheScreen();
    expect(screen.queryByText('Pago de la cuota')).toBeNull();

    // No message text contains this word. It matches the name of the group that messages 3 and 4
    // go to, so the recipients' names are searched too.
    fireEvent.changeText(search(), 'familia');
    expect(tabNames()).toEqual(['Pendientes (0)', 'Enviados (1)', 'Fallidos (1)']);
    expect(screen.getByText('No se encontraron mensajes.')).toBeOnTheScreen();
    await openTab('Enviados (1)');
    expect(screen.getByText('Cumpleaños')).toBeOnTheScreen();

    // The space inside the number is ignored: 955 555 is found in 51955555555, the recipient of
    // message 2.
    fireEvent.changeText(search(), '955 555');
    expect(tabNames()).toEqual(['Pendientes (1)', 'Enviados (0)', 'Fallidos (0)']);

    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    // With the search cleared the titles lose their counts, which is why the next line opens the
    // tab by its bare name.
    expect(tabNames()).toEqual(['Pendientes', 'Enviados', 'Fallidos']);
    await openTab('Pendientes');
    // Recycled list cells need not keep the list's order in the tree; the order is the filter's, tested beside it.
    expect(screen.getByText('Reunión del lunes')).toBeOnTheScreen();
    expect(screen.getByText('Pago de la cuota')).toBeOnTheScreen();
  });

  // The query is typed before the message that matches it exists, so the counts start at zero.
  // After the reload the search text still applies: 'Segundo' is counted and 'Primero' stays out.
  test('a refresh while searching narrows the new list too', async () => {
    await showHistory({ schedules: [schedule('1', 'pending', { message: 'Primero' })] });
    fireEvent.changeText(search(), 'segundo');
    expect(tabNames()).toEqual(['Pendientes (0)', 'Enviados (0)', 'Fallidos (0)']);
    server.on('GET', '/api/schedules', { body: [schedule('1', 'pending', { message: 'Primero' }), schedule('2', 'sent', { message: 'Segundo' })] });
    pullToRefresh(0);
    // The pull does not wait for the reply, so the counts are read again until the new list has
    // arrived.
    await waitFor(() => expect(tabNames()).toEqual(['Pendientes (0)', 'Enviados (1)', 'Fallidos (0)']));
  });
});

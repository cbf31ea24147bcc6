/*
 * Drives the history screen over a fake service and an in-memory draft store, to check what
 * cancelling and editing do to a message of a series. Before each test the store is seeded with
 * one weekly series of four messages, m1 to m4. `showHistory` then sets the service's answers,
 * signs in and renders, with `listed` as the state the list and the cancels share. Tests press
 * buttons on the cards and judge the outcome by the texts shown, the DELETE requests made and the
 * series left in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseSeries, seriesToJson, type MessageSeries } from '../../models/series';
import { setDraftStore } from '../../platform/draft-store';
import { MemoryPreferences } from '../../platform/memory-preferences';
import type { Preferences } from '../../platform/preferences';
import { FakeFetch } from '../../test-support/fake-fetch';
import { renderWithApp } from '../../test-support/render';
import { signedInProvider } from '../../test-support/signed-in';
import { RescheduleRequestProvider } from '../../widgets/reschedule-request';
import { HistoryScreen } from './history-screen';

const account = 'ana@correo.pe';
const ana = '51911111111@s.whatsapp.net';
/**
 * Four consecutive Mondays, matching `weekDays: [1]` in the rule. Occurrences and records both
 * pick their time by index, so a series here can have at most four ids.
 */
const times = ['2027-01-04T13:00:00Z', '2027-01-11T13:00:00Z', '2027-01-18T13:00:00Z', '2027-01-25T13:00:00Z'];

function weeklySeries(ids: string[]): MessageSeries {
  return {
    id: 'serie',
    rule: { frequency: 'weekly', interval: 1, weekDays: [1], end: { kind: 'count', count: ids.length } },
    message: 'Reunión semanal',
    recipients: [ana],
    occurrences: ids.map((messageId, i) => ({ date: new Date(times[i]), messageId })),
  };
}

/**
 * `i` has to be the message's place in the series, counted from 0, for its time to match the
 * stored occurrence: m2 goes with 1.
 */
const record = (id: string, status: string, i: number) => ({ id, recipients: [ana], message: `Reunión ${id}`, scheduledTime: times[i], status });

let drafts: MemoryPreferences;
let previousDrafts: Preferences;
let listed: ReturnType<typeof record>[];
let server: FakeFetch;

beforeEach(() => {
  // Only timeouts and the like are faked. The three left real let promise work settle without the
  // clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = new FakeFetch();
  // The series must be in the store before the screen renders, and under the same account the
  // provider signs in with, or no card would be matched to it.
  drafts = new MemoryPreferences({ composer_series: seriesToJson(account, [weeklySeries(['m1', 'm2', 'm3', 'm4'])]) });
  previousDrafts = setDraftStore(drafts);
});
afterEach(() => {
  // The draft store is shared by the whole module, so the one in use before goes back.
  setDraftStore(previousDrafts);
  jest.useRealTimers();
});

/** The history over the service's list; a cancel removes a pending message, except those in `refused`. */
async function showHistory(initial: ReturnType<typeof record>[], refused: string[] = [], requestReschedule?: jest.Mock) {
  listed = initial;
  server.on('GET', '/api/schedules', () => ({ body: listed }));
  for (const { id } of initial) {
    server.on('DELETE', `/api/schedules/${id}`, () => {
      // A refusal leaves `listed` alone, so the message stays pending in the next listing.
      if (refused.includes(id)) return { status: 409, body: { error: 'Solo se pueden cancelar mensajes pendientes' } };
      listed = listed.filter((m) => m.id !== id);
      return { body: { success: true } };
    });
  }
  const provider = await signedInProvider(server, { profile: { email: account }, schedules: initial });
  // Set again after the sign-in helper, which is handed the server along with `initial`. The body
  // is worked out at each request, so it follows `listed` as cancels shrink it.
  server.on('GET', '/api/schedules', () => ({ body: listed }));
  renderWithApp(
    <RescheduleRequestProvider value={requestReschedule}>
      <HistoryScreen />
    </RescheduleRequestProvider>,
    { provider },
  );
  await act(() => jest.advanceTimersByTimeAsync(100));
}

const storedSeries = () => parseSeries(drafts.values.get('composer_series') as string | undefined, account);
/**
 * In the order they were sent, refused ones included.
 */
const deleted = () => server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);

test('a message of a series says where it stands in it; a single one says nothing and keeps the plain confirmation', async () => {
  // m1 and m4 are not listed, yet m2 still reads "2 de 4": place and total come from the stored
  // series, not from the cards on screen.
  await showHistory([record('m2', 'pending', 1), record('m3', 'pending', 2), record('solo', 'pending', 3)]);
  expect(await screen.findByText('Se repite cada semana · 2 de 4')).toBeOnTheScreen();
  expect(screen.getByText('Se repite cada semana · 3 de 4')).toBeOnTheScreen();
  expect(screen.getAllByText(/^Se repite/)).toHaveLength(2);

  // The third bin is that of `solo`, which belongs to no series.
  fireEvent.press(screen.getAllByLabelText('Cancelar programación')[2]);
  expect(await screen.findByText('¿Estás seguro de que deseas cancelar este mensaje programado?')).toBeOnTheScreen();
});

test('"Cancelar la serie" cancels every pending message, one by one, and says which the service refused', async () => {
  await showHistory([record('m1', 'sent', 0), record('m2', 'pending', 1), record('m3', 'pending', 2), record('m4', 'pending', 3)], ['m4']);
  // Sent messages have no bin, so the first one found is that of m2.
  fireEvent.press((await screen.findAllByLabelText('Cancelar programación'))[0]);
  expect(await screen.findByText('Este mensaje es el 2 de 4 de una serie que se repite cada semana. ¿Cancelas solo este o todos los pendientes de la serie?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancelar la serie'));

  expect(await screen.findByText('Se cancelaron 2 de 3 mensajes pendientes; el servicio rechazó 1 (puede que ya se haya enviado)')).toBeOnTheScreen();
  // The sent one was never asked for.
  expect(deleted()).toEqual(['/api/schedules/m2', '/api/schedules/m3', '/api/schedules/m4']);
  // The store is written after the summary is shown, so this has to wait. The refused m4 stays
  // uncancelled, and `=== true` reads a missing flag as false.
  await waitFor(() =>
    expect(storedSeries()[0].occurrences.map((o) => [o.messageId, o.isCancelled === true])).toEqual([
      ['m1', false],
      ['m2', true],
      ['m3', true],
      ['m4', false],
    ]),
  );
});

test('"Cancelar este" cancels that message alone; once nothing of the series is pending, it is forgotten', async () => {
  await showHistory([record('m1', 'sent', 0), record('m2', 'sent', 1), record('m3', 'sent', 2), record('m4', 'pending', 3)]);
  fireEvent.press(await screen.findByLabelText('Cancelar programación'));
  fireEvent.press(await screen.findByText('Cancelar este'));
  expect(await screen.findByText('Mensaje programado cancelado')).toBeOnTheScreen();
  expect(deleted()).toEqual(['/api/schedules/m4']);
  // The whole key goes, rather than an empty list staying behind.
  await waitFor(() => expect(drafts.values.has('composer_series')).toBe(false));
});

test('a series whose messages are not listed yet is kept', async () => {
  await showHistory([]);
  // Gives a cleanup that would wrongly drop the series time to run before the store is read.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(storedSeries()).toHaveLength(1);
});

test('"Editar" hands a single message over with its time; on a series it first asks how far the edit goes', async () => {
  const requestReschedule = jest.fn();
  await showHistory([record('m2', 'pending', 1), record('solo', 'pending', 3)], [], requestReschedule);
  const edits = await screen.findAllByRole('button', { name: 'Editar' });
  fireEvent.press(edits[1]);
  // A single message is handed over within the press itself, with no question and no `series` in
  // its edit.
  expect(requestReschedule).toHaveBeenLastCalledWith({
    message: 'Reunión solo',
    recipients: [ana],
    edit: { messageId: 'solo', scheduledTime: new Date(times[3]) },
  });

  fireEvent.press(edits[0]);
  fireEvent.press(await screen.findByText('Este y los siguientes'));
  // On a series the request comes only after the dialog's answer resolves, hence the wait.
  await waitFor(() =>
    expect(requestReschedule).toHaveBeenLastCalledWith({
      message: 'Reunión m2',
      recipients: [ana],
      edit: { messageId: 'm2', scheduledTime: new Date(times[1]), series: { seriesId: 'serie', scope: 'following' } },
    }),
  );
});

test('without a composer to open, no card offers "Editar"', async () => {
  await showHistory([record('solo', 'pending', 3)]);
  // Waits for the card first; on a list still empty the missing button would prove nothing.
  await screen.findByText('Reunión solo');
  expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
});

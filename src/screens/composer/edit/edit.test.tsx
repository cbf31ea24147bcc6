/*
 * Drives the composer as "Editar" opens it on a programmed message, against a fake service, and
 * checks which requests a save sends, in what order, and what the user is told. `editIn` seeds the
 * service's list, signs in and draws the form; `save` presses the button and `requests` reads back
 * what was sent. The list is live: a cancel changes what the next read returns, which is how a
 * refused cancel leads to one outcome or another. The device's stores are shared, so a test that
 * needs a draft or a series puts it there before `editIn` draws the composer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MessageEdit } from '../../../models/message-edit';
import { parseSeries, seriesToJson } from '../../../models/series';
import { FakeFetch, type FakeAnswer } from '../../../test-support/fake-fetch';
import { renderWithApp } from '../../../test-support/render';
import { signedInProvider } from '../../../test-support/signed-in';
import { ComposerScreen } from '../composer-screen';
import { composerDrawn, storingService, withComposerDevice } from '../composer-test-device';
import { voiceNoteMessage } from '../composer-model';
import { draftToJson } from '../composer-draft';

/**
 * The form shows the digits before the @ with a plus sign, which is the text the tests look for.
 */
const ana = '51911111111@s.whatsapp.net';
const account = 'ana@correo.pe';
const now = new Date(2027, 0, 3, 12, 0, 0);
/**
 * Months count from zero, so `at(4)` is 4 January 2027 at 08:00 local time, twenty hours after
 * `now`.
 */
const at = (day: number, hours = 8, minutes = 0) => new Date(2027, 0, day, hours, minutes);

/**
 * Registers its hooks for the whole file, so it is called here and not inside a test. Each test
 * gets a new store in `device.drafts`: read it through `device`, since a copy taken here would be
 * the wrong one.
 */
const device = withComposerDevice(now);

const record = (id: string, day: number, status = 'pending', message = 'Reunión') => ({ id, recipients: [ana], message, scheduledTime: at(day).toISOString(), status });

/**
 * The prefix keeps new messages (n1, n2) apart from the originals, which the tests call m1 to m3.
 */
const service = storingService('n');

/** The composer opened by "Editar" on `original`; the service cancels as `cancels` says. */
async function editIn(options: { listed: ReturnType<typeof record>[]; edit: MessageEdit; quota?: number; cancels?: (id: string) => FakeAnswer; afterRefusal?: ReturnType<typeof record>[] }) {
  // The count outlives a test. Without this the second test's new message would not be n1, the id
  // it expects to see cancelled.
  service.reset();
  const server = new FakeFetch();
  let listed = options.listed;
  server.on('POST', '/api/schedules', service.answer);
  // The new messages need a cancel route too, for "Cancelar el nuevo". Three are covered; a test
  // that cancels a fourth must add its id.
  for (const id of [...options.listed.map((m) => m.id), 'n1', 'n2', 'n3']) {
    server.on('DELETE', `/api/schedules/${id}`, () => {
      const answer = options.cancels?.(id) ?? { body: { success: true } };
      // An answer with no status counts as a success and takes the message off the list. A refusal
      // puts `afterRefusal` in its place if given; otherwise the original stays listed as pending,
      // which gives the outcome where both are kept.
      if ('status' in answer && answer.status !== 200) listed = options.afterRefusal ?? listed;
      else listed = listed.filter((m) => m.id !== id);
      return answer;
    });
  }
  const provider = await signedInProvider(server, { profile: { email: account, freeMessagesQuota: options.quota ?? 3 }, schedules: listed });
  // Reads `listed` at each request, so a read after a cancel sees what the cancel did.
  server.on('GET', '/api/schedules', () => ({ body: listed }));
  // The edited message must be among those listed, or the next line fails on undefined.
  const original = options.listed.find((m) => m.id === options.edit.messageId)!;
  renderWithApp(<ComposerScreen reschedule={{ message: original.message, recipients: original.recipients, edit: options.edit }} />, { provider });
  await act(async () => {});
  await composerDrawn();
  return server;
}

const save = () => fireEvent.press(screen.getByLabelText('Guardar cambios'));
/**
 * Reads and the link code are left out, being no part of a save. A POST also carries its message
 * and time, so that one comparison checks content and order together.
 */
const requests = (server: FakeFetch) =>
  server.requests.filter((r) => r.method !== 'GET' && r.path !== '/api/link-code').map((r) => `${r.method} ${r.path}${r.method === 'POST' ? ` ${(r.body as { message: string }).message} ${(r.body as { scheduledTime: string }).scheduledTime}` : ''}`);

test('the composer opens with the message\'s text, recipients and time; saving programs the new one first, then cancels the original', async () => {
  const server = await editIn({ listed: [record('m1', 4)], edit: { messageId: 'm1', scheduledTime: at(4) } });
  expect(screen.getByText('Editando un mensaje programado')).toBeOnTheScreen();
  expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('Reunión');
  expect(screen.getByText('+51911111111')).toBeOnTheScreen();
  expect(screen.getByText('08:00 a. m.')).toBeOnTheScreen();
  // An edit changes what is already programmed, so it offers no repetition.
  expect(screen.queryByText('Repetir')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Reunión movida');
  save();
  expect(await screen.findByText('Mensaje editado con éxito')).toBeOnTheScreen();
  // The order matters: were the original cancelled first, a refused POST would leave the user with
  // no message at all.
  expect(requests(server)).toEqual([`POST /api/schedules Reunión movida ${at(4).toISOString()}`, 'DELETE /api/schedules/m1']);
  const [post] = server.requestsTo('POST', '/api/schedules');
  expect(post.headers['Idempotency-Key']).toMatch(/\S+-1$/);
  expect(screen.queryByText('Editando un mensaje programado')).toBeNull();
});

test('a cancel refused because the original just went out says so, and the new one can be cancelled from there', async () => {
  const server = await editIn({
    listed: [record('m1', 4)],
    edit: { messageId: 'm1', scheduledTime: at(4) },
    // Refuses the original alone, so that the cancel of n1 from the dialog goes through.
    cancels: (id) => (id === 'm1' ? { status: 409, body: { error: 'Solo se pueden cancelar mensajes pendientes' } } : { body: { success: true } }),
    afterRefusal: [record('m1', 4, 'sent'), record('n1', 4)],
  });
  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Otra cosa');
  save();
  expect(await screen.findByText('El mensaje original ya se envió; el nuevo quedó programado')).toBeOnTheScreen();
  expect(screen.getByLabelText('Mensaje ya enviado').props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  fireEvent.press(screen.getByText('Cancelar el nuevo'));
  expect(await screen.findByText('Mensaje programado cancelado')).toBeOnTheScreen();
  // The POST is dropped by the slice; what is left shows that the new message is cancelled only
  // after the original's cancel was tried.
  expect(requests(server).slice(1)).toEqual(['DELETE /api/schedules/m1', 'DELETE /api/schedules/n1']);
});

test('a cancel refused otherwise leaves both, and says which one to remove', async () => {
  await editIn({
    listed: [record('m1', 4)],
    edit: { messageId: 'm1', scheduledTime: at(4) },
    // With no `afterRefusal`, m1 is still listed as pending, neither sent nor failed, so
    // `editOutcome` falls through to "both-kept".
    cancels: () => ({ status: 500, body: { error: 'caído' } }),
  });
  save();
  expect(
    await screen.findByText('No se pudo cancelar el mensaje original, así que quedaron los dos programados: cancela en Pendientes el del 04/01/2027 08:00 a. m. si ya no lo quieres.'),
  ).toBeOnTheScreen();
});

test.each<[string, number, string, string]>([
  ['no quota left', 0, 'Reunión', 'Editar un mensaje necesita 1 mensaje disponible, que se devuelve al cancelar el original, y no te queda ninguno.'],
  ['a voice note the device no longer has', 3, voiceNoteMessage, 'Este mensaje llevaba una nota de voz: grábala de nuevo con el micrófono.'],
])('with %s nothing is sent and the user is told why', async (_name, quota, message, text) => {
  const server = await editIn({ listed: [record('m1', 4, 'pending', message)], edit: { messageId: 'm1', scheduledTime: at(4) }, quota });
  // With text in the field, an empty message cannot be what stops the save.
  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Texto');
  save();
  // The text becomes a pattern with its dots and brackets escaped, so it also matches inside a
  // longer sentence, and more than one match is accepted.
  expect((await screen.findAllByText(new RegExp(text.replace(/[.()]/g, '\\$&')))).length).toBeGreaterThan(0);
  await waitFor(() => expect(requests(server)).toEqual([]));
});

test('"Este y los siguientes" moves this and every later pending one of the series by as much, and the series follows', async () => {
  device.drafts.values.set(
    'composer_series',
    seriesToJson(account, [
      {
        id: 'serie',
        rule: { frequency: 'weekly', interval: 1, weekDays: [1], end: { kind: 'count', count: 3 } },
        message: 'Reunión',
        recipients: [ana],
        occurrences: [4, 11, 18].map((day, i) => ({ date: at(day), messageId: `m${i + 1}` })),
      },
    ]),
  );
  // The edit starts at the second of three dates, so m1 comes before it and must be left alone.
  const server = await editIn({
    listed: [record('m1', 4), record('m2', 11), record('m3', 18)],
    edit: { messageId: 'm2', scheduledTime: at(11), series: { seriesId: 'serie', scope: 'following' } },
  });
  expect(screen.getByText('Editando este mensaje y los siguientes de la serie')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Reunión nueva');
  save();
  expect(await screen.findByText('Se editaron los 2 mensajes')).toBeOnTheScreen();
  // Each message is replaced in full before the next is begun, so a stop part-way leaves the later
  // ones as they were. The time was not changed here, so the 11th and the 18th stay.
  expect(requests(server)).toEqual([
    `POST /api/schedules Reunión nueva ${at(11).toISOString()}`,
    'DELETE /api/schedules/m2',
    `POST /api/schedules Reunión nueva ${at(18).toISOString()}`,
    'DELETE /api/schedules/m3',
  ]);
  // The new ids take the places of m2 and m3 in the stored series; otherwise it would point to
  // messages already cancelled.
  const [series] = parseSeries(String(device.drafts.values.get('composer_series')), account);
  expect(series.occurrences.map((o) => o.messageId)).toEqual(['m1', 'n1', 'n2']);
});

test('an edit is never kept as a draft, so it cannot come back as a second message; the draft from before stays', async () => {
  // Its text and date differ from the edit's, so a draft written over by the edit would show.
  const before = draftToJson({ account, text: 'Otro borrador', recipients: [ana], scheduledTime: at(9) });
  device.drafts.values.set('composer_draft', before);
  await editIn({ listed: [record('m1', 4)], edit: { messageId: 'm1', scheduledTime: at(4) } });
  // Nothing of the draft is touched, so nothing is asked about it.
  expect(screen.queryByText('Tienes un borrador guardado')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Reunión a medio cambiar');
  // Gives a draft saved after a pause in typing the time to be written; the async form also lets
  // promises settle between timers.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(device.drafts.values.get('composer_draft')).toBe(before);
  save();
  await screen.findByText('Mensaje editado con éxito');
  // Checked again after the save, since a success that cleared the form's draft would lose this
  // one.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(device.drafts.values.get('composer_draft')).toBe(before);
});

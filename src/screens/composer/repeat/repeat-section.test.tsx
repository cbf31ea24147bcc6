/*
 * Drives the composer's "Repetir" section on a recovered draft, from the preview of a rule to the
 * requests that create the series and what the device stores of it. `showComposer` stores the
 * draft, signs in with a given quota and draws the form; `weekly` sets the rule, `submit` sends it
 * and `posted` reads back the requests. A test may replace the service's answer to stop a creation
 * at a chosen request. The series is read from the same store as the draft, so one that should be
 * found on opening must be stored before `showComposer` runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseSeries, seriesToJson } from '../../../models/series';
import { deferred, FakeFetch, type FakeAnswer } from '../../../test-support/fake-fetch';
import { renderWithApp } from '../../../test-support/render';
import { signedInProvider } from '../../../test-support/signed-in';
import { ComposerScreen } from '../composer-screen';
import { composerDrawn, storingService, withComposerDevice } from '../composer-test-device';
import { draftToJson } from '../composer-draft';

const ana = '51911111111@s.whatsapp.net';
const account = 'ana@correo.pe';
// Sunday 3 January 2027 at noon in Lima; the draft sends on Monday the 4th at 8:00 a. m.
const now = new Date(2027, 0, 3, 12, 0, 0);
/**
 * Months count from zero: this is 4 January, twenty hours after `now` and well inside the
 * service's limits.
 */
const monday8 = new Date(2027, 0, 4, 8, 0, 0);

const device = withComposerDevice(now);
const service = storingService('m');

/** The composer on a draft of "Reunión semanal" for Ana, to go on Monday the 4th at 8:00 a. m. */
async function showComposer(quota: number, answer: FakeAnswer = service.answer) {
  // Restarts the ids, so the first message stored in each test is m1.
  service.reset();
  // Stored before the composer is drawn, since the draft is recovered as it opens.
  device.drafts.values.set('composer_draft', draftToJson({ account, text: 'Reunión semanal', recipients: [ana], scheduledTime: monday8 }));
  const server = new FakeFetch();
  server.on('POST', '/api/schedules', answer);
  const provider = await signedInProvider(server, { profile: { email: account, freeMessagesQuota: quota } });
  renderWithApp(<ComposerScreen />, { provider });
  // Once this notice shows, the draft has been recovered and the tests can count on its text,
  // recipient and time.
  await screen.findByText('Recuperamos tu borrador');
  await composerDrawn();
  return server;
}

const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Holds every attempt, including those that failed, so a retried date appears twice.
 */
const posted = (server: FakeFetch) => server.requestsTo('POST', '/api/schedules');
const submit = () => fireEvent.press(screen.getByLabelText('Programar Mensaje'));

/** "Cada semana" from the draft's Monday, `count` times. */
function weekly(count: number) {
  // Expects a form still at "No se repite": `withFrequency` keeps the end already set, so after
  // another frequency the count might not start from 10.
  choose('Cada semana');
  // A new rule ends after 10 times. `weekly(12)` presses "Una vez más" twice; `weekly(4)` gives -6
  // and presses "Una vez menos" six times.
  const steps = count - 10;
  for (let i = 0; i < Math.abs(steps); i++) fireEvent.press(screen.getByRole('button', { name: steps > 0 ? 'Una vez más' : 'Una vez menos' }));
}

test('"Repetir" starts at "No se repite"; a weekly rule ticks the chosen day and the preview says what will be sent', async () => {
  await showComposer(40);
  expect(screen.getByRole('radio', { name: 'No se repite' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByText(/Se programarán/)).toBeNull();

  weekly(12);
  expect(screen.getByRole('checkbox', { name: 'lunes' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByRole('checkbox', { name: 'miércoles' }).props.accessibilityState).toMatchObject({ checked: false });
  // The twelfth Monday is eleven weeks, or 77 days, after 4 January: 22 March.
  expect(screen.getByText('Se programarán 12 mensajes: del lun 4 ene a las 8:00 a. m. al lun 22 mar')).toBeOnTheScreen();
  expect(screen.getByText('lun 11 ene, 8:00 a. m.')).toBeOnTheScreen();
  // The preview lists `previewListLength` dates, four, so 12 - 4 = 8 remain.
  expect(screen.getByText('y 8 más')).toBeOnTheScreen();
  expect(screen.getByText('Quedan 40; quedarán 28')).toBeOnTheScreen();

  // With two days a week the 12 messages take six weeks instead of twelve, and the last is
  // Wednesday 10 February. The count is of messages, not of weeks.
  fireEvent.press(screen.getByRole('checkbox', { name: 'miércoles' }));
  expect(screen.getByText('Se programarán 12 mensajes: del lun 4 ene a las 8:00 a. m. al mié 10 feb')).toBeOnTheScreen();

  // Every 2 weeks on Mondays and Wednesdays: six fortnights, the last from Monday 15 March.
  fireEvent.press(screen.getByRole('button', { name: 'Repetir más a menudo' }));
  expect(screen.getByText('Cada 2 semanas')).toBeOnTheScreen();
  expect(screen.getByText('Se programarán 12 mensajes: del lun 4 ene a las 8:00 a. m. al mié 17 mar')).toBeOnTheScreen();

  choose('No se repite');
  expect(screen.queryByText(/Se programarán/)).toBeNull();
});

test('a monthly series past the year says how many dates are left out', async () => {
  await showComposer(40);
  choose('Cada mes');
  // Three presses take the count from 10 to 13, one more than fits in the year.
  fireEvent.press(screen.getByRole('button', { name: 'Una vez más' }));
  fireEvent.press(screen.getByRole('button', { name: 'Una vez más' }));
  fireEvent.press(screen.getByRole('button', { name: 'Una vez más' }));
  expect(screen.getByText('Se programarán 12 mensajes: del lun 4 ene a las 8:00 a. m. al sáb 4 dic')).toBeOnTheScreen();
  // The thirteenth date is 4 January 2028 at 8:00, while 365 days from `now` end on 3 January 2028
  // at noon. It is left out and the other twelve are kept.
  expect(screen.getByText('1 fecha de la serie cae fuera del plazo del servicio (de 30 segundos a 365 días) y no se programará.')).toBeOnTheScreen();
});

test('a series larger than the quota left is refused with the limit dialog before any request', async () => {
  const server = await showComposer(5);
  weekly(12);
  // The preview does not stop at zero: 5 - 12 is shown as -7, with the warning after it.
  expect(screen.getByText('Quedan 5; quedarán -7 · no alcanzan para esta serie')).toBeOnTheScreen();
  submit();
  const dialog = await screen.findByText('Límite de Envíos');
  expect(dialog).toBeOnTheScreen();
  // The pattern is tied to the start only, as the dialog goes on after this reason.
  expect(screen.getByText(/^Esta serie necesita 12 mensajes y te quedan 5\. No se programó ninguno\./)).toBeOnTheScreen();
  expect(posted(server)).toHaveLength(0);
  // Nothing is stored either, so a refused series is not offered again as one cut short.
  expect(device.drafts.values.has('composer_series')).toBe(false);
});

test('a series is created one by one with progress, stops exactly where a request failed, and "Reintentar" resumes with the same keys', async () => {
  // Keeps the second request unanswered, so that the progress text can be read while it waits.
  const held = deferred<FakeAnswer>();
  let call = 0;
  const server = await showComposer(40, (request) => {
    call += 1;
    if (call === 2) return held.promise.then(() => service.answer(request));
    // The service's own answer is not called here, so the failed attempt uses up no id and the
    // retry is stored as m3.
    if (call === 3) return { fail: new TypeError('Network request failed') };
    return service.answer(request);
  });
  weekly(4);
  submit();

  expect(await screen.findByLabelText('Programando 2 de 4…')).toBeOnTheScreen();
  // The value is not used: resolving only lets the second request go on to be stored as m2.
  await act(async () => held.resolve({}));
  const stopped = await screen.findByText(/^Se programaron 2 de 4 mensajes\. El siguiente no se pudo programar: /);
  expect(stopped).toBeOnTheScreen();
  // The form keeps its content while the series is incomplete, and is cleared only after the retry
  // succeeds.
  expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('Reunión semanal');

  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Se programaron los 4 mensajes de la serie')).toBeOnTheScreen();

  const bodies = posted(server).map((r) => ({ key: r.headers['Idempotency-Key'], at: (r.body as { scheduledTime: string }).scheduledTime }));
  const keys = bodies.map((b) => b.key);
  // Five requests were sent: dates 1, 2, 3, 3 again and 4. The two for the third date share a key,
  // so a service that honours it does not store the message twice if the first attempt did arrive.
  expect(keys[2]).toBe(keys[3]);
  expect(new Set(keys).size).toBe(4);
  expect(keys.every((key) => /^\S+-[1-4]$/.test(key))).toBe(true);
  // The set drops the repeated 18 January, leaving one time per date, in order.
  expect([...new Set(bodies.map((b) => b.at))]).toEqual([4, 11, 18, 25].map((day) => new Date(2027, 0, day, 8, 0).toISOString()));

  const series = parseSeries(String(device.drafts.values.get('composer_series')), account);
  // The retry completes the series already stored; it does not add a second one.
  expect(series).toHaveLength(1);
  expect(series[0].occurrences.map((o) => o.messageId)).toEqual(['m1', 'm2', 'm3', 'm4']);
  // The form is cleared as after any success, its "Repetir" back to "No se repite".
  expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('');
  expect(screen.getByRole('radio', { name: 'No se repite' }).props.accessibilityState).toMatchObject({ checked: true });
});

test('"Dejar así" after a refusal keeps the messages made as a series of their own', async () => {
  let call = 0;
  await showComposer(40, (request) => {
    call += 1;
    // The third request is refused without being stored, and the service's error text becomes the
    // reason shown.
    return call === 3 ? { status: 402, body: { error: 'Límite de mensajes alcanzado.' } } : service.answer(request);
  });
  weekly(4);
  submit();
  await screen.findByText('Se programaron 2 de 4 mensajes. El siguiente no se pudo programar: Límite de mensajes alcanzado.');
  fireEvent.press(screen.getByRole('button', { name: 'Dejar así' }));
  expect(await screen.findByText('La serie quedó con 2 mensajes programados')).toBeOnTheScreen();
  const series = parseSeries(String(device.drafts.values.get('composer_series')), account);
  // The two dates with no message are dropped, so the stored series is complete and has nothing
  // left to resume.
  expect(series[0].occurrences.map((o) => o.messageId)).toEqual(['m1', 'm2']);
});

test('a series with no message or no recipient is stopped as a single message is', async () => {
  const server = await showComposer(40);
  weekly(4);
  // Spaces alone count as no message.
  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), '   ');
  submit();
  expect(await screen.findByText('Por favor ingresa un mensaje, graba un audio o adjunta un archivo')).toBeOnTheScreen();
  // The message is put right before the recipient is removed, so each refusal has a single cause.
  fireEvent.changeText(screen.getByLabelText('Escribe tu mensaje'), 'Hola');
  fireEvent.press(screen.getByLabelText('Quitar +51911111111'));
  submit();
  expect(await screen.findByText('Selecciona al menos un destinatario')).toBeOnTheScreen();
  await waitFor(() => expect(posted(server)).toHaveLength(0));
});

describe('a series cut short by the app closing', () => {
  // A creation cut short is a stored series in which some dates have no `messageId`: here the
  // first has m0 and the other two have none. Optional fields are left out, not set to undefined.
  const cutShort = (hasAttachment: boolean) =>
    seriesToJson(account, [
      {
        id: 'serie',
        rule: { frequency: 'weekly', interval: 1, weekDays: [1], end: { kind: 'count', count: 3 } },
        message: 'Reunión semanal',
        recipients: [ana],
        occurrences: [4, 11, 18].map((day, i) => ({ date: new Date(2027, 0, day, 8, 0), ...(i === 0 ? { messageId: 'm0' } : {}) })),
        ...(hasAttachment ? { hasAttachment } : {}),
      },
    ]);

  test('is offered again as it stopped, and "Reintentar" creates only the missing dates with their keys', async () => {
    device.drafts.values.set('composer_series', cutShort(false));
    const server = await showComposer(40);
    expect(await screen.findByText('Se programó 1 de 3 mensajes. El siguiente no se pudo programar: la creación se interrumpió antes de terminar.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Se programaron los 3 mensajes de la serie')).toBeOnTheScreen();
    // The key is the series id and the date's position counted from 1, so dates 2 and 3 give
    // serie-2 and serie-3. Coming from stored data alone, it is the same after a restart, and the
    // date already made is not sent again.
    expect(posted(server).map((r) => [r.headers['Idempotency-Key'], (r.body as { message: string }).message])).toEqual([
      ['serie-2', 'Reunión semanal'],
      ['serie-3', 'Reunión semanal'],
    ]);
    // The fake service starts at m1, so the two new ids fill the gaps after m0 and the order of
    // the dates is kept.
    expect(parseSeries(String(device.drafts.values.get('composer_series')), account)[0].occurrences.map((o) => o.messageId)).toEqual(['m0', 'm1', 'm2']);
  });

  test('that carried an attachment can only be kept as it is, since the attachment is not stored', async () => {
    device.drafts.values.set('composer_series', cutShort(true));
    await showComposer(40);
    await screen.findByText(/^Se programó 1 de 3 mensajes\./);
    // A retry would send the remaining messages without their attachment, so it is not offered.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Dejar así' }));
    expect(await screen.findByText('La serie quedó con 1 mensaje programado')).toBeOnTheScreen();
    // The draft the composer opened with is not that series, and stays.
    expect(screen.getByLabelText('Escribe tu mensaje').props.value).toBe('Reunión semanal');
    expect(screen.getByText('+51911111111')).toBeOnTheScreen();
  });
});

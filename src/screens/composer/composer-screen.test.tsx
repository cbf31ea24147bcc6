/*
 * These tests run the whole composer screen against fakes for the server, the media devices, the
 * draft store and the debug log. Before each test the device, draft and log fakes are swapped in
 * through module-level setters, and afterwards the earlier ones are put back. A test first
 * prepares stored drafts, the clock or the server's answer, then opens the composer with a
 * signed-in provider, acts through labels and visible texts, and checks the notices, the posted
 * bodies and headers, and what is left in storage. Preparation has to come before opening, because
 * the composer takes its send time and looks for a draft as it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import CalendarSizer from 'react-native-paper-dates/src/Date/AutoSizer';

import { navigatorKey, settleResult } from '../../navigation/navigation';
import { setDebugLogSink } from '../../platform/debug-log';
import { setDraftStore } from '../../platform/draft-store';
import { setMediaDevices } from '../../platform/media-devices';
import { MemoryPreferences } from '../../platform/memory-preferences';
import type { Preferences } from '../../platform/preferences';
import { toneOggBase64 } from '../../audio/fixtures/tone-ogg';
import { checkOggOpus, readOggPages } from '../../audio/ogg-pages';
import { makeMemoryMedia, memoryPickedFile } from '../../platform/memory-media';
import { PickedFileSizeError, type MediaDevices } from '../../platform/media-types';
import type { WhatsappProvider } from '../../providers/whatsapp-provider';
import { deferred, FakeFetch, type FakeAnswer, type RecordedRequest } from '../../test-support/fake-fetch';
import { renderWithApp } from '../../test-support/render';
import { signedInProvider } from '../../test-support/signed-in';
import { ComposerScreen } from './composer-screen';
import { composerDrawn } from './composer-test-device';
import type { ComposerHandOver } from './use-composer-state';

/**
 * The three addresses cover the three ways a chip can read. This one is in `contacts` and shows
 * its name, `typed` is not and shows "+51933333333", and `group` has another suffix and shows
 * "Grupo".
 */
const ana = '51911111111@s.whatsapp.net';
const typed = '51933333333@s.whatsapp.net';
const group = '120363000000000000@g.us';
const contacts = [{ id: ana, name: 'Ana' }];

/**
 * Kept outside `showComposer` so that `reopen` can dispose of the provider of the composer it
 * closes before another is made.
 */
let provider: WhatsappProvider | undefined;
let previousMedia: MediaDevices;
let previousSink: (line: string) => void;
let logLines: string[];
/**
 * Replaced before each test. Its recorders and players are listed in the order composers create
 * them, so index 0 belongs to the first composer a test opens and index 1 to the second.
 */
let fake: ReturnType<typeof makeMemoryMedia>;
let drafts: MemoryPreferences;
let previousDrafts: Preferences;

// Each setter returns what was installed before it, and that value is kept for `afterEach`. New
// fakes for every test mean that no draft, temporary file, recorder or log line carries over from
// the one before.
beforeEach(() => {
  fake = makeMemoryMedia();
  previousMedia = setMediaDevices(fake.media);
  drafts = new MemoryPreferences();
  previousDrafts = setDraftStore(drafts);
  logLines = [];
  previousSink = setDebugLogSink((line) => logLines.push(line));
});
// Real timers come back here for the tests that called `startFakeClock`, so those tests need no
// cleanup of their own. For the others the call changes nothing.
afterEach(() => {
  setMediaDevices(previousMedia);
  setDraftStore(previousDrafts);
  setDebugLogSink(previousSink);
  jest.useRealTimers();
});

/**
 * Months count from zero, so 5 is June. With the clock here the default send time is 09:05:00, the
 * time that many of the tests below look for.
 */
const june10at9 = new Date(2025, 5, 10, 9, 0, 0);

/** Fake timers that leave promises alone, so replies and storage still settle; `now` sets the clock. */
function startFakeClock(now?: Date) {
  // `Date` is faked too, so `jest.setSystemTime` can later move the clock without running timers.
  // Call this before `showComposer`: the composer works out its default send time from the clock
  // it opens with.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Answers as a service that accepted the message would, echoing what was posted. The id is the
 * same for every message, so tests tell messages apart by their bodies or their idempotency keys.
 */
function scheduleReply(request: RecordedRequest) {
  const body = request.body as Record<string, unknown>;
  return { status: 201, body: { id: 'm1', recipients: body.recipients, message: body.message, scheduledTime: body.scheduledTime } };
}

/**
 * Signs in, draws the composer and waits until it has settled. `schedule` is a fixed answer or a
 * function of the request, and without it every post succeeds. `email` is the account that a
 * stored draft must belong to in order to come back. The server is returned so that a test can
 * read what was sent.
 */
async function showComposer(options: { status?: string; schedule?: Parameters<FakeFetch['on']>[2]; email?: string } & ComposerHandOver = {}) {
  const server = new FakeFetch();
  server.on('POST', '/api/schedules', options.schedule ?? scheduleReply);
  provider = await signedInProvider(server, {
    status: { status: options.status ?? 'connected' },
    contacts,
    profile: { email: options.email ?? 'ana@correo.pe' },
  });
  renderWithApp(<ComposerScreen reschedule={options.reschedule} onRescheduleTaken={options.onRescheduleTaken} />, { provider });
  // The composer looks for a draft as it opens and draws its last parts after its first frame; both
  // settle before the test goes on.
  await act(async () => {});
  // Without this wait a test could press or look for a part that has not been drawn yet.
  await composerDrawn();
  return server;
}

/** Opens the picker and hands `jids` back as if the user had confirmed them. */
async function chooseRecipients(jids: string[] | undefined) {
  // The picker answers through a request id that travels in its route's parameters, so the route
  // has to be current before the id can be read. Passing undefined stands for leaving the picker
  // without confirming, while an empty array is a confirmed empty choice. The returned value is
  // the selection the composer gave the picker to start from.
  fireEvent.press(screen.getByText('Seleccionar'));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('RecipientPicker'));
  const params = navigatorKey.getCurrentRoute()?.params as { requestId: string; initialSelection: string[] };
  await act(async () => {
    navigatorKey.goBack();
    settleResult(params.requestId, jids);
  });
  return params.initialSelection;
}

/**
 * Functions rather than stored elements, because the field gives way to the voice note panel and
 * is drawn again later. Each use must find the element that is on screen at that moment.
 */
const messageField = () => screen.getByLabelText('Escribe tu mensaje');
const submit = () => fireEvent.press(screen.getByLabelText('Programar Mensaje'));
/**
 * The posted bodies in the order they were sent, and an empty list when nothing went out. That
 * makes it usable both for content checks and for proving that a submission was stopped.
 */
const posted = (server: FakeFetch) => server.requestsTo('POST', '/api/schedules').map((r) => r.body as Record<string, unknown>);

describe('form and submission', () => {
  test('a text for two recipients is scheduled, announced and the form cleared', async () => {
    const server = await showComposer();
    await chooseRecipients([ana, typed]);
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('+51933333333')).toBeOnTheScreen();
    // The spaces around the text are there to be removed: `buildSubmission` trims, so "Hola
    // equipo" is what must arrive.
    fireEvent.changeText(messageField(), '  Hola equipo  ');
    submit();

    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    const [body] = posted(server);
    // `buildSubmission` leaves `audioData` out for a text, yet the posted body carries it as null.
    // The check is on the body as sent, not on the composer's request object.
    expect(body).toMatchObject({ recipients: [ana, typed], message: 'Hola equipo', isAudio: false, isFile: false, audioData: null });
    // The real clock runs in this test, so the default of five minutes has shrunk a little by now.
    // Asking for more than four leaves a minute for slow runs.
    expect(new Date(String(body.scheduledTime)).getTime() - Date.now()).toBeGreaterThan(4 * 60_000);
    expect(screen.getByText('Ningún destinatario seleccionado')).toBeOnTheScreen();
    expect(messageField().props.value).toBe('');
    // A single read of the schedules is not enough here: the list must have been asked for more
    // than once by the time the message has gone out.
    expect(server.requestsTo('GET', '/api/schedules').length).toBeGreaterThan(1);
  });

  test('the picker gets the current choice; leaving it keeps it, an empty list clears it', async () => {
    await showComposer();
    await chooseRecipients([ana, group]);
    expect(screen.getByText('Grupo')).toBeOnTheScreen();
    // Two things are checked in one step: the picker received both addresses as its starting
    // selection, and leaving it with undefined did not change them, as the next line confirms.
    expect(await chooseRecipients(undefined)).toEqual([ana, group]);
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    await chooseRecipients([]);
    expect(screen.getByText('Ningún destinatario seleccionado')).toBeOnTheScreen();
  });

  test('a chip delete removes that recipient only', async () => {
    await showComposer();
    await chooseRecipients([ana, typed]);
    fireEvent.press(screen.getByLabelText('Quitar Ana'));
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('+51933333333')).toBeOnTheScreen();
  });

  test('spaces only stop at the field check; no recipient stops with its notice', async () => {
    const server = await showComposer();
    // Neither a text nor a recipient is there yet, so this also fixes the order of the checks: the
    // field's error comes first, and the missing recipient is reported only once the text passes.
    fireEvent.changeText(messageField(), '   ');
    submit();
    expect(await screen.findByText('Por favor ingresa un mensaje, graba un audio o adjunta un archivo')).toBeOnTheScreen();
    fireEvent.changeText(messageField(), 'hola');
    // Typing a usable text takes the field's error away at once, before the form is submitted
    // again.
    expect(screen.queryByText('Por favor ingresa un mensaje, graba un audio o adjunta un archivo')).toBeNull();
    submit();
    expect(await screen.findByText('Selecciona al menos un destinatario')).toBeOnTheScreen();
    expect(posted(server)).toHaveLength(0);
  });

  test('a send time that has come too close is refused and the form kept', async () => {
    startFakeClock(june10at9);
    const server = await showComposer();
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    // The send time is 09:05:00. At 09:04:31 only 29 seconds are left, under the 30 that
    // `isFarEnoughAhead` asks for, so the message is refused. The clock then goes back one second
    // to 09:04:30, where exactly 30 seconds are left and the same form is accepted.
    jest.setSystemTime(new Date(2025, 5, 10, 9, 4, 31));
    submit();
    expect(await screen.findByText('La fecha programada debe ser en el futuro')).toBeOnTheScreen();
    jest.setSystemTime(new Date(2025, 5, 10, 9, 4, 30));
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    // One post in all shows that the refused attempt stopped before reaching the server.
    expect(posted(server)).toHaveLength(1);
  });

  // `scheduleFailure` looks for either mark in the error text, so each row carries only one of
  // them. The first has the status 402 with a body that says nothing of limits, the second the
  // phrase under status 403.
  test.each([
    ['402', { status: 402, body: { error: 'quota' } }],
    ['Límite de mensajes', { status: 403, body: { error: 'Límite de mensajes alcanzado' } }],
  ])('a refusal naming %s offers the plans screen', async (_, reply) => {
    await showComposer({ schedule: reply });
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    submit();
    expect(await screen.findByText('Límite de Envíos')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Comprar Mensajes'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Payment'));
  });

  // The first body holds a sentence that `refusalReason` accepts, so the dialog opens with it. The
  // second holds a number instead of a text, which yields no reason, and the dialog falls back to
  // its own sentence.
  test.each([
    ['its own reason', { error: 'Límite de mensajes diarios alcanzado (5 por día). Vuelve a intentarlo mañana.' }, 'Límite de mensajes diarios alcanzado (5 por día). Vuelve a intentarlo mañana.'],
    ['no readable reason', { error: 5 }, 'Has alcanzado el límite de mensajes de tu cuenta.'],
  ])('a 402 with %s leads the dialog with it, and the offer to buy stays', async (_, body, lead) => {
    await showComposer({ schedule: { status: 402, body } });
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    submit();
    // The dialog's text goes on after the price, so the match is on a part of it. The lead and the
    // offer are matched as one string to prove that they stand together in this order.
    expect(await screen.findByText(`${lead} Adquiere un paquete de mensajes desde S/ 9.99`, { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('Comprar Mensajes')).toBeOnTheScreen();
  });

  test('"Más tarde" leaves the form as it was', async () => {
    await showComposer({ schedule: { status: 402, body: { error: 'quota' } } });
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    submit();
    fireEvent.press(await screen.findByText('Más tarde'));
    await waitFor(() => expect(screen.queryByText('Límite de Envíos')).toBeNull());
    expect(messageField().props.value).toBe('hola');
    expect(screen.getByText('Ana')).toBeOnTheScreen();
  });

  test('another failure shows its detail without "Exception:" and keeps the form', async () => {
    // The body is plain text and not JSON. It still reaches the notice, placed after the status as
    // the detail.
    await showComposer({ schedule: { status: 500, text: 'caído' } });
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    submit();
    expect(await screen.findByText('Error al programar: Error del servidor (500): caído')).toBeOnTheScreen();
    expect(messageField().props.value).toBe('hola');
    expect(screen.getByLabelText('Programar Mensaje')).toBeEnabled();
  });

  // The first row fails before there is any response, and the notice must not show the raw "Failed
  // to fetch". The second has a response, and only the text under "error" is shown, not the JSON
  // around it.
  test.each<[string, FakeAnswer, string]>([
    ['an unreachable server', { fail: new TypeError('Failed to fetch') }, 'Error al programar: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.'],
    ['a 500 whose JSON body has an "error" text', { status: 500, body: { error: 'Base de datos ocupada' } }, 'Error al programar: Error del servidor (500): Base de datos ocupada'],
  ])('%s reads in words the user can act on', async (_, answer, notice) => {
    await showComposer({ schedule: answer });
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    submit();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(messageField().props.value).toBe('hola');
  });

  test('one idempotency key per message: kept over a retry, new once it changes or has gone out', async () => {
    // The two failures are used up one by one, and after them `??` falls through to a normal
    // success. The four posts are therefore a failure, a failed retry, the changed text going out,
    // and a new message going out.
    const replies = [{ status: 500, text: 'caído' }, { status: 500, text: 'caído' }];
    const server = await showComposer({ schedule: (request) => replies.shift() ?? scheduleReply(request) });
    const keys = () => server.requestsTo('POST', '/api/schedules').map((r) => r.headers['Idempotency-Key']);
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'hola');
    submit();
    await screen.findByText('Error al programar: Error del servidor (500): caído');
    submit();
    // Counting the posts is needed here because the retry fails with the same notice as the first
    // attempt. Waiting for that text could be satisfied by the notice already on screen.
    await waitFor(() => expect(keys()).toHaveLength(2));
    fireEvent.changeText(messageField(), 'hola de nuevo');
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'otro mensaje');
    submit();
    await waitFor(() => expect(keys()).toHaveLength(4));
    const [first, retry, changed, next] = keys();
    // A key must hold at least eight characters in a row without a space. The retry has to repeat
    // the first key exactly, and the set of three proves that the changed message and the one
    // after it each got a key of their own.
    expect(first).toMatch(/\S{8,}/);
    expect(retry).toBe(first);
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  test('while not connected the banner shows and nothing new can start', async () => {
    await showComposer({ status: 'disconnected' });
    expect(screen.getByText('Función bloqueada')).toBeOnTheScreen();
    // The recipient button, the field and the submit button stay visible but disabled. Attaching
    // and recording are checked differently below because those controls are not drawn at all.
    expect(screen.getByText('Seleccionar')).toBeDisabled();
    expect(messageField()).toBeDisabled();
    expect(screen.getByLabelText('Programar Mensaje')).toBeDisabled();
    expect(screen.queryByLabelText('Adjuntar archivo')).toBeNull();
    expect(screen.queryByLabelText('Grabar mensaje de voz')).toBeNull();
  });
});

describe('scheduling a message again', () => {
  test('the composer opens with its text and recipients, a fresh time, and sends it', async () => {
    startFakeClock(june10at9);
    const server = await showComposer({ reschedule: { message: 'Pago de la cuota', recipients: [ana, group] } });
    expect(messageField().props.value).toBe('Pago de la cuota');
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Grupo')).toBeOnTheScreen();
    // The clock stands at 09:00, so the fresh default is 09:05. Only text and recipients are
    // handed over, so the time has to be worked out anew.
    expect(screen.getByText('09:05 a. m.')).toBeOnTheScreen();
    // The text is not one of the two captions written for an attachment sent alone, so no reminder
    // to add one may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    expect(posted(server)[0]).toMatchObject({ message: 'Pago de la cuota', recipients: [ana, group] });
  });

  // `prefillFor` recognises these messages by their exact text, which is the caption the composer
  // itself writes. They come back with an empty field and a reminder instead of the caption as
  // text. In both rows a PDF is what gets added, so a file also settles the reminder about a voice
  // note.
  test.each([
    ['voice note', 'Mensaje de voz 🎙️', 'Este mensaje llevaba una nota de voz: grábala de nuevo con el micrófono.'],
    ['file', 'Archivo adjunto 📁', 'Este mensaje llevaba un archivo adjunto: vuelve a adjuntarlo con el clip.'],
  ])('a %s sent alone is asked for again until one is added', async (_, message, reminder) => {
    await showComposer({ reschedule: { message, recipients: [ana] } });
    expect(screen.getByRole('alert', { name: reminder })).toBeOnTheScreen();
    expect(messageField().props.value).toBe('');
    fake.control.nextPick = memoryPickedFile('a.pdf', 3);
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo' }));
    await screen.findByText('a.pdf');
    expect(screen.queryByText(reminder)).toBeNull();
  });

  test('the composer tells the home, once, that it holds the message', async () => {
    const taken = jest.fn();
    await showComposer({ reschedule: { message: 'una vez', recipients: [ana] }, onRescheduleTaken: taken });
    // Editing makes the composer draw again, which is when a callback tied to drawing could fire a
    // second time. Pending work is let through before the count is checked.
    fireEvent.changeText(messageField(), 'una vez, cambiado');
    await act(async () => {});
    expect(taken).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['"Conservar borrador" keeps the draft', 'Conservar borrador', 'mi borrador', ['+51933333333'], 'Recuperamos tu borrador'],
    ['"Reemplazar" puts the message in its place', 'Reemplazar', 'Pago de la cuota', ['Ana'], undefined],
  ])('over a stored draft the user is asked first: %s', async (_, choice, text, chips, notice) => {
    // The draft must be stored before the composer opens, and its account must match the signed-in
    // email. Its time lies an hour ahead, so it is restored without being moved and the notice is
    // the short one.
    await drafts.setString('composer_draft', JSON.stringify({ account: 'ana@correo.pe', text: 'mi borrador', recipients: [typed], scheduledTime: new Date(Date.now() + 3_600_000).toISOString() }));
    await showComposer({ reschedule: { message: 'Pago de la cuota', recipients: [ana] } });
    expect(await screen.findByText('Tienes un borrador guardado')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(messageField().props.value).toBe(text));
    for (const chip of chips) expect(screen.getByText(chip)).toBeOnTheScreen();
    if (notice) expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The choice has to reach storage as well as the screen. After "Reemplazar" the stored draft
    // holds the rescheduled text, so opening the composer again would not bring the old one back.
    await waitFor(() => expect(String(drafts.values.get('composer_draft'))).toContain(`"text":"${text}"`));
  });
});

describe('drafts', () => {
  /** Closes the composer as the system would, once its draft is written, and opens it again. */
  async function reopen(options: { email?: string } = {}) {
    // Closing before the first write would leave nothing to restore, and a test that expects no
    // draft would then pass for the wrong reason. The draft store and the media fakes stay the
    // same across both composers, while the provider and the server are new.
    await waitFor(() => expect(drafts.values.has('composer_draft')).toBe(true));
    screen.unmount();
    provider?.dispose();
    return showComposer(options);
  }

  // `fields` comes last and so overrides any default. The default time is noon on 10 June 2025,
  // three hours ahead of `june10at9`. A test on the real clock has to pass its own
  // `scheduledTime`, or the draft counts as past.
  const storedDraft = (fields: Record<string, unknown>) =>
    drafts.setString('composer_draft', JSON.stringify({ account: 'ana@correo.pe', text: 'guardado', recipients: [ana], scheduledTime: new Date(2025, 5, 10, 12, 0).toISOString(), ...fields }));

  test('text, recipients, time and the recorded note come back; the file is asked for by name, and waits for a yes', async () => {
    startFakeClock(june10at9);
    await showComposer();
    await chooseRecipients([ana, typed]);
    fireEvent.changeText(messageField(), 'a medio escribir');
    fake.control.nextPick = memoryPickedFile('informe.pdf', 3);
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo' }));
    await screen.findByText('informe.pdf');
    fireEvent.press(screen.getByRole('button', { name: 'Grabar mensaje de voz' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Detener y escuchar' }));
    await screen.findByRole('button', { name: 'Reproducir' });
    // Noted before closing, because the reopened composer must load this very file and not a new
    // recording.
    const notePath = fake.recorders[0].path as string;

    // Opened again a minute later, it keeps the time it was given.
    jest.setSystemTime(new Date(2025, 5, 10, 9, 1, 0));
    const server = await reopen();
    expect(await screen.findByText('Recuperamos tu borrador')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('+51933333333')).toBeOnTheScreen();
    expect(screen.getByText('09:05 a. m.')).toBeOnTheScreen();
    // The second composer has its own player, at index 1. That it loaded the first composer's path
    // shows the note was restored from the draft.
    expect(fake.players[1].loadedPath).toBe(notePath);
    // The note is removed first because it takes the place of the message field and would be sent
    // instead of the text. Once it is gone, the reminder for the file can be checked.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar audio' }));
    expect(await screen.findByRole('alert', { name: 'El borrador llevaba el archivo "informe.pdf": vuelve a adjuntarlo con el clip.' })).toBeOnTheScreen();
    expect(messageField().props.value).toBe('a medio escribir');
    submit();
    expect(await screen.findByText('¿Enviar sin el archivo?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('¿Enviar sin el archivo?')).toBeNull());
    // Asking must not send anything by itself. After "Volver" the count is still zero, and only
    // the second submission with an explicit yes leads to the single post checked below.
    expect(posted(server)).toHaveLength(0);
    submit();
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar sin el archivo' }));
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    expect(posted(server)).toEqual([expect.objectContaining({ message: 'a medio escribir', recipients: [ana, typed], isFile: false })]);
    // A sent message must not come back as a draft, so the stored entry has to disappear. The
    // removal finishes some time after the success notice, hence the wait.
    await waitFor(() => expect(drafts.values.has('composer_draft')).toBe(false));
  });

  // The stored draft keeps a file's name but not its content, so the user attaches it again and no
  // question is needed. In the second row the path names a recording that the new fake file store
  // does not hold, so the note is treated as missing and the text goes out alone after a yes.
  test.each([
    ['a file, attached again, is sent without a question', { fileName: 'informe.pdf' }, true],
    ['a voice note that could not be kept waits for a yes', { voiceNotePath: '/tmp/voice_message_9.ogg' }, false],
  ])('a restored draft with %s', async (_, fields, isAttachedAgain) => {
    startFakeClock(june10at9);
    await storedDraft(fields);
    const server = await showComposer();
    await screen.findByText('Recuperamos tu borrador');
    if (isAttachedAgain) {
      fake.control.nextPick = memoryPickedFile('informe.pdf', 3, 'QUJD');
      fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo' }));
      await screen.findByText('informe.pdf');
    } else {
      expect(screen.getByRole('alert', { name: 'Este mensaje llevaba una nota de voz: grábala de nuevo con el micrófono.' })).toBeOnTheScreen();
      submit();
      fireEvent.press(await screen.findByRole('button', { name: 'Enviar sin la nota de voz' }));
    }
    if (isAttachedAgain) submit();
    expect(await screen.findByText(isAttachedAgain ? 'Archivo adjunto programado con éxito' : 'Mensaje programado con éxito')).toBeOnTheScreen();
    expect(posted(server)).toEqual([expect.objectContaining({ message: 'guardado', isFile: isAttachedAgain, isAudio: false })]);
  });

  // The moved time is the default counted from the opening, 09:00 plus five minutes, and not from
  // the time the draft had.
  const moved = 'Recuperamos tu borrador. Su hora de envío ya había pasado: se enviará a las 09:05 a. m.';
  // The rows sit on either side of the 30-second limit. With the clock at 09:00:00, a draft for
  // 09:00:29 is too close and moves to 09:05, while one for 09:00:30 is just far enough and keeps
  // its time.
  test.each([
    ['gone by an hour', new Date(2025, 5, 10, 8, 0), moved, '09:05 a. m.', new Date(2025, 5, 10, 9, 5)],
    ['29 seconds ahead', new Date(2025, 5, 10, 9, 0, 29), moved, '09:05 a. m.', new Date(2025, 5, 10, 9, 5)],
    ['30 seconds ahead', new Date(2025, 5, 10, 9, 0, 30), 'Recuperamos tu borrador', '09:00 a. m.', new Date(2025, 5, 10, 9, 0, 30)],
  ])('a restored draft whose time is %s: its notice, the time shown and the time sent', async (_, time, notice, shown, sent) => {
    startFakeClock(june10at9);
    await storedDraft({ scheduledTime: time.toISOString() });
    const server = await showComposer();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    // Compared in milliseconds because the screen shows only hours and minutes. The draft for
    // 09:00:30 reads "09:00 a. m.", and this line proves that its 30 seconds were kept.
    expect(new Date(String(posted(server)[0].scheduledTime)).getTime()).toBe(sent.getTime());
  });

  test('a send that finishes after the composer has closed takes its draft with it', async () => {
    // The answer is held back so that the composer can be closed while the request is still open.
    // The request must be seen at the server before unmounting, or the test would cover a send
    // that never started.
    const reply = deferred<FakeAnswer>();
    const server = await showComposer({ schedule: () => reply.promise });
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'en camino');
    submit();
    await waitFor(() => expect(posted(server)).toHaveLength(1));
    // The user leaves while the request is on its way: what the form held is stored on the way out.
    screen.unmount();
    await waitFor(() => expect(String(drafts.values.get('composer_draft'))).toContain('en camino'));
    // The answer arrives when no composer is on screen. The finished send still has to clear the
    // draft written on closing, or the user would find a message already scheduled waiting as
    // unsent.
    await act(async () => reply.resolve(scheduleReply(server.requestsTo('POST', '/api/schedules')[0])));
    await waitFor(() => expect(drafts.values.has('composer_draft')).toBe(false));
  });

  test('a restored draft of a message that went out is sent with its first key, and answered with that message', async () => {
    // Stands for a message that was posted but whose answer never came back to the composer. The
    // key is part of the stored draft, so the next attempt can repeat it and the service can
    // recognise the message.
    const key = 'mj3-1f2e3d4c5b6a';
    await storedDraft({ scheduledTime: new Date(Date.now() + 3_600_000).toISOString(), idempotencyKey: key });
    const first = { id: 'm-first', recipients: [ana], message: 'guardado', scheduledTime: new Date(Date.now() + 3_600_000).toISOString() };
    // The server answers the known key with the message it already holds and treats any other key
    // as a new message. The composer takes the first answer as an ordinary success.
    const server = await showComposer({ schedule: (request) => (request.headers['Idempotency-Key'] === key ? { status: 201, body: first } : scheduleReply(request)) });
    await screen.findByText('Recuperamos tu borrador');
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    expect(server.requestsTo('POST', '/api/schedules').map((r) => r.headers['Idempotency-Key'])).toEqual([key]);
    // Changed, it is another message with a key of its own.
    await chooseRecipients([ana]);
    fireEvent.changeText(messageField(), 'otro');
    submit();
    await waitFor(() => expect(posted(server)).toHaveLength(2));
    // The restored key belongs to the one message it was stored with. If it stayed in use after
    // that message went out, the server here would answer "otro" with the first message instead of
    // scheduling it.
    expect(server.requestsTo('POST', '/api/schedules')[1].headers['Idempotency-Key']).not.toBe(key);
  });

  test('a restored draft whose key the service holds for another message says so, and the next tap goes with a new key', async () => {
    const key = 'mj3-0f0e0d0c';
    // The time is a minute in the past, so the composer moves it and the request no longer matches
    // the one first sent under this key. That is how a key and its message can come to differ.
    await storedDraft({ scheduledTime: new Date(Date.now() - 60_000).toISOString(), idempotencyKey: key });
    const refusal = { status: 422, body: { error: 'El encabezado «Idempotency-Key» ya se usó para otro mensaje; cada mensaje distinto necesita su propia clave.' } };
    const server = await showComposer({ schedule: (request) => (request.headers['Idempotency-Key'] === key ? refusal : scheduleReply(request)) });
    // Only the start of the notice is matched, because the new send time depends on the real
    // clock.
    await screen.findByText(/^Recuperamos tu borrador\. Su hora de envío ya había pasado/);
    submit();
    expect(await screen.findByText('Este borrador ya se había enviado a programar con otra hora o adjunto. Revisa el Historial: si aún quieres enviarlo, pulsa de nuevo «Programar Mensaje».')).toBeOnTheScreen();
    expect(messageField().props.value).toBe('guardado');
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    const keys = server.requestsTo('POST', '/api/schedules').map((r) => r.headers['Idempotency-Key']);
    // The first post repeats the stored key and is refused. The form stays filled, the key is
    // dropped, and the second tap goes out under another one. Keeping the old key would bring the
    // same refusal each time.
    expect(keys).toEqual([key, expect.not.stringMatching(key)]);
  });

  test('another account never sees it', async () => {
    await showComposer();
    fireEvent.changeText(messageField(), 'de Ana');
    // `reopen` waits until Ana's draft is in the store, so the empty field shows that the draft
    // was held back because of its account and not because it was missing.
    await reopen({ email: 'beto@correo.pe' });
    expect(messageField().props.value).toBe('');
    expect(screen.queryByText('Recuperamos tu borrador')).toBeNull();
  });

  test('"Descartar" asks first; "Volver" keeps everything, then yes empties the form, deletes the note and the draft', async () => {
    await showComposer();
    // With an empty form there is nothing to discard, so the button is not offered. The last line
    // of the test checks that it is gone again once the form has been emptied.
    expect(screen.queryByRole('button', { name: 'Descartar' })).toBeNull();
    fireEvent.changeText(messageField(), 'ya no');
    fireEvent.press(screen.getByRole('button', { name: 'Grabar mensaje de voz' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Detener y escuchar' }));
    await screen.findByRole('button', { name: 'Reproducir' });
    // Waits until the recording's path is part of the stored draft, so that discarding has both a
    // file and a stored reference to remove.
    await waitFor(() => expect(String(drafts.values.get('composer_draft'))).toContain('voice_message_'));
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    // The dialog must be gone before "Descartar" is pressed again. Its own confirming button has
    // the longer name "Descartar borrador", so the two are not mixed up.
    await waitFor(() => expect(screen.queryByText('¿Descartar el borrador?')).toBeNull());
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeOnTheScreen();
    // The note's file must survive "Volver", not just its panel: one file is still in the store
    // here, and none after the discard is confirmed.
    expect(fake.tempFiles.files.size).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar borrador' }));
    await waitFor(() => expect(messageField().props.value).toBe(''));
    expect(fake.tempFiles.files.size).toBe(0);
    await waitFor(() => expect(drafts.values.has('composer_draft')).toBe(false));
    expect(screen.queryByRole('button', { name: 'Descartar' })).toBeNull();
  });
});

describe('date and time pickers', () => {
  test('the time picker speaks Spanish and offers the 12-hour clock', async () => {
    await showComposer();
    // The button's name starts with the word and goes on with more text, so only its start is
    // matched.
    fireEvent.press(screen.getByRole('button', { name: /^Hora/ }));
    expect(await screen.findByText('Seleccionar hora')).toBeOnTheScreen();
    for (const name of ['a. m.', 'p. m.', 'Cambiar entre reloj y teclado', 'Cancelar', 'Aceptar']) {
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
    // These are English labels, looked for both as visible text and as accessibility labels, since
    // an untranslated one could be left in either place.
    for (const english of ['Select time', 'Cancel', 'Ok', 'AM', 'PM', 'toggle keyboard']) {
      expect(screen.queryByText(english)).toBeNull();
      expect(screen.queryByLabelText(english)).toBeNull();
    }
  });

  test('the date picker speaks Spanish, lists only the years it can pick, and refuses a typed date out of range', async () => {
    // A date late in the year makes the range cross into the next one. From 20 December 2025, 365
    // days lead to 20 December 2026, so the year list must hold exactly 2025 and 2026.
    startFakeClock(new Date(2025, 11, 20, 9, 0, 0));
    await showComposer();
    fireEvent.press(screen.getByRole('button', { name: /^Fecha/ }));
    expect(await screen.findByText('Guardar')).toBeOnTheScreen();
    // The year list, opened from the month's title, holds this year and the next, where the last selectable day falls.
    // The calendar draws its month once it has been measured, which only a device does.
    const calendar = screen.UNSAFE_getByType(CalendarSizer).children[0];
    // No layout happens in the test renderer, so the size is reported by hand. Until then the
    // month title pressed next does not exist.
    fireEvent(calendar as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 420 } } });
    fireEvent.press(screen.getByRole('button', { name: 'diciembre 2025' }));
    expect(screen.getByRole('button', { name: '2026' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2025' })).toBeOnTheScreen();
    for (const year of ['2024', '2027', '1800', '2200']) expect(screen.queryByRole('button', { name: year })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '2025' }));
    fireEvent.press(screen.getByLabelText('Escribir fecha'));
    const typed = await screen.findByPlaceholderText('DD/MM/AAAA');
    // Well before the first selectable day, 20 December 2025, so the field shows its error and
    // saving is blocked. The date typed next, 24 December 2025, lies inside the range and unblocks
    // it.
    fireEvent.changeText(typed, '01/01/2020');
    expect(await screen.findByText(/^Debe estar entre/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    fireEvent.changeText(typed, '24/12/2025');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('miércoles, 24 de diciembre de 2025')).toBeOnTheScreen();
  });
});

describe('voice notes', () => {
  // Records a note and waits for the play button, which means the recording has been stopped and
  // loaded. The composer must already be open, with the microphone allowed and no failure set on
  // the recorder.
  async function recordNote() {
    fireEvent.press(screen.getByLabelText('Grabar mensaje de voz'));
    expect(await screen.findByText('Grabando nota de voz: 00:00')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Detener y escuchar'));
    await screen.findByLabelText('Reproducir');
  }

  test('the clock counts whole seconds while recording; the submit button waits', async () => {
    startFakeClock();
    await showComposer();
    fireEvent.press(screen.getByLabelText('Grabar mensaje de voz'));
    expect(await screen.findByText('Grabando nota de voz: 00:00')).toBeOnTheScreen();
    // The name comes from `voiceNotePath`: the directory, the clock in milliseconds as digits, and
    // the ".ogg" ending.
    expect(fake.recorders[0].path).toMatch(/^\/tmp\/voice_message_\d+\.ogg$/);
    // One second of fake time gives one tick of the clock. It runs inside `act` so that the new
    // count is drawn before the next line reads it.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Grabando nota de voz: 00:01')).toBeOnTheScreen();
    expect(screen.getByLabelText('Programar Mensaje')).toBeDisabled();
  });

  test('a refused microphone shows its notice and the message field stays', async () => {
    fake.control.isMicrophoneAllowed = false;
    await showComposer();
    fireEvent.press(screen.getByLabelText('Grabar mensaje de voz'));
    expect(await screen.findByText('Permiso de micrófono denegado para grabar audio.')).toBeOnTheScreen();
    expect(messageField()).toBeOnTheScreen();
  });

  // `as const` keeps the first column as the two exact strings, so that it fits the blocker's type
  // and not just any string.
  test.each([
    ['old-android', 'Las notas de voz necesitan Android 10 o posterior.'],
    ['browser', 'Este navegador no puede grabar notas de voz.'],
  ] as const)('where voice notes cannot be recorded (%s) the microphone says so and nothing starts or goes out', async (blocker, notice) => {
    fake.control.voiceNoteBlocker = blocker;
    const server = await showComposer();
    await chooseRecipients([ana]);
    fireEvent.press(screen.getByRole('button', { name: 'Grabar mensaje de voz' }));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The composer creates its recorder on opening, so the entry exists in any case. A path that
    // is still undefined is what shows that recording never started.
    expect(fake.recorders[0].path).toBeUndefined();
    expect(screen.queryByText(/^Grabando nota de voz/)).toBeNull();
    // Texts keep working.
    fireEvent.changeText(messageField(), 'solo texto');
    submit();
    expect(await screen.findByText('Mensaje programado con éxito')).toBeOnTheScreen();
    expect(posted(server)).toEqual([expect.objectContaining({ message: 'solo texto', isAudio: false, audioData: null })]);
  });

  test('a recording that cannot become a voice note says so, keeps nothing and sends nothing', async () => {
    const server = await showComposer();
    await chooseRecipients([ana]);
    // Set after `showComposer`, because the recorder does not exist before then. Starting still
    // works with this failure: it only shows when the recording is stopped, as the log line below
    // tells.
    fake.recorders[0].failOn = 'unreadable';
    fireEvent.press(screen.getByRole('button', { name: 'Grabar mensaje de voz' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Detener y escuchar' }));
    expect(await screen.findByText('No se pudo leer la grabación. Graba la nota de voz de nuevo.')).toBeOnTheScreen();
    expect(logLines).toContain('Error stopping record: VoiceNoteFormatError: Unreadable voice note: not a WebM file');
    expect(screen.queryByRole('button', { name: 'Reproducir' })).toBeNull();
    expect(messageField()).toBeOnTheScreen();
    // Submitting with an empty field is the proof that no note was kept: if one were still held,
    // the field's check would pass and a voice message would go out.
    submit();
    expect(await screen.findByText('Por favor ingresa un mensaje, graba un audio o adjunta un archivo')).toBeOnTheScreen();
    expect(posted(server)).toHaveLength(0);
  });

  test('a recorder that fails to start is logged and the field stays', async () => {
    await showComposer();
    fake.recorders[0].failOn = 'start';
    fireEvent.press(screen.getByLabelText('Grabar mensaje de voz'));
    await waitFor(() => expect(logLines).toContain('Error starting record: Error: microphone busy'));
    expect(messageField()).toBeOnTheScreen();
  });

  test('stopping loads the note; the player reports length, position and the end', async () => {
    await showComposer();
    await recordNote();
    const player = fake.players[0];
    expect(player.loadedPath).toBe(fake.recorders[0].path);
    // Before the player has reported a length the slider's maximum is 1, so it never has a range
    // of zero width.
    expect(screen.getByLabelText('Posición del audio')).toHaveAccessibilityValue({ max: 1, now: 0 });
    // `formatDuration` turns 65,000 ms into 65 whole seconds, one minute and five, so "01:05".
    // Further down 3,200 ms gives "00:03", as the part of a second is cut off and not rounded.
    act(() => player.emitDuration(65_000));
    expect(screen.getByText('01:05')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Reproducir'));
    await screen.findByLabelText('Pausar');
    act(() => player.emitPosition(3_200));
    expect(screen.getByText('00:03')).toBeOnTheScreen();
    // At the end the play button returns and the position goes back to 0, while the length stays
    // at 65,000, so the note can be played again from the start.
    act(() => player.emitCompleted());
    expect(screen.getByLabelText('Reproducir')).toBeOnTheScreen();
    expect(screen.getByLabelText('Posición del audio')).toHaveAccessibilityValue({ max: 65_000, now: 0 });
  });

  test('a player that fails is logged and the note stays', async () => {
    await showComposer();
    await recordNote();
    // The failure is set after recording, when the note is already loaded, so only playing it is
    // affected. The button has to read "Reproducir" again, as nothing is sounding.
    fake.players[0].failOn = 'play';
    fireEvent.press(screen.getByLabelText('Reproducir'));
    await waitFor(() => expect(logLines).toContain('Error playing audio: Error: no audio output'));
    expect(screen.getByLabelText('Reproducir')).toBeOnTheScreen();
  });

  test('deleting while playing stops the sound, deletes the file and brings back the typed text', async () => {
    await showComposer();
    fireEvent.changeText(messageField(), 'borrador');
    await recordNote();
    // Taken before the note is deleted, so that the check at the end looks for this exact file in
    // the store.
    const path = fake.recorders[0].path as string;
    fireEvent.press(screen.getByLabelText('Reproducir'));
    await screen.findByLabelText('Pausar');
    fireEvent.press(screen.getByLabelText('Eliminar audio'));
    await waitFor(() => expect(messageField().props.value).toBe('borrador'));
    expect(fake.players[0].isPlaying).toBe(false);
    expect(fake.tempFiles.files.has(path)).toBe(false);
  });

  test('a voice note is sent instead of the text and the file, then everything is cleared', async () => {
    const server = await showComposer();
    await chooseRecipients([ana]);
    fake.control.nextPick = memoryPickedFile('a.pdf', 10);
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    await screen.findByText('a.pdf');
    fireEvent.changeText(messageField(), 'no se envía');
    await recordNote();
    // The file is still attached but not shown while a note is present, because the note is what
    // would be sent. The same goes for the typed text.
    expect(screen.queryByText('a.pdf')).toBeNull();
    submit();

    expect(await screen.findByText('Mensaje de voz programado con éxito')).toBeOnTheScreen();
    const [body] = posted(server);
    expect(body).toMatchObject({ message: 'Mensaje de voz 🎙️', isAudio: true, isFile: false, fileData: null });
    // What goes out is the recorder's whole Ogg/Opus file, byte for byte.
    const sent = Buffer.from(String(body.audioData), 'base64');
    // The decoded bytes are compared with the recording fixture as a whole. The two checks after
    // it add that the file is well formed and that its last page is marked as the end, which a
    // cut-off recording would lack.
    expect(sent.equals(Buffer.from(toneOggBase64, 'base64'))).toBe(true);
    expect(() => checkOggOpus(sent)).not.toThrow();
    expect(readOggPages(sent).at(-1)?.isLast).toBe(true);
    // Once sent, the recording has no further use, so its temporary file goes together with the
    // note. The file and text that were not sent are cleared too.
    expect(fake.tempFiles.files.size).toBe(0);
    expect(screen.queryByText('a.pdf')).toBeNull();
    expect(messageField().props.value).toBe('');
  });

  test('a voice note whose file vanished fails with its error and stays', async () => {
    const server = await showComposer();
    await chooseRecipients([ana]);
    await recordNote();
    // The note is read from its file when the form is submitted, not when recording stops.
    // Emptying the store makes that read fail before any request is built, so nothing is posted
    // and the note stays in the form.
    fake.tempFiles.files.clear();
    submit();
    expect(await screen.findByText(/^Error al programar: Error: File not found: \/tmp\/voice_message_/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Eliminar audio')).toBeOnTheScreen();
    expect(posted(server)).toHaveLength(0);
  });

  test('leaving the page releases the recorder, the player and the clock', async () => {
    await showComposer();
    // The spies are set after the composer has opened, so only intervals started from here on are
    // recorded. They still call the real functions, so the clock really runs.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    fireEvent.press(screen.getByLabelText('Grabar mensaje de voz'));
    await screen.findByText('Grabando nota de voz: 00:00');
    // The recording clock is picked out by its delay of 1000 ms. A spy's results line up with its
    // calls, so the same index gives the timer handle that must be cleared on closing.
    const clockIndex = setIntervalSpy.mock.calls.findIndex(([, delay]) => delay === 1000);
    const clock = setIntervalSpy.mock.results[clockIndex].value;
    screen.unmount();
    expect(fake.recorders[0].isReleased).toBe(true);
    expect(fake.players[0].isReleased).toBe(true);
    expect(clearIntervalSpy).toHaveBeenCalledWith(clock);
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });
});

describe('attached files', () => {
  // The limit is 15 × 1024 × 1024 = 15,728,640 bytes. The first row is exactly that and is
  // accepted, the second is one byte more and is refused.
  test.each([
    [15_728_640, true],
    [15_728_641, false],
  ])('a file of %i bytes is attached: %s', async (size, isAccepted) => {
    await showComposer();
    // The extension is in capitals on purpose: `getMimeType` lowers it before looking it up, so
    // "DOCX" still gives the Word type shown below.
    const file = memoryPickedFile('Informe.DOCX', size);
    fake.control.nextPick = file;
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    if (isAccepted) {
      expect(await screen.findByText('Informe.DOCX')).toBeOnTheScreen();
      expect(screen.getByText('application/msword')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('El archivo excede el límite de 15 MB.')).toBeOnTheScreen();
      expect(screen.queryByText('Informe.DOCX')).toBeNull();
    }
    // A file that is too large is refused on its reported size alone, without its content being
    // read into memory. An accepted one is read exactly once.
    expect(file.readCount).toBe(isAccepted ? 1 : 0);
  });

  test('a file alone is sent with its caption, then removed', async () => {
    const server = await showComposer();
    await chooseRecipients([ana]);
    fake.control.nextPick = memoryPickedFile('foto.png', 3, 'QUJD');
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    await screen.findByText('foto.png');
    submit();
    expect(await screen.findByText('Archivo adjunto programado con éxito')).toBeOnTheScreen();
    // No text was typed, so the caption written for a file alone takes its place. The type comes
    // from the ".png" ending of the name.
    expect(posted(server)[0]).toMatchObject({ message: 'Archivo adjunto 📁', isFile: true, fileData: 'QUJD', fileName: 'foto.png', fileMime: 'image/png', isAudio: false });
    expect(screen.queryByText('foto.png')).toBeNull();
  });

  test('a failed pick is logged and an earlier file stays; "Quitar archivo" removes it', async () => {
    await showComposer();
    fake.control.nextPick = memoryPickedFile('a.pdf', 3);
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    await screen.findByText('a.pdf');
    // An `Error` in place of a file makes the next pick fail. The user gets no file from it, and
    // the one attached earlier must not be lost.
    fake.control.nextPick = new Error('picker closed');
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    await waitFor(() => expect(logLines).toContain('Error picking file: Error: picker closed'));
    expect(screen.getByText('a.pdf')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Quitar archivo'));
    expect(screen.queryByText('a.pdf')).toBeNull();
  });

  test.each([
    ['over the limit', 15_728_641, 'El archivo excede el límite de 15 MB.'],
    ['within the limit', 3, 'No se pudo leer el archivo. Elígelo de nuevo.'],
  ])('a document whose content is larger than its reported size, %s, is refused with a notice; an earlier file stays', async (_case, actualSize, notice) => {
    await showComposer();
    fake.control.nextPick = memoryPickedFile('a.pdf', 3);
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    await screen.findByText('a.pdf');
    // The reported size of 2 bytes passes the first check, and the mismatch comes out only when
    // the content is read. `misreportedFileText` then goes by the real size: 15,728,641 gets the
    // notice about the limit, 3 the advice to choose the file again.
    fake.control.nextPick = { name: 'b.pdf', size: 2, readBase64: () => Promise.reject(new PickedFileSizeError(2, actualSize)) };
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText('b.pdf')).toBeNull();
    expect(screen.getByText('a.pdf')).toBeOnTheScreen();
    // `toContainEqual` is needed because the expected value is a matcher. `toContain` compares by
    // identity and would never find it among the log lines.
    expect(logLines).toContainEqual(expect.stringMatching(/^Error picking file: PickedFileSizeError: .*more than the 2 bytes/));
  });

  test('a file attached before a deleted voice note comes back and is what is sent', async () => {
    const server = await showComposer();
    await chooseRecipients([ana]);
    fake.control.nextPick = memoryPickedFile('a.pdf', 3);
    fireEvent.press(screen.getByLabelText('Adjuntar archivo'));
    await screen.findByText('a.pdf');
    fireEvent.press(screen.getByLabelText('Grabar mensaje de voz'));
    fireEvent.press(await screen.findByLabelText('Detener y escuchar'));
    // Recording over an attached file only sets the file aside. With the note deleted the file is
    // shown again, and the submission goes out as a file and not as a voice message.
    fireEvent.press(await screen.findByLabelText('Eliminar audio'));
    expect(await screen.findByText('a.pdf')).toBeOnTheScreen();
    submit();
    await screen.findByText('Archivo adjunto programado con éxito');
    expect(posted(server)[0]).toMatchObject({ isFile: true, isAudio: false, fileName: 'a.pdf' });
  });
});

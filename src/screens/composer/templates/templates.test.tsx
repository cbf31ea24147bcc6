/*
 * Mounts the whole composer over a fake server and a stored draft, and checks both what the user
 * sees and what gets stored or sent. Text and recipients are not typed in: `showComposer` stores
 * them as a draft, and the composer restores them when it opens. The first two tests follow a
 * template from the dialog to the message field and the store. The other three follow a text with
 * {nombre} through its preview, the quota check and the requests, one per recipient.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseTemplates, templatesToJson } from '../../../models/templates';
import { FakeFetch } from '../../../test-support/fake-fetch';
import { renderWithApp } from '../../../test-support/render';
import { signedInProvider } from '../../../test-support/signed-in';
import { draftToJson } from '../composer-draft';
import { ComposerScreen } from '../composer-screen';
import { composerDrawn, storingService, withComposerDevice } from '../composer-test-device';

const ana = '51911111111@s.whatsapp.net';
/**
 * Left out of the contacts that `showComposer` signs in with, so this recipient has no name and
 * shows as +51933333333.
 */
const typed = '51933333333@s.whatsapp.net';
const account = 'ana@correo.pe';
/**
 * Twenty hours after the date handed to the device below. A submission needs a time far enough
 * ahead, so the two dates have to move together.
 */
const later = new Date(2027, 0, 4, 8, 0);

const device = withComposerDevice(new Date(2027, 0, 3, 12, 0));
const service = storingService('m');

/** The composer opened on a draft with `text` for `recipients`. */
async function showComposer(text: string, recipients: string[], quota = 40) {
  service.reset();
  // Stored before the render because the composer looks for a draft just once, on opening. The
  // account has to match the profile's email, since a draft is given back only to its own account.
  device.drafts.values.set('composer_draft', draftToJson({ account, text, recipients, scheduledTime: later }));
  const server = new FakeFetch();
  server.on('POST', '/api/schedules', service.answer);
  const provider = await signedInProvider(server, { profile: { email: account, freeMessagesQuota: quota }, contacts: [{ id: ana, name: 'Ana' }] });
  renderWithApp(<ComposerScreen />, { provider });
  // This notice comes after the restore has finished, so from here on the form holds the text and
  // the recipients.
  await screen.findByText('Recuperamos tu borrador');
  await composerDrawn();
  return server;
}

const field = () => screen.getByLabelText('Escribe tu mensaje');
/**
 * Reads the store and not the dialog, so a change that reached the screen but was never saved
 * fails the test.
 */
const storedTemplates = () => parseTemplates(device.drafts.values.get('composer_templates') as string | undefined, account);
const openTemplates = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Plantillas' }));
  await screen.findByText('Guardar el mensaje como plantilla');
  expect(screen.getByLabelText('Plantillas').props).toMatchObject({ role: 'dialog', 'aria-modal': true });
};

test('the text is saved as a template by name, then used, renamed and deleted, all kept for the account', async () => {
  await showComposer('Hola, te recuerdo la cita de mañana', [ana]);
  await openTemplates();
  // The first press has no name to save under and brings up the request for one; the same button
  // saves once the name is filled in.
  fireEvent.press(screen.getByText('Guardar el mensaje como plantilla'));
  expect(screen.getByText('Ponle un nombre a la plantilla')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Nombre de la plantilla'), 'Recordatorio');
  fireEvent.press(screen.getByText('Guardar el mensaje como plantilla'));
  await waitFor(() => expect(storedTemplates().map((t) => [t.name, t.text])).toEqual([['Recordatorio', 'Hola, te recuerdo la cita de mañana']]));

  fireEvent.press(screen.getByLabelText('Renombrar Recordatorio'));
  fireEvent.changeText(screen.getByLabelText('Nuevo nombre de Recordatorio'), 'Cita');
  fireEvent.press(screen.getByText('Guardar nombre'));
  await waitFor(() => expect(storedTemplates().map((t) => t.name)).toEqual(['Cita']));
  fireEvent.press(screen.getByText('Cerrar'));

  // Without this change the field would still hold the template's own text, and the check after
  // "Usar" would pass even if the press did nothing.
  fireEvent.changeText(field(), 'otra cosa');
  await openTemplates();
  fireEvent.press(screen.getByLabelText('Usar Cita'));
  await waitFor(() => expect(field().props.value).toBe('Hola, te recuerdo la cita de mañana'));

  await openTemplates();
  fireEvent.press(screen.getByLabelText('Eliminar Cita'));
  expect(await screen.findByText('Plantilla "Cita" eliminada')).toBeOnTheScreen();
  // Deleting the last template takes the whole key out of the store; an empty list left behind
  // would fail here.
  await waitFor(() => expect(device.drafts.values.has('composer_templates')).toBe(false));
});

test('"Insertar" puts the template at the cursor and leaves the rest of the text', async () => {
  device.drafts.values.set('composer_templates', templatesToJson(account, [{ id: 't', name: 'Firma', text: '— Ana' }]));
  await showComposer('Hola  gracias', [ana]);
  // "Hola  gracias" has two spaces, at 4 and 5, so a cursor at 5 sits between them and the
  // inserted text ends up with one space on each side.
  fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 5, end: 5 } } });
  await openTemplates();
  fireEvent.press(screen.getByLabelText('Insertar Firma'));
  await waitFor(() => expect(field().props.value).toBe('Hola — Ana gracias'));
});

test('a text with {nombre} for two recipients is shown and sent as one message each, with each name', async () => {
  // A quota of 5 less one message for each of the two recipients gives the 3 in the preview.
  const server = await showComposer('Hola {nombre}, tu pedido llegó', [ana, typed], 5);
  expect(screen.getByText('Se programarán 2 mensajes, uno por destinatario con su nombre:')).toBeOnTheScreen();
  expect(screen.getByText('Quedan 5; quedarán 3')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Programar Mensaje'));
  expect(await screen.findByText('Se programaron los 2 mensajes, uno por destinatario')).toBeOnTheScreen();
  // Pairs each request's recipients with its message, so a name sent to the wrong person shows up,
  // as does a request with both recipients.
  const sent = server.requestsTo('POST', '/api/schedules').map((r) => [(r.body as { recipients: string[] }).recipients, (r.body as { message: string }).message]);
  expect(sent).toEqual([
    [[ana], 'Hola Ana, tu pedido llegó'],
    [[typed], 'Hola +51933333333, tu pedido llegó'],
  ]);
  // Both keys share the batch's part and differ in the position at the end: putting -2 in place of
  // the first key's -1 must give the second.
  const keys = server.requestsTo('POST', '/api/schedules').map((r) => r.headers['Idempotency-Key']);
  expect(keys[0].replace(/-1$/, '-2')).toBe(keys[1]);
});

test('a recipient the directory has no name for gets the name the user writes for it', async () => {
  const server = await showComposer('Hola {nombre}', [ana, typed]);
  // The directory already names Ana, so only the other recipient gets a field to write a name in.
  expect(screen.queryByLabelText('Nombre para +51911111111')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Nombre para +51933333333'), 'Beto');
  expect(screen.getByText('Beto: Hola Beto')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Programar Mensaje'));
  await screen.findByText('Se programaron los 2 mensajes, uno por destinatario');
  expect(server.requestsTo('POST', '/api/schedules').map((r) => (r.body as { message: string }).message)).toEqual(['Hola Ana', 'Hola Beto']);
});

test('one message per recipient beyond the quota is refused before any request', async () => {
  // Two messages against a quota of 1: the batch is refused whole, not cut down to the one that
  // would fit.
  const server = await showComposer('Hola {nombre}', [ana, typed], 1);
  fireEvent.press(screen.getByLabelText('Programar Mensaje'));
  expect(await screen.findByText('Límite de Envíos')).toBeOnTheScreen();
  expect(screen.getByText(/^Estos mensajes necesitan 2 de tu saldo y te quedan 1\./)).toBeOnTheScreen();
  expect(server.requestsTo('POST', '/api/schedules')).toHaveLength(0);
});

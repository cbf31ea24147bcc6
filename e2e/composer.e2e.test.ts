/*
 * Drives the composer in a real browser and then asks the service what was stored. The journeys
 * work with a linked account, choose recipients, fill in a text, file or voice note, and submit.
 * They wait for the notice on screen before polling the schedules through `schedulesOf` and
 * `eventually`. The failed messages that "Programar de nuevo" starts from are created straight
 * through the API. The draft journeys also read or plant the `composer_draft` entry of
 * `sessionStorage`, and wait for it to change before moving on, because the page writes it with a
 * delay.
 */
import assert from 'node:assert/strict';

import { chooseTypedNumber, openComposer } from './composer-steps';
import { api, eventually, journey, signIn, unhidden } from './support';

/**
 * Returns a function instead of the list, so that `eventually` can ask again and get a fresh
 * answer each time. The cast describes the fields used here and checks nothing at run time.
 */
const schedulesOf = (token: string) => async () =>
  (await api.call('GET', '/api/schedules', { token })).body as { message: string; recipients: string[]; status: string; isAudio: boolean; isFile: boolean; fileName: string | null }[];

journey('a text for two contacts and a typed number is scheduled and the form cleared', async ({ page }) => {
  const user = await openComposer(page);
  const contacts = (await api.call('GET', '/api/contacts', { token: user.token })).body as { id: string; name: string }[];
  // The account must come with at least two contacts; with fewer, `second` is undefined and
  // reading its name throws.
  const [first, second] = contacts;

  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByRole('checkbox', { name: first.name, exact: true }).click();
  await page.getByRole('checkbox', { name: second.name, exact: true }).click();
  await page.getByRole('tab', { name: /Escribir/ }).click();
  await page.getByLabel('Número de celular (Perú)').fill('912345678');
  await page.getByLabel('Agregar número').click();
  await page.getByText('Confirmar', { exact: true }).click();
  // The typed number appears with a plus sign in front of the digits as entered, with no country
  // code added.
  for (const label of [first.name, second.name, '+912345678']) await page.getByText(label, { exact: true }).waitFor();

  // The browser's textarea keeps its text clear of the two icons, with five lines in view.
  await page.getByLabel('Escribe tu mensaje').fill(Array.from({ length: 8 }, (_, i) => `Línea ${i + 1} que llega hasta el borde del campo`).join('\n'));
  // Runs inside the browser, where the laid-out boxes and computed styles exist, and hands back
  // plain numbers for the assertions.
  const field = await page.evaluate(() => {
    const area = document.querySelector('textarea') as HTMLTextAreaElement;
    const style = getComputedStyle(area);
    // The text ends where the right padding begins: a field whose right edge is at 380 with 90 of
    // padding lets text reach 290, so the leftmost icon must start at 290 or later.
    const textRight = area.getBoundingClientRect().right - parseFloat(style.paddingRight);
    const iconsLeft = Math.min(
      ...['Adjuntar archivo', 'Grabar mensaje de voz'].map((name) => document.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect().left),
    );
    // `clientHeight` includes the padding, so both paddings come off before dividing by the line
    // height: 144 less 12 and 12 leaves 120, which at 24 a line is 5 lines. The line height must
    // be computed in pixels; `normal` would give NaN and fail the assertion.
    const textHeight = area.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return { textRight, iconsLeft, lines: textHeight / parseFloat(style.lineHeight) };
  });
  assert.ok(field.textRight <= field.iconsLeft, `text reaches ${field.textRight}, icons start at ${field.iconsLeft}`);
  // The lower bound leaves room for rounding around five lines. The upper one shows that the field
  // stops growing, since eight lines were typed.
  assert.ok(field.lines >= 4.9 && field.lines < 6, `${field.lines} lines in view`);

  await page.getByLabel('Escribe tu mensaje').fill('Hola, reunión a las 5 PM');
  await page.getByRole('button', { name: 'Programar Mensaje' }).click();
  await page.getByText('Mensaje programado con éxito').waitFor();
  await page.getByText('Ningún destinatario seleccionado').waitFor();
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), '');

  const [stored] = await eventually(schedulesOf(user.token), (list) => list.length === 1);
  assert.equal(stored.message, 'Hola, reunión a las 5 PM');
  // Recipients are stored in the order they were picked: the contacts by their ids, then the typed
  // digits with the WhatsApp suffix.
  assert.deepEqual(stored.recipients, [first.id, second.id, '912345678@s.whatsapp.net']);
});

journey('an attached file alone is scheduled with its caption', async ({ page }) => {
  const user = await openComposer(page);
  await chooseTypedNumber(page, '51912345678');
  // The wait for the chooser starts before the click, because the event fires during the click and
  // would be missed by a wait begun afterwards.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Adjuntar archivo' }).click(),
  ]);
  // The file is handed over with a generic type and an upper-case extension, yet the page must
  // show `application/msword`, so the type displayed cannot be a copy of the one given.
  await chooser.setFiles({ name: 'Informe.DOCX', mimeType: 'application/octet-stream', buffer: Buffer.from('contenido del informe') });
  await page.getByText('Informe.DOCX', { exact: true }).waitFor();
  await page.getByText('application/msword', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Programar Mensaje' }).click();
  await page.getByText('Archivo adjunto programado con éxito').waitFor();
  assert.equal(await page.getByText('Informe.DOCX', { exact: true }).count(), 0);

  const [stored] = await eventually(schedulesOf(user.token), (list) => list.length === 1);
  // No text was typed, so the stored message is the fixed caption, and the original file name
  // travels in its own field.
  assert.equal(stored.message, 'Archivo adjunto 📁');
  assert.equal(stored.isFile, true);
  assert.equal(stored.fileName, 'Informe.DOCX');
});

journey('with the messages used up, the quota dialog leads to the plans screen', async ({ page }) => {
  // `openComposer` runs inside the callback so that the account is registered while the quota
  // setting is zero, not before.
  await api.withSettings({ free_messages_quota: '0' }, async () => {
    await openComposer(page);
    await chooseTypedNumber(page, '912345678');
    await page.getByLabel('Escribe tu mensaje').fill('hola');
    await page.getByRole('button', { name: 'Programar Mensaje' }).click();
    await page.getByText('Límite de Envíos').waitFor();
    await page.getByText('Comprar Mensajes', { exact: true }).click();
    await page.getByText('Compra de Planes').waitFor();
  });
});

journey('a two-second voice note is recorded, played and scheduled', async ({ page }) => {
  const user = await openComposer(page);
  await chooseTypedNumber(page, '912345678');
  // Typed so that the voice note has a text to compete with; the stored message must turn out to
  // be the voice caption instead.
  await page.getByLabel('Escribe tu mensaje').fill('este texto no se envía');

  await page.getByRole('button', { name: 'Grabar mensaje de voz' }).click();
  await page.getByText('Grabando nota de voz: 00:00').waitFor();
  await page.getByText('Grabando nota de voz: 00:02').waitFor();
  await page.getByRole('button', { name: 'Detener y escuchar' }).click();
  await page.getByRole('button', { name: 'Reproducir' }).waitFor();
  // The recording goes on until the stop click lands, which can be after the counter has moved to
  // the next second, so 00:03 is accepted too.
  await page.getByText(/^00:0[23]$/).waitFor();

  await page.getByRole('button', { name: 'Reproducir' }).click();
  // Seeing the pause button proves that playback began. Without this step, the following wait for
  // "Reproducir" would be satisfied by the button that had just been clicked.
  await page.getByRole('button', { name: 'Pausar' }).waitFor();
  // Played to its end, the button turns back to play.
  await page.getByRole('button', { name: 'Reproducir' }).waitFor({ timeout: 10_000 });

  // Listening starts before the click so the request cannot slip by. The method is checked as well
  // as the path, because the list is read from the same path with GET.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/schedules'),
    page.getByRole('button', { name: 'Programar Mensaje' }).click(),
  ]);
  await page.getByText('Mensaje de voz programado con éxito').waitFor();
  await page.getByLabel('Escribe tu mensaje').waitFor();

  const [stored] = await eventually(schedulesOf(user.token), (list) => list.length === 1);
  assert.equal(stored.message, 'Mensaje de voz 🎙️');
  assert.equal(stored.isAudio, true);

  // The note the service was given is Opus in Ogg, and the browser's own decoder plays it.
  const audioData = String((request.postDataJSON() as { audioData: string }).audioData);
  const bytes = Buffer.from(audioData, 'base64');
  assert.equal(bytes.subarray(0, 4).toString('latin1'), 'OggS');
  // An Ogg page header takes 27 bytes plus one for each entry in its segment table. With a single
  // entry the first packet starts at byte 28, and an Opus stream opens it with these eight
  // letters.
  assert.equal(bytes.subarray(28, 36).toString('latin1'), 'OpusHead');
  // The function runs in the browser and cannot see the test's variables, so the base64 text is
  // passed in as its argument.
  const decoded = await page.evaluate(async (base64) => {
    const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const context = new AudioContext();
    // The context is closed even when decoding rejects, and the rejection still fails the journey.
    try {
      const audio = await context.decodeAudioData(raw.buffer);
      return { seconds: audio.duration, channels: audio.numberOfChannels };
    } finally {
      await context.close();
    }
  }, audioData);
  // The counter had reached two seconds before the stop; the margins allow for a slightly short
  // capture and for a late click.
  assert.ok(decoded.seconds > 1.7 && decoded.seconds < 3.5, `decoded ${decoded.seconds} s`);
  assert.equal(decoded.channels, 2);
});

journey('"Programar de nuevo" on a failed message opens the composer with it and schedules it again', async ({ page }) => {
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  const text = 'Recordatorio de pago que falló';
  // The message falls due half a second after creation, and sending to this recipient ends in
  // `failed`. The journey waits for that status before signing in, so that the history has a
  // failed entry to offer.
  const created = await api.call('POST', '/api/schedules', {
    token: user.token,
    body: { recipients: ['123@s.whatsapp.net'], message: text, scheduledTime: new Date(Date.now() + 500).toISOString() },
  });
  assert.equal(created.status, 201);
  await eventually(schedulesOf(user.token), (list) => list.some((message) => message.status === 'failed'));

  await signIn(page, user.email, user.password);
  await page.getByText('Historial', { exact: true }).first().click();
  await page.getByRole('tab', { name: /Fallidos/ }).click();
  const again = unhidden(page, page.getByRole('button', { name: 'Programar de nuevo' }));
  await again.click();

  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), text);
  await page.getByRole('button', { name: 'Quitar +123' }).waitFor();
  await page.getByRole('button', { name: 'Programar Mensaje' }).click();
  await page.getByText('Mensaje programado con éxito').waitFor();

  // Scheduling again adds a second message and leaves the failed one in place. Both rows have the
  // same text and recipient, so the comparison holds whichever comes first.
  const list = await eventually(schedulesOf(user.token), (messages) => messages.length === 2);
  assert.deepEqual(
    list.map((message) => [message.message, message.recipients]),
    [
      [text, ['123@s.whatsapp.net']],
      [text, ['123@s.whatsapp.net']],
    ],
  );
});

journey('a composition interrupted by a reload comes back whole, and is gone after signing out and in as another user', async ({ page }) => {
  await openComposer(page);
  await chooseTypedNumber(page, '912345678');
  await page.getByLabel('Escribe tu mensaje').fill('Borrador a medio escribir');
  await page.getByRole('button', { name: 'Grabar mensaje de voz' }).click();
  await page.getByText('Grabando nota de voz: 00:01').waitFor();
  await page.getByRole('button', { name: 'Detener y escuchar' }).click();
  await page.getByRole('button', { name: 'Reproducir' }).waitFor();
  // The draft is written a moment after the last change.
  await page.waitForFunction(() => (sessionStorage.getItem('composer_draft') ?? '').includes('voice_message_'));

  // `sessionStorage` outlives a reload of the same tab, which is what lets the draft come back
  // here.
  await page.reload();
  await page.getByText('Programar', { exact: true }).first().click();
  await page.getByText('Recuperamos tu borrador').waitFor();
  // A voice note takes the place of the text field, so the field is absent until the note is
  // deleted below.
  assert.equal(await page.getByLabel('Escribe tu mensaje').count(), 0);
  await page.getByRole('button', { name: 'Quitar +912345678' }).waitFor();
  await page.getByRole('button', { name: 'Eliminar audio' }).waitFor();
  await page.getByText(/^00:0[12]$/).last().waitFor();
  // Under the note, the text typed before it is there too.
  await page.getByRole('button', { name: 'Eliminar audio' }).click();
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), 'Borrador a medio escribir');

  await page.getByText('Perfil', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).last().click();
  // The dialog's confirming button has the same name as the one that opened it, and is the last
  // match only once the dialog is up. Without this wait, the second click could land on the page's
  // button again.
  await page.getByText(/Esto no desconectará tu WhatsApp del servidor/).waitFor();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).last().click();
  await page.getByText('Comenzar', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => sessionStorage.getItem('composer_draft')), null);

  // The second user signs in within the same tab, and so with the same `sessionStorage`; a draft
  // left behind would be within reach of this account.
  const other = await api.registerUser();
  assert.ok((await api.linkWhatsapp(other.token)).status < 400);
  await signIn(page, other.email, other.password);
  await page.getByText('Programar', { exact: true }).first().click();
  await page.getByText('Función bloqueada').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), '');
  await page.getByText('Ningún destinatario seleccionado').waitFor();
  // Checked last, once the composer is unlocked and its empty recipient list is showing, so a zero
  // count does not come from a page still loading.
  assert.equal(await page.getByText('Recuperamos tu borrador').count(), 0);
});

journey('a draft left with a file and a time gone by comes back five minutes ahead, waits for a yes to go without its file, and is asked about before "Programar de nuevo" or "Descartar" replace it', async ({ page }) => {
  const user = await openComposer(page);
  // A draft in the stored shape, owned by the signed-in account and due 24 hours ago. It carries a
  // file name but no content, which is why the page must ask for the file again.
  const draft = {
    account: user.id,
    text: 'Borrador de ayer',
    recipients: ['51912345678@s.whatsapp.net'],
    scheduledTime: new Date(Date.now() - 24 * 3_600_000).toISOString(),
    fileName: 'informe.pdf',
  };
  // The browser's store keeps each value as JSON, a text as a quoted text.
  await page.evaluate((json) => sessionStorage.setItem('composer_draft', JSON.stringify(json)), JSON.stringify(draft));
  await page.reload();
  await page.getByText('Programar', { exact: true }).first().click();
  // The new time depends on the clock, so the pattern fixes only its shape, such as `10:07 a. m.`.
  await page.getByText(/^Recuperamos tu borrador\. Su hora de envío ya había pasado: se enviará a las \d\d:\d\d [ap]\. m\.$/).waitFor();
  await page.getByText('El borrador llevaba el archivo "informe.pdf": vuelve a adjuntarlo con el clip.').waitFor();

  await page.getByRole('button', { name: 'Programar Mensaje' }).click();
  await page.getByText('¿Enviar sin el archivo?').waitFor();
  await page.getByRole('button', { name: 'Enviar sin el archivo' }).click();
  await page.getByText('Mensaje programado con éxito').waitFor();
  const [sent] = await eventually(schedulesOf(user.token), (list) => list.length === 1);
  assert.deepEqual([sent.message, sent.isFile], ['Borrador de ayer', false]);
  // The sent draft must be gone from the store before the next text is typed, so that the two are
  // not confused.
  await page.waitForFunction(() => sessionStorage.getItem('composer_draft') === null);

  await page.getByLabel('Escribe tu mensaje').fill('Otro borrador');
  // Waits until the new text is saved, since the rest of the journey relies on there being a
  // stored draft to protect.
  await page.waitForFunction(() => (sessionStorage.getItem('composer_draft') ?? '').includes('Otro borrador'));
  await page.getByRole('button', { name: 'Descartar' }).click();
  await page.getByText('¿Descartar el borrador?').waitFor();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('¿Descartar el borrador?').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), 'Otro borrador');

  const failing = await api.call('POST', '/api/schedules', {
    token: user.token,
    body: { recipients: ['123@s.whatsapp.net'], message: 'Un mensaje que falló', scheduledTime: new Date(Date.now() + 500).toISOString() },
  });
  assert.equal(failing.status, 201);
  // The list already holds the message sent earlier, so the condition looks for any failed entry
  // instead of counting.
  await eventually(schedulesOf(user.token), (list) => list.some((message) => message.status === 'failed'));
  await page.getByText('Historial', { exact: true }).first().click();
  await page.getByRole('tab', { name: /Fallidos/ }).click();
  await unhidden(page, page.getByRole('button', { name: 'Programar de nuevo' })).click();
  await page.getByText('Tienes un borrador guardado').waitFor();
  // Keeping the draft means the composer opens with `Otro borrador` and not with the text of the
  // failed message.
  await page.getByRole('button', { name: 'Conservar borrador' }).click();
  await page.getByText('Recuperamos tu borrador').waitFor();
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), 'Otro borrador');
});

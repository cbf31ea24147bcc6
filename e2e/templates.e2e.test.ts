// Templates against the stand-in: a text saved by name, used for a message that the service stores,
// and deleted; they live in the browser tab with the rest of the session.
import assert from 'node:assert/strict';
import path from 'node:path';

import { chooseTypedNumber, openComposer } from './composer-steps';
import { api, eventually, expectAccessible, journey, shown } from './support';

journey('a template is saved, used for a message and deleted', async ({ page }) => {
  const user = await openComposer(page);

  // The same constant is typed, expected back from the template and expected in the stored
  // message, so all three must match to the character, "ñ" included.
  const text = 'Hola, te recuerdo tu cita de mañana a las 10';
  await page.getByLabel('Escribe tu mensaje').fill(text);
  await page.getByRole('button', { name: 'Plantillas' }).click();
  await page.getByLabel('Nombre de la plantilla').fill('Recordatorio de cita');
  await page.getByRole('button', { name: 'Guardar el mensaje como plantilla' }).click();
  await shown(page, 'Plantilla guardada').waitFor();
  await expectAccessible(page, 'the templates dialog');
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'screens', 'templates-dialog.png') });
  await page.getByRole('button', { name: 'Cerrar' }).click();

  // Emptying the field first makes the check below meaningful: without it the text typed earlier
  // would still be there and pass even if the template filled in nothing.
  await page.getByLabel('Escribe tu mensaje').fill('');
  await page.getByRole('button', { name: 'Plantillas' }).click();
  await page.getByRole('button', { name: 'Usar Recordatorio de cita' }).click();
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), text);

  await chooseTypedNumber(page, '912345678');
  await page.getByRole('button', { name: 'Programar Mensaje' }).click();
  await page.getByText('Mensaje programado con éxito').waitFor();
  // The list is read through the API with this user's token, so the check rests on what the
  // service holds and not on the success notice.
  const listed = await eventually(
    async () => (await api.call('GET', '/api/schedules', { token: user.token })).body as { message: string }[],
    (list) => list.length > 0,
  );
  // Comparing the whole array also catches a message stored twice, which would give two entries
  // instead of one.
  assert.deepEqual(listed.map((m) => m.message), [text]);

  await page.getByRole('button', { name: 'Plantillas' }).click();
  await page.getByRole('button', { name: 'Eliminar Recordatorio de cita' }).click();
  await shown(page, 'Plantilla "Recordatorio de cita" eliminada').waitFor();
  await page.getByText('Aún no tienes plantillas. Escribe un mensaje y guárdalo con un nombre.').waitFor();
  // getItem gives null only when the key is absent, so deleting the last template must remove the
  // entry: a leftover "[]" would fail here.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('composer_templates')), null);
  await page.getByRole('button', { name: 'Cerrar' }).click();
});

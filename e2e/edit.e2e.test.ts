// Editing a pending message against the stand-in: the service cannot change a message, so the app
// programs the new one and then cancels the original; the user sees one message, changed.
import assert from 'node:assert/strict';
import path from 'node:path';

import { quotaOf, schedulesOf } from './account-messages';
import { api, eventually, journey, shown, signIn } from './support';


journey('a pending message edited (text and time) leaves one message, changed, and the quota where it was', async ({ page }) => {
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  // Two hours ahead on the hour and a quarter, so a new minute stays the same hour and well ahead.
  const original = new Date(Date.now() + 2 * 60 * 60_000);
  original.setMinutes(15, 0, 0);
  const created = await api.call('POST', '/api/schedules', {
    token: user.token,
    body: { recipients: [`51${user.phoneNumber}@s.whatsapp.net`], message: 'Texto de antes', scheduledTime: original.toISOString() },
  });
  assert.equal(created.status, 201);
  const quota = await quotaOf(user.token);

  await signIn(page, user.email, user.password);
  await page.getByText('Historial', { exact: true }).first().click();
  await shown(page, 'Texto de antes').waitFor();
  await page.getByRole('button', { name: 'Editar' }).click();

  await shown(page, 'Editando un mensaje programado').waitFor();
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), 'Texto de antes');
  await page.getByLabel('Escribe tu mensaje').fill('Texto de después');
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'screens', 'edit-composer.png') });
  await page.getByRole('button', { name: /^Hora/ }).click();
  await page.getByRole('button', { name: 'Cambiar entre reloj y teclado' }).click();
  await page.getByRole('textbox', { name: 'Minuto' }).fill('45');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText('Mensaje editado con éxito').waitFor();

  const listed = await eventually(() => schedulesOf(user.token), (list) => list.length === 1 && list[0].message === 'Texto de después');
  assert.equal(listed.length, 1);
  const moved = new Date(original);
  moved.setMinutes(45);
  assert.equal(Date.parse(listed[0].scheduledTime), moved.getTime());
  assert.equal(await quotaOf(user.token), quota);
  await shown(page, 'Editando un mensaje programado').waitFor({ state: 'detached' });
});

// The "Perfil" page against the stand-in: the account's rows as the service knows them, and
// signing out through the confirmation.
import assert from 'node:assert/strict';

import { api, apiUrl, journey, signIn } from './support';

journey('the profile shows the account and its link; signing out asks first and lands on the welcome view', async ({ page }) => {
  const user = await api.registerUser({ fullName: 'Lucía  Fernández Soto' });
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  const pushname = (await api.call('GET', '/api/status', { token: user.token })).body.user.pushname as string;

  await signIn(page, user.email, user.password);
  await page.getByText('Perfil', { exact: true }).first().click();

  for (const text of ['Lucía  Fernández Soto', user.email, 'LF', 'Gratuito', 'Activo', user.phoneNumber]) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await page.getByText('Conectado a WhatsApp').waitFor();
  await page.getByText('WhatsApp Vinculado', { exact: true }).waitFor();
  await page.getByText(pushname, { exact: true }).waitFor();
  await page.getByText(apiUrl, { exact: true }).first().waitFor();
  await page.getByText(user.id, { exact: true }).waitFor();

  // The status card's "Cerrar Sesión" unlinks WhatsApp; the page's own button comes after it.
  const signOut = page.getByRole('button', { name: 'Cerrar Sesión' }).last();
  await signOut.click();
  const question = page.getByText(/Esto no desconectará tu WhatsApp del servidor/);
  await question.waitFor();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await question.waitFor({ state: 'detached' });
  await page.getByText('WhatsApp Vinculado', { exact: true }).waitFor();

  await signOut.click();
  await question.waitFor();
  // The dialog's button is the newest "Cerrar Sesión" on the page.
  await page.getByRole('button', { name: 'Cerrar Sesión' }).last().click();
  await page.getByText('Comenzar', { exact: true }).waitFor();

  // Signing out of the app leaves WhatsApp linked on the server.
  assert.equal((await api.call('GET', '/api/status', { token: user.token })).body.status, 'connected');
});

journey('the profile refreshes the browser way and shows the plan the service now holds', async ({ page }) => {
  const user = await api.registerUser();
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('Gratuito', { exact: true }).waitFor();

  const changed = await api.call('POST', `/api/admin/users/${user.id}/plan`, { token: await api.adminToken(), body: { plan: 'web' } });
  assert.equal(changed.status, 200, JSON.stringify(changed.body));
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await page.getByText('Web Pro', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Actualizar' }).waitFor();

  // The page can be pulled down at its top too, here with the mouse from the account's name.
  const again = await api.call('POST', `/api/admin/users/${user.id}/plan`, { token: await api.adminToken(), body: { plan: 'premium' } });
  assert.equal(again.status, 200, JSON.stringify(again.body));
  const name = (await page.getByText(user.fullName, { exact: true }).first().boundingBox())!;
  await page.mouse.move(name.x + name.width / 2, name.y);
  await page.mouse.down();
  await page.mouse.move(name.x + name.width / 2, name.y + 240, { steps: 12 });
  await page.mouse.up();
  await page.getByText('Premium', { exact: true }).first().waitFor();
});

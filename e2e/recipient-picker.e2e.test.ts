/*
 * Drives the recipient picker in a browser, from the composer and back. The account is linked
 * before signing in, because the button that opens the picker waits for the link, and its contacts
 * are read from the API so that the names ticked are those the service returns. One visit is
 * confirmed and must leave three chips; a second ticks another contact and goes back, which must
 * change nothing.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, journey, signIn } from './support';

/**
 * Typed with spaces on purpose: the notice and the chip are expected to show it as +51912345678.
 */
const typedNumber = '+51 912 345 678';

/** The click waits for "Seleccionar" to be enabled, which it is once the app has seen the link. */
async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor();
}

journey('from the composer: two contacts and a typed number come back as three chips', async ({ page }) => {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  const contacts = (await api.call('GET', '/api/contacts', { token: user.token })).body as { id: string; name: string }[];
  const [first, second] = contacts;

  await signIn(page, user.email, user.password);
  await page.getByText('Programar', { exact: true }).first().click();
  await openPicker(page);

  await page.getByRole('checkbox', { name: first.name, exact: true }).click();
  await page.getByRole('checkbox', { name: second.name, exact: true }).click();
  await page.getByRole('tab', { name: /Escribir/ }).click();
  await page.getByLabel('Número de celular (Perú)').fill(typedNumber);
  await page.getByLabel('Agregar número').click();
  await page.getByText('Número +51912345678 agregado').waitFor();
  await page.getByText('3 seleccionados').waitFor();
  await page.getByText('Confirmar', { exact: true }).click();

  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
  for (const label of [first.name, second.name, '+51912345678']) {
    await page.getByText(label, { exact: true }).waitFor();
  }

  // Leaving by the back arrow keeps what the composer had, whatever was ticked meanwhile.
  await openPicker(page);
  // The reopened picker starts from the composer's three recipients, so one more tick makes 4.
  await page.getByText('3 seleccionados').waitFor();
  await page.getByRole('checkbox', { name: contacts[2].name, exact: true }).click();
  await page.getByText('4 seleccionados').waitFor();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
  // count() does not wait, so the picker must be gone first, or this name in its list could be
  // counted as a chip.
  assert.equal(await page.getByText(contacts[2].name, { exact: true }).count(), 0);
  await page.getByText('+51912345678', { exact: true }).waitFor();
});

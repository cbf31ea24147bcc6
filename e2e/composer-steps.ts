// Steps that bring a journey to the composer, shared by the journeys that schedule messages.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { api, signIn } from './support';

/** A linked account, signed in on the "Programar" page with the directory loaded. */
export async function openComposer(page: Page) {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  await signIn(page, user.email, user.password);
  await page.getByText('Programar', { exact: true }).first().click();
  await page.getByText('Función bloqueada').waitFor({ state: 'detached' });
  return user;
}

/** Picks a typed number in the picker and confirms it. */
export async function chooseTypedNumber(page: Page, number: string) {
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor();
  await page.getByRole('tab', { name: /Escribir/ }).click();
  await page.getByLabel('Número de celular (Perú)').fill(number);
  await page.getByLabel('Agregar número').click();
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
}

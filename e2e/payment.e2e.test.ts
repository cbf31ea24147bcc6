// Buying a plan against the stand-in: the checkout opens in a new tab, the payment is approved
// there, and coming back to the app's tab checks it and shows the new plan.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, journey, signIn } from './support';

/**
 * The app's tab coming back into view after the checkout tab. Headless Chromium keeps every tab
 * "visible" whichever is in front, so the hide and the show of a real tab switch are played here.
 */
async function returnToAppTab(page: Page) {
  await page.bringToFront();
  // A string, so that the test's compiler adds no helpers the page does not have.
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

journey('buying Premium: checkout in a new tab, approve, back in the app "¡Pago Exitoso!" and the Premium banner', async ({ page }) => {
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  await page.getByText('Plan Gratuito', { exact: true }).waitFor();

  await page.getByText('Comprar Plan Básico / Mejorar', { exact: true }).click();
  await page.getByText('Compra de Planes', { exact: true }).waitFor();
  await page.getByText('Elige tu plan', { exact: true }).waitFor();
  await page.getByText('Tu Plan Actual', { exact: true }).waitFor({ state: 'detached' });

  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Pagar con MercadoPago' }).click(),
  ]);
  await checkout.waitForLoadState();
  await checkout.getByText('Plan Premium', { exact: true }).waitFor();
  await checkout.getByRole('button', { name: 'Aprobar pago' }).click();
  await checkout.waitForLoadState();

  await returnToAppTab(page);
  await page.getByText('¡Pago Exitoso!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Continuar' }).click();

  // Back on the dashboard, where the plans were opened from.
  await page.getByText('Plan Premium', { exact: true }).waitFor();
  await page.getByText('Premium', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Compra de Planes', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Comprar Plan Básico / Mejorar', { exact: true }).count(), 0);
  const profile = (await api.call('GET', '/api/profile', { token: user.token })).body;
  assert.equal(profile.planId, 'premium');
});

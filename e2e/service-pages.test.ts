// The stand-in service's own pages, as a user sees them in a browser: the link page where the
// code from the app is typed, and the checkout page that the app opens for a payment.
import assert from 'node:assert/strict';
import { api, apiUrl, journey } from './support';

journey('the link page links the account to its own number when the number is left empty', async ({ page }) => {
  const user = await api.registerUser({ phoneNumber: '987650001', fullName: 'Carmen Rojas' });
  const { body } = await api.call('POST', '/api/link-code', { token: user.token });

  await page.goto(apiUrl);
  await page.getByLabel('Código de vinculación').fill(body.code);
  await page.getByRole('button', { name: 'Vincular' }).click();
  await page.getByRole('heading', { name: '¡WhatsApp vinculado!' }).waitFor();

  const status = (await api.call('GET', '/api/status', { token: user.token })).body;
  assert.equal(status.status, 'connected');
  assert.deepEqual(status.user, { id: '51987650001@s.whatsapp.net', name: 'Carmen Rojas', pushname: 'Carmen' });
});

journey('the link page reports another number as not matching the account', async ({ page }) => {
  const user = await api.registerUser({ phoneNumber: '987650002' });
  const { body } = await api.call('POST', '/api/link-code', { token: user.token });

  await page.goto(apiUrl);
  await page.getByLabel('Código de vinculación').fill(body.code);
  await page.getByLabel('Número de WhatsApp').fill('51911000999');
  await page.getByRole('button', { name: 'Vincular' }).click();
  await page.getByRole('heading', { name: 'Número no coincide' }).waitFor();

  assert.equal((await api.call('GET', '/api/status', { token: user.token })).body.status, 'wrong_number_error');
});

const outcomes: [button: string, path: string, status: string, planAfter: string][] = [
  ['Aprobar pago', 'success', 'approved', 'premium'],
  ['Rechazar pago', 'failure', 'rejected', 'free'],
  ['Dejar pendiente', 'pending', 'pending', 'free'],
];

for (const [button, returnPath, status, planAfter] of outcomes) {
  journey(`"${button}" on the checkout page records "${status}" and returns to cronalia://payment/${returnPath}`, async ({ page }) => {
    const user = await api.registerUser();
    const preference = (await api.call('POST', '/api/payments/create-preference', {
      token: user.token,
      body: { planId: 'premium', isWeb: false },
    })).body;

    await page.goto(preference.initPoint);
    await page.getByText('S/ 29.99').waitFor();
    // The browser hands the app's link to the system, so the redirect is read from the reply itself.
    const [decision] = await Promise.all([
      page.waitForResponse((response) => response.request().method() === 'POST' && response.url() === preference.initPoint),
      page.getByRole('button', { name: button }).click(),
    ]);
    assert.equal(decision.status(), 303);
    assert.equal(
      decision.headers().location,
      `cronalia://payment/${returnPath}?external_reference=${encodeURIComponent(preference.externalReference)}`,
    );

    const payment = (await api.call('GET', `/api/payments/status/${preference.externalReference}`, { token: user.token })).body;
    assert.equal(payment.status, status);
    assert.equal((await api.call('GET', '/api/profile', { token: user.token })).body.planId, planAfter);
  });
}

// The stand-in service's own pages, as a user sees them in a browser: the link page where the
// code from the app is typed, and the checkout page that the app opens for a payment.
import assert from 'node:assert/strict';
import { api, apiUrl, journey } from './support';

journey('the link page links the account to its own number when the number is left empty', async ({ page }) => {
  const user = await api.registerUser({ phoneNumber: '987650001', fullName: 'Carmen Rojas' });
  const { body } = await api.call('POST', '/api/link-code', { token: user.token });

  await page.goto(apiUrl);
  // The number field stays untouched, so the service has only the code to tell it which account,
  // and so which number, to link.
  await page.getByLabel('Código de vinculación').fill(body.code);
  await page.getByRole('button', { name: 'Vincular' }).click();
  // The click does not wait for the service's verdict; this heading does, so the status read next
  // cannot run ahead of the link.
  await page.getByRole('heading', { name: '¡WhatsApp vinculado!' }).waitFor();

  const status = (await api.call('GET', '/api/status', { token: user.token })).body;
  assert.equal(status.status, 'connected');
  // The id is 51 put before the nine registered digits (987650001 gives 51987650001), and pushname
  // is the first word of the full name.
  assert.deepEqual(status.user, { id: '51987650001@s.whatsapp.net', name: 'Carmen Rojas', pushname: 'Carmen' });
});

journey('the link page reports another number as not matching the account', async ({ page }) => {
  const user = await api.registerUser({ phoneNumber: '987650002' });
  const { body } = await api.call('POST', '/api/link-code', { token: user.token });

  await page.goto(apiUrl);
  await page.getByLabel('Código de vinculación').fill(body.code);
  // Typed with the 51 prefix, this differs from the account's own 51987650002, so the code is
  // valid but the number is not the account's.
  await page.getByLabel('Número de WhatsApp').fill('51911000999');
  await page.getByRole('button', { name: 'Vincular' }).click();
  await page.getByRole('heading', { name: 'Número no coincide' }).waitFor();

  assert.equal((await api.call('GET', '/api/status', { token: user.token })).body.status, 'wrong_number_error');
});

/**
 * The path in the app link and the recorded status are separate vocabularies: approving gives
 * "success" in the link but "approved" in the record. Only approval changes the plan.
 */
const outcomes: [button: string, heading: string, path: string, status: string, planAfter: string][] = [
  ['Aprobar pago', '¡Pago aprobado!', 'success', 'approved', 'premium'],
  ['Rechazar pago', 'Pago rechazado', 'failure', 'rejected', 'free'],
  ['Dejar pendiente', 'Pago pendiente', 'pending', 'pending', 'free'],
];

for (const [button, heading, returnPath, status, planAfter] of outcomes) {
  journey(`"${button}" on the checkout page records "${status}", ends on its outcome with the link cronalia://payment/${returnPath}, and refuses a second decision`, async ({ page }) => {
    const user = await api.registerUser();
    const preference = (await api.call('POST', '/api/payments/create-preference', {
      token: user.token,
      body: { planId: 'premium', isWeb: false },
    })).body;
    // The href is compared as a whole string, so the reference must be encoded here exactly as the
    // page encodes it.
    const appLink = `cronalia://payment/${returnPath}?external_reference=${encodeURIComponent(preference.externalReference)}`;

    await page.goto(preference.initPoint);
    await page.getByText('S/ 29.99').waitFor();
    await page.getByRole('button', { name: button }).click();

    // A browser cannot follow the app's link by itself, so the page ends on the outcome and offers it.
    await page.getByRole('heading', { name: heading }).waitFor();
    await page.getByText('Plan Premium', { exact: true }).waitFor();
    await page.getByText(`Referencia: ${preference.externalReference}`, { exact: true }).waitFor();
    assert.equal(await page.getByRole('link', { name: 'Volver a la app' }).getAttribute('href'), appLink);
    // count() reads at once without waiting, so it relies on the outcome heading having appeared
    // above.
    assert.equal(await page.getByRole('button').count(), 0, 'no decision is offered any more');

    // The second decision is always a different one: "rejected" after an approval, "approved"
    // after a rejection or a pending payment. Repeating the first would leave the same record even
    // if it were wrongly accepted.
    const second = await api.call('POST', `/checkout/${encodeURIComponent(preference.externalReference)}`, {
      form: { outcome: status === 'approved' ? 'rejected' : 'approved' },
    });
    assert.equal(second.status, 409);
    await page.goto(preference.initPoint);
    await page.getByRole('heading', { name: heading }).waitFor();

    // Status and plan are read after the refused attempt, so they also show that it changed
    // nothing: a pending payment stays "pending" and its account "free" although "approved" was
    // just posted.
    const payment = (await api.call('GET', `/api/payments/status/${preference.externalReference}`, { token: user.token })).body;
    assert.equal(payment.status, status);
    assert.equal((await api.call('GET', '/api/profile', { token: user.token })).body.planId, planAfter);
  });
}

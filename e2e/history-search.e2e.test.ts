// Searching the "Historial" page against the stand-in: messages in all three states, to a synced
// contact, a synced group and a bare number, narrowed as a user types and given back on clearing.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, eventually, journey, shown, signIn, viewports } from './support';

type Named = { id: string; name: string };

/** Waits for the tabs to read `titles`, in order; the titles carry the counts while a search narrows them. */
async function expectTabs(page: Page, titles: string[]) {
  for (const title of titles) await page.getByRole('tab', { name: title, exact: true }).waitFor();
  const historyTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: /^Pendientes/ }) }).getByRole('tab');
  assert.deepEqual(await historyTabs.evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label'))), titles);
}

// Six messages are more than a new free account may schedule.
const accountWithHistory = () => api.withSettings({ free_messages_quota: '10', free_daily_limit: '10' }, scheduleHistory);

async function scheduleHistory() {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  const contact = ((await api.call('GET', '/api/contacts', { token: user.token })).body as Named[])[0];
  const group = ((await api.call('GET', '/api/groups', { token: user.token })).body as Named[])[0];
  const schedule = async (message: string, recipients: string[], msAhead: number) => {
    const reply = await api.call('POST', '/api/schedules', {
      token: user.token,
      body: { recipients, message, scheduledTime: new Date(Date.now() + msAhead).toISOString() },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
  };
  const hour = 3_600_000;
  await schedule('Reunión de padres', [contact.id], hour);
  await schedule('Compra de útiles', [group.id], hour);
  await schedule('Cita médica', ['51911122233@s.whatsapp.net'], hour);
  await schedule('Reunión del club', [group.id], 500);
  await schedule('Felicidades', [contact.id], 500);
  await schedule('Reunión sin destino', ['123@s.whatsapp.net'], 500);
  await eventually(
    async () => (await api.call('GET', '/api/schedules', { token: user.token })).body as { status: string }[],
    (list) => list.filter((message) => message.status === 'pending').length === 3,
  );
  return { user, contact, group };
}

for (const [size, viewport] of Object.entries(viewports)) {
  journey(`a search narrows all three history tabs and clearing it gives them back (${size})`, async ({ page }) => {
    const { user, contact, group } = await accountWithHistory();
    await signIn(page, user.email, user.password);
    await page.getByText('Historial', { exact: true }).first().click();
    await shown(page, 'Cita médica').waitFor();
    const field = page.getByRole('searchbox', { name: 'Buscar mensajes por texto, destinatario o número' });

    // Message text, typed without accents and in capitals.
    await field.pressSequentially('REUNION');
    await expectTabs(page, ['Pendientes (1)', 'Enviados (1)', 'Fallidos (1)']);
    await shown(page, 'Reunión de padres').waitFor();
    assert.equal(await shown(page, 'Compra de útiles').count(), 0);
    await page.getByRole('tab', { name: 'Enviados (1)' }).click();
    await shown(page, 'Reunión del club').waitFor();
    await page.getByRole('tab', { name: 'Fallidos (1)' }).click();
    await shown(page, 'Reunión sin destino').waitFor();

    // A synced contact's name without its accents.
    await field.fill(contact.name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
    await expectTabs(page, ['Pendientes (1)', 'Enviados (1)', 'Fallidos (0)']);
    await shown(page, 'No se encontraron mensajes.').waitFor();

    // A synced group's name, then a bare number spelt with spaces.
    await field.fill(group.name.toUpperCase());
    await expectTabs(page, ['Pendientes (1)', 'Enviados (1)', 'Fallidos (0)']);
    await field.fill('911 122 233');
    await expectTabs(page, ['Pendientes (1)', 'Enviados (0)', 'Fallidos (0)']);
    await page.getByRole('tab', { name: 'Pendientes (1)' }).click();
    await shown(page, 'Cita médica').waitFor();

    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expectTabs(page, ['Pendientes', 'Enviados', 'Fallidos']);
    for (const text of ['Reunión de padres', 'Compra de útiles', 'Cita médica']) await shown(page, text).waitFor();
    assert.equal(await field.inputValue(), '');
  }, { viewport });
}

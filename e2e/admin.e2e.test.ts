// The administration panel against the stand-in, signed in as its administrator: statistics
// after an approved payment, the user list with search and the four actions, and the settings.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ADMIN, api, eventually, journey, signIn } from './support';

async function signInAsAdmin(page: Page) {
  await signIn(page, ADMIN.email, ADMIN.password);
  await page.getByText('Panel de Administración', { exact: true }).waitFor();
}

async function usersOf(search: string) {
  const token = await api.adminToken();
  const reply = await api.call('GET', `/api/admin/users?search=${encodeURIComponent(search)}&plan=all&status=all`, { token });
  return reply.body.users as { id: string; email: string; planId: string; isSuspended: boolean }[];
}

function currentMonthKey(): string {
  const lima = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima', year: 'numeric', month: '2-digit' }).format(new Date());
  return lima.slice(0, 7);
}

/** Opens the users tab and narrows the list by a part of an e-mail until `hidden` has left it. */
async function findUser(page: Page, emailPart: string, email: string, hidden: string) {
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  await page.getByText(hidden, { exact: true }).waitFor();
  await page.getByPlaceholder('Buscar por email, nombre o celular...').fill(emailPart);
  await page.getByText(hidden, { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(email, { exact: true }).waitFor();
}

async function chooseAction(page: Page, email: string, entry: string) {
  await page.getByLabel(`Acciones de ${email}`).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

journey('the dashboard shows the statistics and the current month of an approved payment', async ({ page }) => {
  const buyer = await api.registerUser();
  const preference = await api.call('POST', '/api/payments/create-preference', { token: buyer.token, body: { planId: 'premium' } });
  assert.equal(preference.status, 200);
  const approved = await api.call('POST', `/checkout/${encodeURIComponent(preference.body.externalReference)}`, {
    form: { outcome: 'approved' },
  });
  assert.ok(approved.status < 400, `approval failed: ${approved.status}`);
  const stats = (await api.call('GET', '/api/admin/stats', { token: await api.adminToken() })).body;
  const month = (stats.revenueByMonth as { month: string; total: number }[]).find((m) => m.month === currentMonthKey());
  assert.ok(month && month.total > 0, 'the approved payment counts in this month');

  await signInAsAdmin(page);
  await page.getByLabel(`Usuarios Registrados: ${stats.totalUsers}`).waitFor();
  await page.getByLabel(`Usuarios Activos: ${stats.activeUsers}`).waitFor();
  await page.getByText(`S/ ${Number(stats.revenue).toFixed(2)}`, { exact: true }).waitFor();
  await page.getByText(`${stats.premiumUsers} premium en total`, { exact: true }).waitFor();
  await page.getByText('💰 Ingresos Mensuales', { exact: true }).waitFor();
  await page.getByTestId(`bar-${currentMonthKey()}`).getByText(`S/${Math.round(month.total)}`, { exact: true }).waitFor();
});

journey('users: search by part of the e-mail, suspend and reactivate, change the plan, delete after the confirmation', async ({ page }) => {
  const stamp = `${process.pid}${Date.now() % 100000}`;
  const ana = await api.registerUser({ email: `adm${stamp}-ana@correo.pe` });
  const beto = await api.registerUser({ email: `adm${stamp}-beto@correo.pe` });
  await signInAsAdmin(page);

  await findUser(page, `${stamp}-an`, ana.email, beto.email);
  await page.getByText('Activo', { exact: true }).waitFor();

  await chooseAction(page, ana.email, 'Suspender Cuenta');
  await page.getByText('Suspendido', { exact: true }).waitFor();
  assert.equal((await usersOf(ana.email))[0].isSuspended, true);
  await chooseAction(page, ana.email, 'Reactivar Cuenta');
  await page.getByText('Activo', { exact: true }).waitFor();
  assert.equal((await usersOf(ana.email))[0].isSuspended, false);

  await chooseAction(page, ana.email, 'Cambiar Plan');
  await page.getByText('Cambiar Plan del Usuario', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Plan Web Pro' }).click();
  await page.getByText('Guardar', { exact: true }).click();
  await page.getByText('Web Pro', { exact: true }).waitFor();
  assert.equal((await usersOf(ana.email))[0].planId, 'web');

  await chooseAction(page, ana.email, 'Eliminar Usuario');
  await page.getByText(`¿Seguro que deseas eliminar a ${ana.email}? Se borrarán permanentemente todos sus mensajes programados.`).waitFor();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await page.getByText(ana.email, { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await eventually(() => usersOf(ana.email), (users) => users.length === 0), []);
  assert.equal((await usersOf(beto.email)).length, 1);
});

journey('settings: a changed quota is saved, confirmed, and still there after a reload', async ({ page }) => {
  const token = await api.adminToken();
  const before = (await api.call('GET', '/api/admin/settings', { token })).body;
  // Restores the quota afterwards, so the other journeys keep the service as they expect it.
  await api.withSettings({ free_messages_quota: String(before.free_messages_quota) }, async () => {
    const changed = String(Number(before.free_messages_quota) + 7);
    await signInAsAdmin(page);
    await page.getByRole('tab', { name: 'Configuración' }).click();
    const quota = page.getByLabel('Cuota Plan Gratuito');
    const shown = String(before.free_messages_quota);
    assert.equal(await eventually(() => quota.inputValue(), (value) => value === shown), shown);
    await quota.fill(` ${changed} `);
    await page.getByText('Guardar Configuración', { exact: true }).click();
    await page.getByText('Configuración guardada correctamente.', { exact: true }).waitFor();
    assert.equal(String((await api.call('GET', '/api/admin/settings', { token })).body.free_messages_quota), changed);

    await page.reload();
    await page.getByText('Panel de Administración', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Configuración' }).click();
    assert.equal(await eventually(() => page.getByLabel('Cuota Plan Gratuito').inputValue(), (value) => value === changed), changed);
  });
});

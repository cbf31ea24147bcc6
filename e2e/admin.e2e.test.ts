// The administration panel against the stand-in, signed in as its administrator: statistics
// after an approved payment, the user list with search and the four actions, and the settings.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ADMIN, api, eventually, journey, signIn, viewports } from './support';

/**
 * Waits for the panel's title, so a caller can go straight on to the panel's tabs.
 */
async function signInAsAdmin(page: Page) {
  await signIn(page, ADMIN.email, ADMIN.password);
  await page.getByText('Panel de Administración', { exact: true }).waitFor();
}

/**
 * Asks the service directly, so a journey can compare the stored state with what the list shows.
 * Plan and status stay at "all", leaving the search as the only thing that narrows the result.
 * Callers pass a complete, stamped e-mail and take `[0]`; once the account is deleted the array is
 * empty.
 */
async function usersOf(search: string) {
  const token = await api.adminToken();
  const reply = await api.call('GET', `/api/admin/users?search=${encodeURIComponent(search)}&plan=all&status=all`, { token });
  return reply.body.users as { id: string; email: string; planId: string; isSuspended: boolean }[];
}

/**
 * Builds a key such as "2025-03", because the en-CA format puts the year first. The month is
 * Lima's, not the machine's: at 02:00 UTC on 1 April it is still 21:00 on 31 March there, so the
 * key stays "2025-03". The same key picks the entry in the service's monthly revenue and the bar's
 * test id, so all three must agree on the format.
 */
function currentMonthKey(): string {
  const lima = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima', year: 'numeric', month: '2-digit' }).format(new Date());
  return lima.slice(0, 7);
}

/** Opens the users tab and narrows the list by a part of an e-mail until `hidden` has left it. */
async function findUser(page: Page, emailPart: string, email: string, hidden: string) {
  await page.getByRole('tab', { name: 'Usuarios' }).click();
  // Seeing `hidden` first proves that the unfiltered list has loaded. Without this step the wait
  // for its disappearance would succeed at once on a list not yet drawn.
  await page.getByText(hidden, { exact: true }).waitFor();
  await page.getByPlaceholder('Buscar por email, nombre o celular...').fill(emailPart);
  await page.getByText(hidden, { exact: true }).waitFor({ state: 'detached' });
  // The other row may also be gone while the list is merely reloading, so the wanted row has to be
  // there too.
  await page.getByText(email, { exact: true }).waitFor();
}

/** Where the glyphs of a control's text really are: a label aligned far from its box's start shows here. */
async function textBox(control: ReturnType<Page['getByRole']>, text: string) {
  // A range around the contents measures the text itself, while the element's own box can be as
  // wide as its row. Plain numbers are returned because the result is serialized on its way from
  // the browser to the test.
  return control.getByText(text, { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/**
 * The e-mail in the label picks the menu of the right row. It returns once the entry is clicked,
 * not once the action has taken effect, so the caller waits for the result.
 */
async function chooseAction(page: Page, email: string, entry: string) {
  await page.getByLabel(`Acciones de ${email}`).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

journey('the dashboard shows the statistics and the current month of an approved payment', async ({ page }) => {
  const buyer = await api.registerUser();
  const preference = await api.call('POST', '/api/payments/create-preference', { token: buyer.token, body: { planId: 'premium' } });
  assert.equal(preference.status, 200);
  // The checkout is posted without the buyer's token; the reference from the preference is what
  // ties the approval to the purchase.
  const approved = await api.call('POST', `/checkout/${encodeURIComponent(preference.body.externalReference)}`, {
    form: { outcome: 'approved' },
  });
  assert.ok(approved.status < 400, `approval failed: ${approved.status}`);
  // Read after the payment and before the page opens, so the expected figures include it and hold
  // however many accounts earlier journeys left behind.
  const stats = (await api.call('GET', '/api/admin/stats', { token: await api.adminToken() })).body;
  const month = (stats.revenueByMonth as { month: string; total: number }[]).find((m) => m.month === currentMonthKey());
  assert.ok(month && month.total > 0, 'the approved payment counts in this month');

  await signInAsAdmin(page);
  await page.getByLabel(`Usuarios Registrados: ${stats.totalUsers}`).waitFor();
  await page.getByLabel(`Usuarios Activos: ${stats.activeUsers}`).waitFor();
  // The same money is written in two ways: the card shows two decimals after a space, the month's
  // bar a rounded amount without one. A total of 29.9 would read "S/ 29.90" here and "S/30" in the
  // bar.
  await page.getByText(`S/ ${Number(stats.revenue).toFixed(2)}`, { exact: true }).waitFor();
  await page.getByText(`${stats.premiumUsers} premium en total`, { exact: true }).waitFor();
  await page.getByText('💰 Ingresos Mensuales', { exact: true }).waitFor();
  await page.getByTestId(`bar-${currentMonthKey()}`).getByText(`S/${Math.round(month.total)}`, { exact: true }).waitFor();
});

journey('users: search by part of the e-mail, suspend and reactivate, change the plan, delete after the confirmation', async ({ page }) => {
  // The process id and the last five digits of the clock keep addresses of different runs apart:
  // process 4321 at …12345 gives "432112345". Both accounts share the stamp, so a search
  // containing it leaves out accounts from elsewhere.
  const stamp = `${process.pid}${Date.now() % 100000}`;
  const ana = await api.registerUser({ email: `adm${stamp}-ana@correo.pe` });
  const beto = await api.registerUser({ email: `adm${stamp}-beto@correo.pe` });
  await signInAsAdmin(page);

  await findUser(page, `${stamp}-an`, ana.email, beto.email);
  // The list is down to ana's row, so the status can be looked up without naming the row.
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
  // The dialog calls the plan "Plan Web Pro", the list "Web Pro" and the service "web". The exact
  // match keeps the dialog's own label from passing for the updated row.
  await page.getByText('Web Pro', { exact: true }).waitFor();
  assert.equal((await usersOf(ana.email))[0].planId, 'web');

  await chooseAction(page, ana.email, 'Eliminar Usuario');
  await page.getByText(`¿Seguro que deseas eliminar a ${ana.email}? Se borrarán permanentemente todos sus mensajes programados.`).waitFor();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await page.getByText(ana.email, { exact: true }).waitFor({ state: 'detached' });
  // Polls because the row can leave the screen before the service's list has caught up. Beto's
  // account, checked next, shows that the deletion took only the one user.
  assert.deepEqual(await eventually(() => usersOf(ana.email), (users) => users.length === 0), []);
  assert.equal((await usersOf(beto.email)).length, 1);
});

journey('settings: a changed quota is saved, confirmed, and still there after a reload', async ({ page }) => {
  const token = await api.adminToken();
  const before = (await api.call('GET', '/api/admin/settings', { token })).body;
  // Restores the quota afterwards, so the other journeys keep the service as they expect it.
  await api.withSettings({ free_messages_quota: String(before.free_messages_quota) }, async () => {
    // Any offset makes the new value differ from the old one. Number comes first because adding 7
    // to a text would append it: "10" would become "107" instead of 17.
    const changed = String(Number(before.free_messages_quota) + 7);
    await signInAsAdmin(page);
    await page.getByRole('tab', { name: 'Configuración' }).click();
    const quota = page.getByLabel('Cuota Plan Gratuito');
    const shown = String(before.free_messages_quota);
    // The field must show the stored value before anything is typed, or settings arriving late
    // could overwrite the input.
    assert.equal(await eventually(() => quota.inputValue(), (value) => value === shown), shown);
    // The blanks are deliberate: " 17 " has to reach the service as "17", which the comparison
    // after saving checks.
    await quota.fill(` ${changed} `);
    await page.getByText('Guardar Configuración', { exact: true }).click();
    await page.getByText('Configuración guardada correctamente.', { exact: true }).waitFor();
    assert.equal(String((await api.call('GET', '/api/admin/settings', { token })).body.free_messages_quota), changed);

    // The reload drops whatever the page held in memory, so the value found in the form afterwards
    // comes from what was saved.
    await page.reload();
    await page.getByText('Panel de Administración', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Configuración' }).click();
    assert.equal(await eventually(() => page.getByLabel('Cuota Plan Gratuito').inputValue(), (value) => value === changed), changed);
  });
});

for (const [size, viewport] of Object.entries(viewports)) {
  journey(`${size}: the filter row keeps its place for every filter, an empty result says so, the plan labels sit by their radios`, async ({ page }) => {
    const stamp = `${process.pid}${Date.now() % 100000}`;
    const carla = await api.registerUser({ email: `flt${stamp}-carla@correo.pe` });
    await signInAsAdmin(page);
    await page.getByRole('tab', { name: 'Usuarios' }).click();
    await page.getByRole('tab', { name: 'Usuarios', exact: true, selected: true }).waitFor();
    // count() does not wait, so this stands after the wait for the selected users tab; earlier it
    // could catch the moment before the switch.
    assert.equal(await page.getByRole('tab', { name: 'Dashboard', exact: true, selected: true }).count(), 0);
    const search = page.getByLabel('Buscar usuarios');
    // Measures the three controls anew at each call. The buttons are found by the start of their
    // name, because the part after the colon changes with the chosen filter.
    const layout = async () => ({
      search: await search.boundingBox(),
      plan: await page.getByRole('button', { name: /^Plan: / }).boundingBox(),
      status: await page.getByRole('button', { name: /^Estado: / }).boundingBox(),
    });
    await page.getByRole('button', { name: 'Plan: Todos los planes' }).waitFor();
    const first = await layout();
    // The entries form a chain: `from` is part of the button's current name, so each must begin
    // where the previous one for that filter ended. Reordering them would leave a button that is
    // never found.
    for (const [filter, from, to] of [
      ['Plan', 'Todos los planes', 'Premium'],
      ['Plan', 'Premium', 'Gratuito'],
      ['Estado', 'Todos los estados', 'Suspendidos'],
      ['Estado', 'Suspendidos', 'Activos'],
    ]) {
      await page.getByRole('button', { name: `${filter}: ${from}` }).click();
      await page.getByRole('menuitem', { name: to, exact: true }).click();
      await page.getByRole('button', { name: `${filter}: ${to}` }).waitFor();
      assert.deepEqual(await layout(), first, `the row moved with ${filter} ${to}`);
    }

    await search.fill(`nadie-${stamp}`);
    await page.getByText(`Sin resultados para «nadie-${stamp}»`, { exact: true }).waitFor();
    assert.deepEqual(await layout(), first, 'the row moved with an empty result');

    // The filters still stand at "Gratuito" and "Activos", so carla's row appears only because a
    // new account is on the free plan and active.
    await search.fill(carla.email);
    await page.getByText(carla.email, { exact: true }).waitFor();
    await chooseAction(page, carla.email, 'Cambiar Plan');
    for (const label of ['Plan Gratuito', 'Plan Premium', 'Plan Web Pro']) {
      const choice = page.getByRole('radio', { name: label, exact: true });
      const row = await choice.boundingBox();
      const text = await textBox(choice, label);
      // Leaves room for the radio but not for a centred label: with the row at 24, text at 64
      // starts 40 px in and passes, while text at 180 starts 156 px in and fails.
      assert.ok(row && text.x - row.x < 72, `"${label}" starts ${text.x - (row?.x ?? 0)} px into its row`);
    }
    assert.equal(await page.getByRole('radio', { name: 'Plan Gratuito' }).isChecked(), true);
    await page.getByRole('radio', { name: 'Plan Web Pro' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Plan Web Pro' }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: 'Plan Gratuito' }).isChecked(), false);
    await page.getByText('Cancelar', { exact: true }).click();
  }, { viewport });

  journey(`${size}: the values of each row of statistics cards stand at one height`, async ({ page }) => {
    await signInAsAdmin(page);
    const values = page.getByTestId('stat-value');
    // Positions are read by index below, so all four values have to be there first.
    await eventually(() => values.count(), (count) => count === 4);
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await values.nth(i).boundingBox())!));
    // Above 900 px the four cards form one row, otherwise two rows of two. With two columns the
    // loop compares cards 0 and 1, then 2 and 3, and `i / columns + 1` names them row 1 and row 2.
    const columns = viewport.width > 900 ? 4 : 2;
    for (let i = 0; i < 4; i += columns) {
      const row = boxes.slice(i, i + columns);
      assert.deepEqual(row.map((box) => Math.round(box.y)), row.map(() => Math.round(row[0].y)), `row ${i / columns + 1}`);
    }
  }, { viewport });
}

journey('settings: a refused save says why, keeps what was typed, and changes nothing at the service', async ({ page }) => {
  const token = await api.adminToken();
  const before = (await api.call('GET', '/api/admin/settings', { token })).body;
  await signInAsAdmin(page);
  await page.getByRole('tab', { name: 'Configuración' }).click();
  const price = page.getByLabel('Precio del Plan (S/)');
  // Typing waits until the stored price is shown, so a late load cannot replace the refused text.
  await eventually(() => price.inputValue(), (value) => value === String(before.premium_price));
  await price.fill('treinta');
  await page.getByRole('button', { name: 'Guardar Configuración' }).click();
  // The refusal names the setting as the form labels it, and the field is marked.
  await page.getByText(/^No se pudo guardar la configuración: .*«Precio del Plan \(S\/\)»/).waitFor();
  // These checks follow the wait for the refusal, since neither the old text nor a missing success
  // notice would prove anything before the service had been asked to save.
  assert.equal(await page.getByLabel('Precio del Plan (S/)').inputValue(), 'treinta');
  assert.equal(await page.getByLabel('Precio del Plan (S/)').getAttribute('aria-invalid'), 'true');
  assert.equal(await page.getByText('Configuración guardada correctamente.').count(), 0);
  // Compares the complete settings, so a save that refused the price but stored another field
  // would fail too.
  assert.deepEqual((await api.call('GET', '/api/admin/settings', { token })).body, before);
});

journey('on a phone 360 px wide both filters and every stat card line stay inside the window', async ({ page }) => {
  await signInAsAdmin(page);
  const values = page.getByTestId('stat-value');
  await eventually(() => values.count(), (count) => count === 4);
  // all() takes the cards present at that moment without waiting, which is why the four values are
  // awaited first.
  for (const card of await page.getByLabel(/^(Usuarios Registrados|Mensajes Enviados|Ingresos Premium): /).all()) {
    const box = (await card.boundingBox())!;
    const detail = (await card.getByText(/últimos 7 días|pendientes|premium en total/).boundingBox())!;
    // Compares bottom edges: a card from 100 with height 90 ends at 190, so a line at 175 with
    // height 20 ends at 195 and counts as cut off.
    assert.ok(detail.y + detail.height <= box.y + box.height, 'the second line is cut off');
  }
  await page.getByRole('tab', { name: 'Usuarios', exact: true }).click();
  for (const filter of ['Plan', 'Estado']) {
    const box = (await page.getByRole('button', { name: new RegExp(`^${filter}: `) }).boundingBox())!;
    // Both edges count: a button at 190 that is 180 wide ends at 370, past the 360 px window.
    assert.ok(box.x >= 0 && box.x + box.width <= 360, `the ${filter} filter runs off the window`);
  }
}, { viewport: { width: 360, height: 800 } });

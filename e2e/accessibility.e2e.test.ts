// Every screen, as a user and as the administrator, at the phone's and the tablet's width, checked
// by axe-core: no serious or critical fault (a control without a name, text without contrast, a
// role without its required parts, a label pointing nowhere).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ADMIN, api, expectAccessible, expectTextReadable, expectTouchTarget, inSeconds, journey, openApp, signIn, viewports, visitHomeTabs } from './support';

/**
 * Books a message straight through the API, so a journey has data without going through the
 * composer. The reply's text is the assertion's message, so a refused booking fails here with the
 * service's own reason and not later as a row that never appears. The delay is part of the text:
 * 3600 gives "Mensaje de prueba 3600", which keeps messages of one account apart as long as their
 * delays differ.
 */
async function messageIn(token: string, seconds: number, recipient: string) {
  const reply = await api.call('POST', '/api/schedules', {
    token,
    body: { recipients: [recipient], message: `Mensaje de prueba ${seconds}`, scheduledTime: inSeconds(seconds) },
  });
  assert.equal(reply.status, 201, reply.text);
}

/**
 * A click resolves before the app has necessarily redrawn, so the second lookup waits until the
 * tab itself reports being selected. That says nothing about the page's content having loaded, so
 * a caller still needs its own wait for that.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

for (const [size, viewport] of Object.entries(viewports)) {
  journey(`${size}: the welcome, sign-in and registration views`, async ({ page }) => {
    await openApp(page);
    await page.getByText('Comenzar').waitFor();
    await expectAccessible(page, 'the welcome view');
    await page.getByText('Iniciar sesión', { exact: true }).click();
    await page.getByLabel('Correo electrónico o celular').waitFor();
    await expectAccessible(page, 'the sign-in form');
    // Nothing has been typed yet, so this press submits an empty form and brings up the field
    // errors judged next.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expectAccessible(page, 'the sign-in form with its field errors');
    await page.getByRole('button', { name: '¿No tienes cuenta? Crear cuenta' }).click();
    await page.getByLabel('Nombre Completo').waitFor();
    // Without `exact`, getByLabel also accepts longer labels that contain this word, and fill
    // fails when more than one field matches.
    await page.getByLabel('Contraseña', { exact: true }).fill('corta');
    await expectAccessible(page, 'the registration form');
  }, { viewport });

  journey(`${size}: a user's dashboard, composer, picker, history, profile and plans`, async ({ page }) => {
    const user = await api.registerUser();
    await signIn(page, user.email, user.password);
    await page.getByText('Vincular WhatsApp', { exact: true }).waitFor();
    // The anchors accept only a text that is two groups of three digits and nothing else, such as
    // "123 456".
    await page.getByText(/^\d{3} \d{3}$/).first().waitFor();
    await expectAccessible(page, 'the dashboard waiting for its link');

    // Linking comes before the contacts are read, because the first contact becomes a recipient
    // below; with an empty list `contacts[0].id` would throw.
    assert.ok((await api.linkWhatsapp(user.token)).status < 400);
    const contacts = (await api.call('GET', '/api/contacts', { token: user.token })).body as { id: string }[];
    // The two delays serve different tabs of the history: the message an hour ahead is still
    // pending when its bin is measured, while the one a second ahead falls due during the journey.
    await messageIn(user.token, 3600, contacts[0].id);
    await messageIn(user.token, 1, '123@s.whatsapp.net');
    // The link and both messages were made through the API while the page was open, so it is
    // loaded afresh before the linked dashboard is judged.
    await page.reload();
    await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
    await expectAccessible(page, 'the linked dashboard');

    await openTab(page, 'Programar');
    await page.getByLabel('Escribe tu mensaje').waitFor();
    await expectAccessible(page, 'the composer');
    for (const name of ['Adjuntar archivo', 'Grabar mensaje de voz']) {
      await expectTouchTarget(page.getByRole('button', { name, exact: true }), `the composer's "${name}"`);
    }
    await page.getByRole('button', { name: 'Seleccionar' }).click();
    await page.getByText('Seleccionar Destinatarios').waitFor();
    const row = page.getByRole('checkbox').first();
    // The row's name is read before the click because it leads to the chip afterwards: a row
    // labelled "Ana" is looked up as "Quitar Ana", first in the picker and later in the composer.
    const contact = (await row.getAttribute('aria-label')) ?? '';
    await expectTouchTarget(row, "the picker's row checkbox");
    await row.click();
    await expectAccessible(page, 'the recipient picker');
    await expectTouchTarget(page.getByRole('button', { name: `Quitar ${contact}` }), "the picker's chip close icon");
    await page.getByText('Confirmar', { exact: true }).click();
    // The picker has to leave the document first; otherwise the check would judge both views
    // together, and the chip's name could match twice.
    await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
    await expectAccessible(page, 'the composer with a recipient');
    await expectTouchTarget(page.getByRole('button', { name: `Quitar ${contact}` }), "the composer's chip close icon");

    await openTab(page, 'Historial');
    await expectTouchTarget(page.getByRole('button', { name: 'Cancelar programación' }).first(), 'the bin of a pending message');
    for (const tab of ['Pendientes', 'Enviados', 'Fallidos']) {
      // Only the start of the name is fixed, so a tab with something after the word, such as a
      // count, still matches; openTab's exact name would not.
      await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
      await expectAccessible(page, `the history's "${tab}" tab`);
    }

    await openTab(page, 'Perfil');
    await page.getByRole('button', { name: 'Cambiar / Mejorar Plan' }).waitFor();
    await expectAccessible(page, 'the profile');
    await page.getByRole('button', { name: 'Cambiar / Mejorar Plan' }).click();
    await page.getByText('Elige tu plan', { exact: true }).waitFor();
    await expectAccessible(page, 'the plans');
  }, { viewport });

  journey(`${size}: the administrator's statistics, users and settings`, async ({ page }) => {
    // The returned account goes unused: it only makes sure that the administrator has at least one
    // registered user to look at.
    await api.registerUser();
    await signIn(page, ADMIN.email, ADMIN.password);
    await page.getByText('Panel de Administración').waitFor();
    await page.getByText('Usuarios Registrados').waitFor();
    await expectAccessible(page, 'the statistics');
    await openTab(page, 'Usuarios');
    await page.getByLabel('Buscar usuarios').waitFor();
    await expectAccessible(page, 'the users');
    await openTab(page, 'Configuración');
    await page.getByLabel('Cuota Plan Gratuito').waitFor();
    await expectAccessible(page, 'the settings');
  }, { viewport });
}

// The browser's zoom at 200 % gives the page half the window in CSS pixels: a 1280×800 window then
// lays the app out in 640×400, with every text twice as large against it.
const zoomed = { width: 640, height: 400 };

journey('at 200 % zoom no text of the sign-in, dashboard, composer, history or profile is cut off or covered', async ({ page }) => {
  await openApp(page);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByLabel('Correo electrónico o celular').waitFor();
  await expectTextReadable(page, 'the sign-in form');

  // The account is linked and given its message before signing in, so the dashboard opens complete
  // and needs no reload.
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  const contacts = (await api.call('GET', '/api/contacts', { token: user.token })).body as { id: string }[];
  await messageIn(user.token, 3600, contacts[0].id);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  // The welcome notice floats over the page for a moment by design; the pages are judged without it.
  await page.getByText(/^Bienvenido, /).waitFor({ state: 'detached' });
  await expectTextReadable(page, 'the dashboard');
  await visitHomeTabs(page, (tab) => expectTextReadable(page, `the "${tab}" page`));
}, { viewport: zoomed });

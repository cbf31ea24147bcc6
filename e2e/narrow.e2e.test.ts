// At 320 px, the narrowest phone in use: nothing of the dashboard, the composer (with the longest
// date it can show), the plans or the administrator's panel is cut, lies over another text or
// makes the page scroll sideways; measured on the page, not looked at. And the other way round:
// on a wide window every page, and its notices, keep to one readable column.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { ADMIN, api, expectFitsWidth, expectTextReadable, fadedIn, journey, shown, signIn, unhidden, viewports, visitHomeTabs } from './support';

const narrow = { width: 320, height: 640 };

async function expectWhole(page: Page, screen: string) {
  await expectTextReadable(page, screen);
  await expectFitsWidth(page, screen);
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

journey('at 320 px the dashboard, the composer with a long date and the plans show every text whole', async ({ page }) => {
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  await page.getByText(/^Bienvenido, /).waitFor({ state: 'detached' });
  await shown(page, 'Grupos Sincronizados').waitFor();
  await expectWhole(page, 'the dashboard');

  await openTab(page, 'Programar');
  await fadedIn(page.getByText('Escribe tu mensaje').first());
  // The longest date the picker offers within the year: a Wednesday of September.
  await page.getByRole('button', { name: /^Fecha/ }).click();
  await page.getByLabel('Escribir fecha').click();
  await page.getByPlaceholder('DD/MM/AAAA').fill('29/09/2027');
  await page.getByText('Guardar', { exact: true }).click();
  await shown(page, 'miércoles, 29 de septiembre de 2027').waitFor();
  await expectWhole(page, 'the composer with a long date');

  await openTab(page, 'Perfil');
  await page.getByRole('button', { name: 'Cambiar / Mejorar Plan' }).click();
  await page.getByText('Elige tu plan', { exact: true }).waitFor();
  await fadedIn(page.getByText('Elige tu plan', { exact: true }));
  await expectWhole(page, 'the plans');
}, { viewport: narrow });

journey('at 320 px the administrator’s title and every tab show whole', async ({ page }) => {
  await signIn(page, ADMIN.email, ADMIN.password);
  await page.getByText('Usuarios Registrados').waitFor();
  await page.getByText(/^Bienvenido, /).waitFor({ state: 'detached' });
  await expectWhole(page, 'the statistics');
  await openTab(page, 'Configuración');
  await page.getByLabel('Cuota Plan Gratuito').waitFor();
  await expectWhole(page, 'the settings');
}, { viewport: narrow });

/** How wide a control that spans its page's column is drawn. */
async function widthOf(control: Locator) {
  const box = await control.first().boundingBox();
  assert.ok(box, 'the control is not on screen');
  return Math.round(box.width);
}

const readable = 720;

journey('on a wide window every page and its notice keep to one readable column', async ({ page }) => {
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  // The notice's own surface: the box around it that holds its colour.
  const notice = await shown(page, `Bienvenido, ${user.email}!`).evaluate((element) => {
    let node: Element | null = element;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return Math.round(node?.getBoundingClientRect().width ?? Infinity);
  });
  assert.ok(notice <= readable, `the welcome notice is ${notice} wide`);
  // Each page's widest control spans its column.
  const widths: Record<string, number> = { dashboard: await widthOf(page.getByRole('button', { name: 'Comprar Plan Básico / Mejorar' })) };
  const spanning: Record<string, Locator> = {
    Programar: page.getByRole('button', { name: 'Programar Mensaje' }),
    Historial: unhidden(page, page.getByRole('searchbox')),
    Perfil: page.getByRole('button', { name: 'Cambiar / Mejorar Plan' }),
  };
  await visitHomeTabs(page, async (tab) => {
    widths[tab] = await widthOf(spanning[tab]);
  });
  await page.getByRole('tab', { name: 'Programar', exact: true }).click();
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await shown(page, 'Seleccionar Destinatarios').waitFor();
  widths.picker = await widthOf(unhidden(page, page.getByRole('searchbox')));
  for (const [where, width] of Object.entries(widths)) assert.ok(width <= readable, `${where} is ${width} wide`);
}, { viewport: viewports.tablet });

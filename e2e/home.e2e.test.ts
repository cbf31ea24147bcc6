// The signed-in frame against the stand-in: the page keeps what was typed while the window
// crosses between the bottom bar and the side rail, and the browser's Back closes a pushed page
// without leaving the app.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { depthKey } from '../src/navigation/history-depth';
import { api, appUrl, journey, noteArrivals, signIn, viewports } from './support';

async function linkedUserOnComposer(page: Page) {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  await signIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Programar' }).click();
  await page.getByText('Función bloqueada').waitFor({ state: 'detached' });
  return user;
}

/** Ticks the account's first contact in the picker; returns its name as its chip shows it. */
async function chooseFirstContact(page: Page, token: string): Promise<string> {
  const [contact] = (await api.call('GET', '/api/contacts', { token })).body as { name: string }[];
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByRole('checkbox', { name: contact.name, exact: true }).click();
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
  return contact.name;
}

journey('turning the window across 700 px mid-composition keeps the text, the recipient and the voice note', async ({ page }) => {
  const user = await linkedUserOnComposer(page);
  const recipient = await chooseFirstContact(page, user.token);
  const text = 'Texto a medio escribir antes de girar';
  await page.getByLabel('Escribe tu mensaje').fill(text);

  await page.setViewportSize(viewports.tablet);
  await page.getByLabel('Menú lateral').waitFor();
  await page.getByRole('tab', { name: 'Programar', selected: true }).waitFor();
  assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), text);
  await page.getByText(recipient, { exact: true }).waitFor();

  // A recorded voice note takes the text's place in the form; it must come through the turn too.
  await page.getByRole('button', { name: 'Grabar mensaje de voz' }).click();
  await page.getByText('Grabando nota de voz: 00:01').waitFor();
  await page.getByRole('button', { name: 'Detener y escuchar' }).click();
  await page.getByRole('button', { name: 'Reproducir' }).waitFor();

  await page.setViewportSize(viewports.phone);
  await page.getByLabel('Barra de navegación').waitFor();
  await page.getByRole('tab', { name: 'Programar', selected: true }).waitFor();
  await page.getByRole('button', { name: 'Reproducir' }).waitFor();
  await page.getByText(/^00:0[1-3]$/).first().waitFor();
  await page.getByText(recipient, { exact: true }).waitFor();
});

const pushedPages = [
  { name: 'the recipient picker', tab: 'Programar', opener: 'Seleccionar', title: 'Seleccionar Destinatarios' },
  { name: 'the plans screen', tab: 'Perfil', opener: 'Cambiar / Mejorar Plan', title: 'Compra de Planes' },
];

for (const { name, tab, opener, title } of pushedPages) {
  journey(`the browser's Back closes ${name} and stays in the app; Forward does not reopen it`, async ({ page }) => {
    // A blank page before the app, as when it is opened straight from the address bar.
    await page.goto('about:blank');
    await linkedUserOnComposer(page);
    await page.getByRole('tab', { name: tab }).click();
    const address = page.url();
    const open = () => page.getByRole('button', { name: opener }).click();
    await open();
    await page.getByText(title).waitFor();
    assert.equal(page.url(), address, 'a pushed page puts nothing in the address bar');

    await page.goBack();
    await page.getByText(title).waitFor({ state: 'detached' });
    assert.ok(page.url().startsWith(appUrl), `Back left the app for ${page.url()}`);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();

    // Forward arrives at the closed page's entry; the app answers by stepping back to its own.
    const arrivals = await page.evaluateHandle((key) => {
      const depths: unknown[] = [];
      addEventListener('popstate', (event) => depths.push(event.state?.[key]));
      return depths;
    }, depthKey);
    await page.goForward();
    await page.waitForFunction((depths) => depths.length >= 2, arrivals).catch(async () => {
      assert.fail(`Forward was not answered by a step back: the entries arrived at were ${JSON.stringify(await arrivals.jsonValue())}`);
    });
    assert.deepEqual(await arrivals.jsonValue(), [1, 0]);
    assert.equal(await page.getByText(title).count(), 0, 'Forward reopened a closed page');
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();

    // Closed inside the app, the page's entry goes with it: the next Back leaves the app.
    await open();
    await page.getByText(title).waitFor();
    await page.getByRole('button', { name: /^(Volver|Back)$/ }).first().click();
    await page.getByText(title).waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForURL('about:blank');
  });
}

/** The notice holding `text`: where it stands and the contrast of its text on its background. */
async function noticeLook(page: Page, text: string | RegExp) {
  const notice = page.getByText(text).first();
  await notice.waitFor();
  const box = (await notice.boundingBox())!;
  const colours = await notice.evaluate((element) => {
    let node: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    while (node && /rgba\(\d+, \d+, \d+, 0\)|transparent/.test(background)) {
      background = getComputedStyle(node).backgroundColor;
      node = node.parentElement;
    }
    return { text: getComputedStyle(element).color, background };
  });
  const luminance = (css: string) => {
    const [r, g, b] = css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(colours.text), luminance(colours.background)].sort((a, b) => b - a);
  return { box, contrast: (light + 0.05) / (dark + 0.05) };
}

const invalidNumberNotice = 'Ingresa un número válido de 9 dígitos (ej: 912345678) o con código de país (ej: 51912345678)';

journey("the picker's notices read well, go ahead of the welcome notice and stay behind when the picker closes", async ({ page }) => {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  await signIn(page, user.email, user.password);
  const welcome = await noticeLook(page, `Bienvenido, ${user.email}!`);
  assert.ok(welcome.contrast >= 4.5, `the welcome notice reads at ${welcome.contrast.toFixed(2)}:1`);

  await page.getByRole('tab', { name: 'Programar' }).click();
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor();
  await page.getByRole('tab', { name: /Escribir/ }).click();
  await page.getByLabel('Número de celular (Perú)').fill('123');
  await page.getByLabel('Agregar número').click();
  // The welcome notice had most of its 4 seconds left; the picker's warning does not wait for them.
  const warning = await noticeLook(page, invalidNumberNotice);
  assert.ok(warning.contrast >= 4.5, `the picker's warning reads at ${warning.contrast.toFixed(2)}:1`);
  assert.equal(await page.getByText(`Bienvenido, ${user.email}!`).count(), 0);

  // A second warning waits behind the first; both belong to the picker and leave with it.
  await page.getByLabel('Agregar número').click();
  // The first warning stays on screen for seconds yet, so any arrival from here is the waiting one.
  const pickerNotices = await noteArrivals(page, /^Ingresa un número válido/);
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
  // The composer, opened again over a draft, queues its own notice: it comes only after every
  // notice still waiting, so once it shows, a picker notice left behind would have shown first.
  await page.getByLabel('Escribe tu mensaje').fill('Un borrador que se recupera');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByLabel('Escribe tu mensaje').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Programar' }).click();
  await page.getByText('Recuperamos tu borrador').waitFor();
  assert.deepEqual(await pickerNotices(), [], 'a picker notice showed on the composer');
  assert.equal(await page.getByText(invalidNumberNotice).count(), 0, 'a picker notice showed on the composer');
});

journey('on the tablet, notices keep clear of the side rail', async ({ page }) => {
  const user = await api.registerUser();
  await signIn(page, user.email, user.password);
  await page.getByLabel('Menú lateral').waitFor();
  const rail = (await page.getByLabel('Menú lateral').boundingBox())!;
  const welcome = await noticeLook(page, `Bienvenido, ${user.email}!`);
  assert.ok(welcome.box.x >= rail.x + rail.width, `the notice starts at ${welcome.box.x}, over the rail`);
}, { viewport: viewports.tablet });

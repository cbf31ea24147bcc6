// The recipient picker with 10,000 contacts (the stand-in's DEMO_CONTACTS), in Chromium at phone
// size, beside the floor's plain list (a FlatList of 10,000 names filtered by a TextInput, its rows
// ticked on a tap): the JavaScript each keystroke in the search field costs (filter, render and
// commit, as the DevTools Protocol's script duration counts it), typing a five-letter word three
// times, and how long after each key the list on screen shows only rows that match what the field
// holds; then what ticking a recipient costs, to the first frame that shows its box ticked.
import type { Page } from 'playwright-core';

import { cpuRate, lastChangeAfterQuiet, measureInteraction, phonePage, summarize, underCpu, type PhonePage } from './interaction';
import { floorKeystrokeCosts, keystrokeCosts, keystrokeDetail, onFloorList } from './keystroke-cost';
import { benchInBrowser, floorInteractionsApp, median, report, serveExport, signInThroughForm } from './support';

// No prefix of it is in an address's "@s.whatsapp.net", which the search also looks in.
const word = 'ramos';
const rounds = 3;
const ticks = 6;

async function openPicker(page: Page, appUrl: string, email: string, password: string) {
  await signInThroughForm(page, appUrl, email, password);
  await page.getByText('Programar', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor();
  await page.getByRole('checkbox').first().waitFor();
}

// The rows on screen (the contacts page; the pages beside it sit off screen) all hold the query.
const rowsMatch = `(query) => {
  const rows = [...document.querySelectorAll('[role="checkbox"]')].filter((row) => {
    const box = row.getBoundingClientRect();
    return box.left >= 0 && box.right <= innerWidth && box.top < innerHeight && box.bottom > 0;
  });
  return rows.length > 0 && rows.every((row) => row.getAttribute('aria-label').toLowerCase().includes(query));
}`;

/**
 * Ticks and unticks the first rows on screen in turn, each to the frame that shows its new state.
 * Each row is found and placed before its tap, which is a plain press and release at its middle as
 * a finger gives it: a locator's click would first query every row by role and name and check the
 * target in the page's JavaScript, which the clock would count as the list's own.
 */
async function tickCosts(phone: PhonePage) {
  const { page } = phone;
  const costs = [];
  for (let i = 0; i < ticks; i++) {
    const row = page.getByRole('checkbox').nth(Math.floor(i / 2));
    const name = await row.getAttribute('aria-label');
    const box = await row.boundingBox();
    if (!box) throw new Error(`the row "${name}" is not on screen`);
    const isTicked = i % 2 === 0;
    const shown = `() => [...document.querySelectorAll('[role="checkbox"]')]
      .find((box) => box.getAttribute('aria-label') === ${JSON.stringify(name)})?.getAttribute('aria-checked') === '${isTicked}'`;
    costs.push(await measureInteraction(phone, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2), shown));
  }
  return summarize(costs);
}

async function clearField(phone: PhonePage, placeholder: string) {
  await phone.page.getByPlaceholder(placeholder).fill('');
  await lastChangeAfterQuiet(phone.page);
}

benchInBrowser({ DEMO_CONTACTS: '10000' }, async ({ browser, appUrl, standIn }) => {
  const floorServer = await serveExport(floorInteractionsApp());
  try {
    const user = await standIn.linkedUser();
    const app = await phonePage(browser);
    await openPicker(app.page, appUrl, user.email, user.password);
    const appKeys = await keystrokeCosts(app, app.page.getByPlaceholder('Buscar contacto o grupo...'), word, rounds, rowsMatch);
    await clearField(app, 'Buscar contacto o grupo...');
    const appTicks = await tickCosts(app);
    await app.context.close();

    const floorKeys = await floorKeystrokeCosts(browser, floorServer.url, rounds);
    const floorTicks = await onFloorList(browser, floorServer.url, tickCosts);

    const appKeyMs = median(appKeys.scriptMs);
    const floorKeyMs = median(floorKeys.scriptMs);
    report({
      name: `Picker with 10,000 contacts: JavaScript per keystroke, median of "${word}" typed ${rounds} times${underCpu}`,
      figure: appKeyMs,
      unit: 'ms',
      goal: cpuRate > 1 ? 16.7 : 10,
      detail: `${keystrokeDetail(appKeys)}\n       floor's plain list: ${keystrokeDetail(floorKeys)}`,
    });
    report({
      name: `Picker keystroke against the floor's plain list of 10,000${underCpu}`,
      figure: appKeyMs / floorKeyMs,
      unit: '×',
      goal: 1,
      detail: `${appKeyMs.toFixed(1)} ms vs ${floorKeyMs.toFixed(1)} ms`,
    });
    report({
      name: `Ticking a recipient with 10,000 contacts: JavaScript, median of ${ticks}${underCpu}`,
      figure: appTicks.scriptMs,
      unit: 'ms',
      goal: 50,
      detail:
        `${appTicks.detail}; first frame ${appTicks.frameMs.toFixed(0)} ms\n       ` +
        `floor's plain list: ${floorTicks.detail}; ${(appTicks.scriptMs / floorTicks.scriptMs).toFixed(2)}× its JavaScript, ` +
        `${(appTicks.frameMs / floorTicks.frameMs).toFixed(2)}× its first frame`,
    });
  } finally {
    floorServer.close();
  }
});

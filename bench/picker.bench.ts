// The recipient picker with 10,000 contacts (the stand-in's DEMO_CONTACTS), in Chromium at phone
// size: the JavaScript each keystroke in the search field costs (filter, render and commit, as the
// DevTools Protocol's script duration counts it), typing a five-letter word three times. Beside it,
// how long after each key the list on screen shows only rows that match what the field holds (what
// the user waits for) and when the page's last change after the key lands.
import type { Page } from 'playwright-core';

import { keystrokeCosts, keystrokeDetail } from './keystroke-cost';
import { benchInBrowser, median, report, signInThroughForm } from './support';

// No prefix of it is in an address's "@s.whatsapp.net", which the search also looks in.
const word = 'ramos';
const rounds = 3;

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

benchInBrowser({ DEMO_CONTACTS: '10000' }, async ({ browser, appUrl, standIn }) => {
  const user = await standIn.linkedUser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
  const page = await context.newPage();
  await openPicker(page, appUrl, user.email, user.password);
  const field = page.getByPlaceholder('Buscar contacto o grupo...');
  const costs = await keystrokeCosts(context, page, field, word, rounds, rowsMatch);
  report({
    name: `Picker with 10,000 contacts: JavaScript per keystroke, median of "${word}" typed ${rounds} times`,
    figure: median(costs.scriptMs),
    unit: 'ms',
    goal: 10,
    detail: keystrokeDetail(costs),
  });
  await context.close();
});

// The recipient picker with 10,000 contacts (the stand-in's DEMO_CONTACTS), in Chromium at phone
// size: the JavaScript each keystroke in the search field costs (filter, render and commit, as the
// DevTools Protocol's script duration counts it), typing a five-letter word three times. Beside it,
// how long after each key the list on screen shows only rows that match what the field holds (what
// the user waits for) and when the page's last change after the key lands.
import type { Page } from 'playwright-core';

import { exportApp, launchChromium, median, report, serveExport, standInUrl, startStandIn } from './support';

const word = 'herre';
const rounds = 3;
/** A list change later than this after its key would not be caught: the wait for quiet is longer. */
const quietMs = 800;

async function openPicker(page: Page, appUrl: string, email: string, password: string) {
  await page.goto(appUrl);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByLabel('Correo electrónico o celular').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.getByText('Programar', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor();
  await page.getByRole('checkbox').first().waitFor();
}

/** Resolves once the page has had no DOM change for `quietMs`; gives the time of the last one. */
function lastChangeAfterQuiet(page: Page): Promise<number> {
  // A script text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => (performance.now() - window.lastChange >= ${quietMs} ? resolve(window.lastChange) : setTimeout(check, 50));
    setTimeout(check, ${quietMs});
  })`) as Promise<number>;
}

async function main() {
  const app = await serveExport(exportApp('web', standInUrl));
  const standIn = await startStandIn({ DEMO_CONTACTS: '10000' });
  const browser = await launchChromium();
  try {
    const user = await standIn.linkedUser();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
    const page = await context.newPage();
    await openPicker(page, app.url, user.email, user.password);
    await page.evaluate(`
      window.lastChange = performance.now();
      new MutationObserver(() => { window.lastChange = performance.now(); })
        .observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      // From each key, every frame checks whether the rows on screen all match the field.
      const field = document.querySelector('input[placeholder="Buscar contacto o grupo..."]');
      const isShown = () => {
        const query = field.value.toLowerCase();
        const rows = [...document.querySelectorAll('[role="checkbox"]')].filter((row) => {
          const box = row.getBoundingClientRect();
          return box.left >= 0 && box.right <= innerWidth && box.top < innerHeight && box.bottom > 0;
        });
        return rows.length > 0 && rows.every((row) => row.getAttribute('aria-label').toLowerCase().includes(query));
      };
      document.addEventListener('keydown', () => {
        window.keyAt = performance.now();
        window.shownAt = undefined;
        const check = () => (isShown() ? (window.shownAt = performance.now()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }, true);
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };

    const search = page.getByPlaceholder('Buscar contacto o grupo...');
    const perKey: number[] = [];
    const shownAfter: number[] = [];
    const changedAfter: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await search.fill('');
      await search.focus();
      await lastChangeAfterQuiet(page);
      for (const letter of word) {
        const before = await scriptMs();
        await page.keyboard.press(letter);
        const lastChange = await lastChangeAfterQuiet(page);
        perKey.push((await scriptMs()) - before);
        const [keyAt, shownAt] = (await page.evaluate('[window.keyAt, window.shownAt]')) as [number, number | undefined];
        if (shownAt === undefined) throw new Error(`after "${letter}" the list never showed only matching rows`);
        shownAfter.push(shownAt - keyAt);
        changedAfter.push(lastChange - keyAt);
      }
    }
    report({
      name: `Picker with 10,000 contacts: JavaScript per keystroke, median of "${word}" typed ${rounds} times`,
      figure: median(perKey),
      unit: 'ms',
      goal: 10,
      detail:
        `single keys ${perKey.map((ms) => ms.toFixed(1)).join(' ')} ms; ` +
        `list on screen matches the field after: median ${median(shownAfter).toFixed(0)} ms, slowest ${Math.max(...shownAfter).toFixed(0)} ms; ` +
        `page's last change after the key: ${changedAfter.map((ms) => ms.toFixed(0)).join(' ')} ms`,
    });
    await context.close();
  } finally {
    await browser.close();
    app.close();
    standIn.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

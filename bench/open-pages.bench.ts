// Opening the app's pages at phone size with 10,000 contacts, each from the tap to the first frame
// that shows it, and the JavaScript it sets off: the sign-in to the dashboard, the composer (the
// "Programar" tab), the recipient picker with its list filled, the date and the time pickers. Beside
// them the floor's plain ways: a pushed screen, and a pushed plain list of 10,000.
import type { Page } from 'playwright-core';

import { measureInteraction, phonePage, summarize, textShown, underCpu, type InteractionCost, type PhonePage } from './interaction';
import { benchInBrowser, floorInteractionsApp, report, serveExport } from './support';

/**
 * The fallback of 5 applies only when the variable is unset.
 */
const runs = Number(process.env.BENCH_OPEN_RUNS ?? 5);

/** A row of a list where a user can see it. */
const rowShown = `() => [...document.querySelectorAll('[role="checkbox"]')].some((row) => {
  const box = row.getBoundingClientRect();
  return box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.top < innerHeight && box.bottom > 0 && !row.closest('[aria-hidden="true"], [inert]');
})`;
/**
 * Joins two page-function texts into one that holds when both do. They stay text because they are
 * evaluated in the page, where this module's names don't exist.
 */
const both = (first: string, second: string) => `() => (${first})() && (${second})()`;

/**
 * These keys tie a run's costs, the collected lists and the table of figures together; a new page
 * needs an entry in each.
 */
type AppPage = 'signIn' | 'composer' | 'picker' | 'date' | 'time';
type FloorPage = 'push' | 'list';

/**
 * Runs between measurements, untimed. Waiting for the text to go keeps a closing dialog from
 * covering the next tap or satisfying a later test.
 */
async function closeAndWait(page: Page, button: string, gone: string) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await page.getByText(gone, { exact: true }).first().waitFor({ state: 'hidden' });
}

/**
 * One pass through the app, where the order matters: each step starts on the screen the one before
 * left. The picker, date and time are all opened from the composer, so each is closed again before
 * the next tap. Filling in the form stays outside the sign-in's figure.
 */
async function appRun(phone: PhonePage, appUrl: string, user: { email: string; password: string }): Promise<Record<AppPage, InteractionCost>> {
  const { page } = phone;
  await page.goto(appUrl);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByLabel('Correo electrónico o celular').fill(user.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(user.password);
  const signIn = await measureInteraction(phone, () => page.getByRole('button', { name: 'Iniciar sesión' }).click(), textShown('Hola, '));
  // The greeting ends the measurement; this waits for the dashboard's own section before the next
  // tap, so late sign-in work weighs less on the composer's figure.
  await page.getByText('Resumen de Actividad').waitFor();

  const composer = await measureInteraction(phone, () => page.getByText('Programar', { exact: true }).first().click(), textShown('Fecha y Hora de Envío'));
  // The picker's button is tapped only once this notice is out of the document; if it isn't there,
  // the wait ends at once.
  await page.getByText('Función bloqueada').waitFor({ state: 'detached' });

  // The title alone could show over an empty list, so the frame counts only when a row is visible
  // too.
  const picker = await measureInteraction(phone, () => page.getByRole('button', { name: 'Seleccionar' }).click(), both(textShown('Seleccionar Destinatarios'), rowShown));
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });

  const date = await measureInteraction(phone, () => page.getByRole('button', { name: /^Fecha/ }).click(), textShown('Guardar'));
  await closeAndWait(page, 'Cerrar', 'Guardar');
  const time = await measureInteraction(phone, () => page.getByRole('button', { name: /^Hora/ }).click(), textShown('Seleccionar hora'));
  await closeAndWait(page, 'Cancelar', 'Seleccionar hora');
  return { signIn, composer, picker, date, time };
}

/**
 * Loading the address again before the second measurement brings back the first screen, since the
 * push has left it.
 */
async function floorRun(phone: PhonePage, url: string): Promise<Record<FloorPage, InteractionCost>> {
  const { page } = phone;
  await page.goto(url);
  const push = await measureInteraction(phone, () => page.getByText('Siguiente', { exact: true }).click(), textShown('Listo'));
  await page.goto(url);
  const list = await measureInteraction(phone, () => page.getByText('Lista', { exact: true }).click(), rowShown);
  return { push, list };
}

benchInBrowser({ DEMO_CONTACTS: '10000' }, async ({ browser, appUrl, standIn }) => {
  const floorServer = await serveExport(floorInteractionsApp());
  try {
    const user = await standIn.linkedUser();
    const app: Record<AppPage, InteractionCost[]> = { signIn: [], composer: [], picker: [], date: [], time: [] };
    const floor: Record<FloorPage, InteractionCost[]> = { push: [], list: [] };
    for (let i = 0; i < runs; i++) {
      // Fresh contexts, so each sign-in starts from nothing, as the floor's first screen does.
      const appPhone = await phonePage(browser);
      // Object.entries widens the keys to string, hence the cast back to the page's name.
      for (const [name, cost] of Object.entries(await appRun(appPhone, appUrl, user))) app[name as AppPage].push(cost);
      await appPhone.context.close();
      const floorPhone = await phonePage(browser);
      for (const [name, cost] of Object.entries(await floorRun(floorPhone, floorServer.url))) floor[name as FloorPage].push(cost);
      await floorPhone.context.close();
    }
    const floors = { push: summarize(floor.push), list: summarize(floor.list) };
    // Each row holds the page, its title, the goal in milliseconds and the floor measurement it is
    // compared with. Only the picker is set against the plain list, as it too must fill one.
    const figures: [AppPage, string, number, FloorPage][] = [
      ['signIn', 'Sign-in to the dashboard’s first frame', 1_500, 'push'],
      ['composer', 'Opening the composer', 150, 'push'],
      ['picker', 'Opening the picker, its list filled', 150, 'list'],
      ['date', 'Opening the date picker', 150, 'push'],
      ['time', 'Opening the time picker', 150, 'push'],
    ];
    // Only the first-frame time is judged against the goal; script time and ratios are detail. An
    // app frame of 120 ms over a floor of 80 ms would read "1.50×". A missed goal sets the exit
    // code without throwing, so the remaining figures still print.
    for (const [key, name, goal, floorKey] of figures) {
      const shown = summarize(app[key]);
      const base = floors[floorKey];
      report({
        name: `${name} with 10,000 contacts, from the tap to the first frame${underCpu}`,
        figure: shown.frameMs,
        unit: 'ms',
        goal,
        detail:
          `${shown.detail}\n       floor's ${floorKey === 'push' ? 'pushed screen' : 'pushed plain list of 10,000'}: ${base.detail}; ` +
          `${(shown.frameMs / base.frameMs).toFixed(2)}× its first frame, ${(shown.scriptMs / base.scriptMs).toFixed(2)}× its JavaScript`,
      });
    }
  } finally {
    // Closed here even when a run throws, because benchInBrowser takes down only what it started
    // itself.
    floorServer.close();
  }
});

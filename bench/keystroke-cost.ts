/**
 * What a keystroke in a search field costs the user, as the picker's and the history's benchmarks
 * measure it in Chromium: the JavaScript the key sets off (handlers, filter, render and commit, as
 * the DevTools Protocol's script duration counts it), how long after the key the page's last change
 * lands, and, given a test of what the screen should then show, the first frame that shows it.
 */
import type { Browser, Locator } from 'playwright-core';

import { lastChangeAfterQuiet, phonePage, watchChanges, type PhonePage } from './interaction';
import { median } from './support';

export interface KeystrokeCosts {
  scriptMs: number[];
  /** From each key to the page's last change after it. */
  shownAfterMs: number[];
  /** From each key to the first frame where `isShownScript` held; empty without one. */
  matchedAfterMs: number[];
}

/**
 * Types `word` into `field` `rounds` times from an empty, focused field. `isShownScript` is the text
 * of a page function `(query) => boolean` that tells whether the screen shows what the field's
 * value `query` should bring; a key after which it never holds fails the run.
 */
export async function keystrokeCosts(
  phone: PhonePage,
  field: Locator,
  word: string,
  rounds: number,
  isShownScript?: string,
): Promise<KeystrokeCosts> {
  const { page } = phone;
  await watchChanges(page);
  // A script text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  await page.evaluate(`
    const isShown = ${isShownScript ?? '() => true'};
    document.addEventListener('keydown', (event) => {
      window.keyAt = performance.now();
      window.matchedAt = undefined;
      const field = event.target;
      const check = () => (isShown(field.value.toLowerCase()) ? (window.matchedAt = performance.now()) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    }, true);
  `);
  const costs: KeystrokeCosts = { scriptMs: [], shownAfterMs: [], matchedAfterMs: [] };
  for (let round = 0; round < rounds; round++) {
    await field.fill('');
    await field.focus();
    await lastChangeAfterQuiet(page);
    for (const letter of word) {
      const before = await phone.scriptMs();
      await page.keyboard.press(letter);
      const lastChange = await lastChangeAfterQuiet(page);
      costs.scriptMs.push((await phone.scriptMs()) - before);
      const [keyAt, matchedAt] = (await page.evaluate('[window.keyAt, window.matchedAt]')) as [number, number | undefined];
      if (matchedAt === undefined) throw new Error(`after "${letter}" the screen never showed what the field asks for`);
      costs.shownAfterMs.push(lastChange - keyAt);
      if (isShownScript) costs.matchedAfterMs.push(matchedAt - keyAt);
    }
  }
  return costs;
}

/** The detail line under a keystroke figure. */
export function keystrokeDetail({ scriptMs, shownAfterMs, matchedAfterMs }: KeystrokeCosts): string {
  const slowest = (values: number[]) => Math.max(...values).toFixed(0);
  return (
    `single keys ${scriptMs.map((ms) => ms.toFixed(1)).join(' ')} ms; ` +
    (matchedAfterMs.length > 0 ? `screen shows the result after: median ${median(matchedAfterMs).toFixed(0)} ms, slowest ${slowest(matchedAfterMs)} ms; ` : '') +
    `last change after its key: median ${median(shownAfterMs).toFixed(0)} ms, slowest ${slowest(shownAfterMs)} ms`
  );
}

// The floor list's rows on screen all hold the query (its pushed list sits alone on screen).
const floorRowsMatch = `(query) => {
  const rows = [...document.querySelectorAll('[role="checkbox"]')].filter((row) => {
    const box = row.getBoundingClientRect();
    return box.top < innerHeight && box.bottom > 0;
  });
  return rows.length > 0 && rows.every((row) => row.getAttribute('aria-label').toLowerCase().includes(query));
}`;

/**
 * The floor's plain list of 10,000 names (bench/floor-interactions), served at `floorUrl`, opened
 * in a fresh phone page with the field focused: `measure` runs on it, and the page closes after.
 */
export async function onFloorList<T>(browser: Browser, floorUrl: string, measure: (phone: PhonePage) => Promise<T>): Promise<T> {
  const floor = await phonePage(browser);
  try {
    await floor.page.goto(floorUrl);
    await floor.page.getByText('Lista', { exact: true }).click();
    await floor.page.getByRole('checkbox').first().waitFor();
    return await measure(floor);
  } finally {
    await floor.context.close();
  }
}

/** The floor list's keystrokes, "ramos" typed `rounds` times, measured as the app's are. */
export function floorKeystrokeCosts(browser: Browser, floorUrl: string, rounds: number): Promise<KeystrokeCosts> {
  return onFloorList(browser, floorUrl, (floor) => keystrokeCosts(floor, floor.page.getByPlaceholder('Buscar'), 'ramos', rounds, floorRowsMatch));
}

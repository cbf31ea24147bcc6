/**
 * What a keystroke in a search field costs the user, as the picker's and the history's benchmarks
 * measure it in Chromium: the JavaScript the key sets off (handlers, filter, render and commit, as
 * the DevTools Protocol's script duration counts it) and how long after the key the page's last
 * change lands, which is when the user sees the result.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { median } from './support';

/** A list change later than this after its key would not be caught: the wait for quiet is longer. */
const quietMs = 800;

/** Resolves once the page has had no DOM change for `quietMs`; gives the time of the last one. */
function lastChangeAfterQuiet(page: Page): Promise<number> {
  // A script text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => (performance.now() - window.lastChange >= ${quietMs} ? resolve(window.lastChange) : setTimeout(check, 50));
    setTimeout(check, ${quietMs});
  })`) as Promise<number>;
}

/** Types `word` into `field` `rounds` times from an empty, focused field; per key, script and shown-after milliseconds. */
export async function keystrokeCosts(
  context: BrowserContext,
  page: Page,
  field: Locator,
  word: string,
  rounds: number,
): Promise<{ scriptMs: number[]; shownAfterMs: number[] }> {
  await page.evaluate(`
    window.lastChange = performance.now();
    new MutationObserver(() => { window.lastChange = performance.now(); })
      .observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    document.addEventListener('keydown', () => { window.keyAt = performance.now(); }, true);
  `);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTotalMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const scriptMs: number[] = [];
  const shownAfterMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await field.fill('');
    await field.focus();
    await lastChangeAfterQuiet(page);
    for (const letter of word) {
      const before = await scriptTotalMs();
      await page.keyboard.press(letter);
      const lastChange = await lastChangeAfterQuiet(page);
      scriptMs.push((await scriptTotalMs()) - before);
      shownAfterMs.push(lastChange - ((await page.evaluate('window.keyAt')) as number));
    }
  }
  return { scriptMs, shownAfterMs };
}

/** The detail line under a keystroke figure. */
export function keystrokeDetail({ scriptMs, shownAfterMs }: { scriptMs: number[]; shownAfterMs: number[] }): string {
  return (
    `single keys ${scriptMs.map((ms) => ms.toFixed(1)).join(' ')} ms; ` +
    `last change after its key: median ${median(shownAfterMs).toFixed(0)} ms, slowest ${Math.max(...shownAfterMs).toFixed(0)} ms`
  );
}

/**
 * What the interaction benchmarks share: a page at phone size, under the CPU throttling the run
 * asks for (`npm run bench -- --cpu 4`, the DevTools Protocol's Emulation.setCPUThrottlingRate, as
 * a phone runs JavaScript about four times slower than this machine), the page's JavaScript clock,
 * the wait for the page to go quiet, and one interaction measured from the user's input to the first
 * frame that shows its result.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { median } from './support';

/** The CPU throttling of this run, 1 when none (BENCH_CPU, set by `npm run bench -- --cpu N`). */
export const cpuRate = Number(process.env.BENCH_CPU ?? 1);

/** How a figure's name says the throttling it was measured under. */
export const underCpu = cpuRate > 1 ? ` (CPU ${cpuRate}× slower)` : '';

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** The page's JavaScript so far, in ms, as the DevTools Protocol's script duration counts it. */
  scriptMs: () => Promise<number>;
}

/** A fresh context with one page at phone size, throttled as the run asks. */
export async function phonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp: CDPSession = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  const scriptMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  return { context, page, scriptMs };
}

/** A change later than this after its cause would not be caught: the wait for quiet is longer. */
const quietMs = 800;

/** Records the time of the page's latest DOM change in `window.lastChange` (once per document). */
export async function watchChanges(page: Page): Promise<void> {
  // A script text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  await page.evaluate(`
    if (window.lastChange === undefined) {
      window.lastChange = performance.now();
      new MutationObserver(() => { window.lastChange = performance.now(); })
        .observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    }
  `);
}

/** Resolves once the page has had no DOM change for `quietMs`; gives the time of the last one. */
export function lastChangeAfterQuiet(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => (performance.now() - window.lastChange >= ${quietMs} ? resolve(window.lastChange) : setTimeout(check, 50));
    setTimeout(check, ${quietMs});
  })`) as Promise<number>;
}

export interface InteractionCost {
  /** From the input (pointer down or key down) to the first frame in which the result showed. */
  frameMs: number;
  /** JavaScript from just before the input until the page went quiet. */
  scriptMs: number;
}

/**
 * Runs `act` (a click or a key press) and measures it. `isShownScript` is the text of a page
 * function `() => boolean` that holds once the screen shows the result; it is checked in every
 * animation frame from the input on.
 */
export async function measureInteraction(phone: PhonePage, act: () => Promise<void>, isShownScript: string): Promise<InteractionCost> {
  const { page } = phone;
  await watchChanges(page);
  await lastChangeAfterQuiet(page);
  await page.evaluate(`{
    const round = (window.interactionRound = (window.interactionRound ?? 0) + 1);
    const isShown = ${isShownScript};
    window.inputAt = undefined;
    window.shownAt = undefined;
    const start = () => {
      if (round !== window.interactionRound || window.inputAt !== undefined) return;
      window.inputAt = performance.now();
      const check = () => (isShown() ? (window.shownAt = performance.now()) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    };
    document.addEventListener('pointerdown', start, { capture: true, once: true });
    document.addEventListener('keydown', start, { capture: true, once: true });
  }`);
  const before = await phone.scriptMs();
  await act();
  const shown = await page.waitForFunction('window.shownAt !== undefined && window.shownAt - window.inputAt');
  const frameMs = (await shown.jsonValue()) as number;
  await lastChangeAfterQuiet(page);
  return { frameMs, scriptMs: (await phone.scriptMs()) - before };
}

/** Medians of several measurements of one interaction, and the line that lists them. */
export function summarize(costs: readonly InteractionCost[]): { frameMs: number; scriptMs: number; detail: string } {
  const frames = costs.map((cost) => cost.frameMs);
  const scripts = costs.map((cost) => cost.scriptMs);
  const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
  return {
    frameMs: median(frames),
    scriptMs: median(scripts),
    detail: `first frame ${list(frames)} ms; JavaScript ${list(scripts)} ms (medians of ${costs.length})`,
  };
}

/**
 * The text of a page function `() => boolean` that holds when a text starting with `prefix` is on
 * screen where a user can see it: laid out inside the window, and neither hidden from assistive
 * tech nor inert (the pages of tabs off screen, the layer a cross-fade is taking away).
 */
export function textShown(prefix: string): string {
  return `() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trimStart().startsWith(${JSON.stringify(prefix)})) continue;
      const element = node.parentElement;
      const box = element.getBoundingClientRect();
      const isInWindow = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (isInWindow && !element.closest('[aria-hidden="true"], [inert]')) return true;
    }
    return false;
  }`;
}

/**
 * Milliseconds from navigation start to the animation frame in which `marker` is first in the
 * page (the frame that paints it), loading `url` in a fresh phone page so that nothing is cached;
 * `initScript` runs before the page's own scripts.
 */
export async function coldFirstFrameMs(browser: Browser, url: string, marker: string, initScript = ''): Promise<number> {
  const { context, page } = await phonePage(browser);
  // A script text, not a function: the TypeScript loader would wrap a function's inner names in a
  // helper the page does not have.
  await page.addInitScript(`
    ${initScript}
    const observer = new MutationObserver(() => {
      if (!(document.body?.textContent ?? '').includes(${JSON.stringify(marker)})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstFrame = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  `);
  await page.goto(url);
  const ms = await page.waitForFunction(() => (window as unknown as { firstFrame?: number }).firstFrame);
  const value = (await ms.jsonValue()) as number;
  await context.close();
  return value;
}

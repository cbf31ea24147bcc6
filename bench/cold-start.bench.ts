// Cold start in headless Chromium: from navigation to the first frame that shows the first screen
// (the app's welcome view against the floor app's first screen), each run in a fresh browser context
// so nothing is cached, the two apps alternating so that the machine's drift hits both alike.
import type { Browser } from 'playwright-core';

import { benchInBrowser, floorApp, median, report, serveExport } from './support';

const runs = Number(process.env.BENCH_COLD_RUNS ?? 11);

/**
 * Milliseconds from navigation start to the animation frame in which `marker` is first in the
 * page; the frame is the one that paints it.
 */
async function firstFrameMs(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
  const page = await context.newPage();
  // A script text, not a function: the TypeScript loader would wrap a function's inner names in a
  // helper the page does not have.
  await page.addInitScript(`
    const observer = new MutationObserver(() => {
      if (!(document.body?.textContent ?? '').includes(${JSON.stringify(marker)})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstFrame = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  `);
  await page.goto(url);
  const ms = await page.waitForFunction(() => (window as unknown as { firstFrame?: number }).firstFrame, undefined, { timeout: 30_000 });
  const value = (await ms.jsonValue()) as number;
  await context.close();
  return value;
}

benchInBrowser({}, async ({ browser, appUrl }) => {
  const floorServer = await serveExport(`${floorApp().dir}/dist`);
  try {
    const app: number[] = [];
    const base: number[] = [];
    // One of each first, unmeasured: the disk and Chromium's own start-up warm up.
    await firstFrameMs(browser, appUrl, 'Cronalia');
    await firstFrameMs(browser, floorServer.url, 'Hola');
    for (let i = 0; i < runs; i++) {
      app.push(await firstFrameMs(browser, appUrl, 'Cronalia'));
      base.push(await firstFrameMs(browser, floorServer.url, 'Hola'));
    }
    const appMs = median(app);
    const floorMs = median(base);
    report({
      name: 'Cold start in Chromium, navigation to the welcome view’s first frame, against the floor app',
      figure: appMs / floorMs,
      unit: '×',
      goal: 1.3,
      detail: `medians of ${runs}: ${appMs.toFixed(0)} ms vs ${floorMs.toFixed(0)} ms (app ${app.map((v) => v.toFixed(0)).join(' ')}; floor ${base.map((v) => v.toFixed(0)).join(' ')})`,
    });
  } finally {
    floorServer.close();
  }
});

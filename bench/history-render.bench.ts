// The history's first render with 5,000 messages against 50, in Chromium at phone size: from the tap
// on "Historial" to the frame that first shows a message card, for an account of each size signed in
// on a fresh browser context, alternating; beside it the 5,000 figure itself. A list that grows a
// hundredfold should not make the first screenful of it noticeably slower. Then, on the 5,000, a tap
// on the "Enviados" tab: from the tap to the first frame that shows its first card where the page
// was, and the JavaScript it sets off until the page is still.
import type { Browser } from 'playwright-core';

import { measureInteraction, phonePage, summarize, textShown, underCpu, type InteractionCost } from './interaction';
import { benchInBrowser, median, report, signInThroughForm, userWithHistory } from './support';

const runs = Number(process.env.BENCH_HISTORY_RUNS ?? 5);
const marker = 'Recordatorio de la cita';

const sentText = 'Pago de la cuota del club';

async function firstRenderMs(
  browser: Browser,
  appUrl: string,
  user: { email: string; password: string },
  tabSwitches?: InteractionCost[],
): Promise<number> {
  const phone = await phonePage(browser);
  const { context, page } = phone;
  await signInThroughForm(page, appUrl, user.email, user.password);
  const tab = page.getByText('Historial', { exact: true }).first();
  await tab.waitFor();
  // The lists arrive with the sign-in; the tap comes once the page is idle, as a user's would.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // A script text: the TypeScript loader would wrap a function's inner names in a helper the page lacks.
  await page.evaluate(`
    window.tapAt = undefined;
    window.shownAt = undefined;
    document.addEventListener('pointerdown', () => {
      window.tapAt = performance.now();
      const check = () => {
        if ((document.body.textContent ?? '').includes(${JSON.stringify(marker)})) window.shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  `);
  await tab.click();
  const shown = await page.waitForFunction('window.shownAt && window.shownAt - window.tapAt', undefined, { timeout: 30_000 });
  const ms = (await shown.jsonValue()) as number;
  if (tabSwitches) {
    const sent = page.getByRole('tab', { name: 'Enviados' });
    tabSwitches.push(await measureInteraction(phone, () => sent.click(), textShown(sentText)));
  }
  await context.close();
  return ms;
}

benchInBrowser({ DEMO_CONTACTS: '10000' }, async ({ browser, appUrl, standIn }) => {
  // With three texts, every pending message reads the first, every sent one the second.
  const texts = [marker, sentText, 'Reunión de padres del lunes'];
  const small = await userWithHistory(standIn, 50, texts);
  const large = await userWithHistory(standIn, 5_000, texts);
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  const tabSwitches: InteractionCost[] = [];
  await firstRenderMs(browser, appUrl, small);
  for (let i = 0; i < runs; i++) {
    largeMs.push(await firstRenderMs(browser, appUrl, large, tabSwitches));
    smallMs.push(await firstRenderMs(browser, appUrl, small));
  }
  report({
    name: `Opening the history with 5,000 messages, from the tap to the first frame with a card${underCpu}`,
    figure: median(largeMs),
    unit: 'ms',
    goal: 150,
  });
  report({
    name: `History first render, 5,000 messages against 50${underCpu}`,
    figure: median(largeMs) / median(smallMs),
    unit: '×',
    goal: 1.5,
    detail:
      `medians of ${runs}: ${median(largeMs).toFixed(0)} ms vs ${median(smallMs).toFixed(0)} ms ` +
      `(5,000: ${largeMs.map((ms) => ms.toFixed(0)).join(' ')}; 50: ${smallMs.map((ms) => ms.toFixed(0)).join(' ')})`,
  });
  const switches = summarize(tabSwitches);
  report({
    name: `History with 5,000 messages: a tap on "Enviados", to the first frame with its first card${underCpu}`,
    figure: switches.frameMs,
    unit: 'ms',
    goal: 150,
    detail: switches.detail,
  });
});

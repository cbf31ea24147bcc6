/**
 * Shared helper for the browser journeys (e2e/*.test.ts, node's test runner, run one at a time).
 * `npm run test:e2e` (e2e/run.mjs) starts the stand-in service and the web export once for the
 * whole run and passes their addresses in the environment; one Chromium is launched per file.
 * Run chosen files with `npm run test:e2e -- e2e/service-pages.test.ts`.
 *
 *   journey(name, async ({ page }) => { … }, { viewport? })
 *       one test on a fresh browser context (nothing shared between journeys but the service's
 *       data), whose last screen axe-core checks as well; on failure the screenshot and the page's
 *       console go to e2e/artifacts/<name>.png/.log
 *   openApp(page, path?)            opens the web app and waits for it to load
 *   signIn(page, identifier, password)  opens the app and signs in through the sign-in form
 *   shown(page, text)               the text, exactly, where a user can see it (see unhidden)
 *   unhidden(page, locator)         the locator, left only where assistive tech reaches it
 *   appUrl, apiUrl                  the web app's and the stand-in service's addresses
 *   viewports.phone | viewports.tablet   (tablet is wider than 700, so it gets the side rail)
 *   api.call(method, path, { token?, body? })  → { status, body }   straight to the service
 *   api.registerUser(fields?)       → { email, password, phoneNumber, fullName, token, id }
 *   api.login(emailOrPhone, password) → token (a separate session: the app's stays valid)
 *   api.adminToken()                the administrator's token; ADMIN holds the credentials
 *   api.linkWhatsapp(token, number?) links the account through the link page's endpoint,
 *                                   as a user typing the code on the service's page would
 *   api.withSettings(values, fn)    runs fn with service settings changed, then restores them;
 *       e.g. withSettings({ free_messages_quota: '0' }, …) gives accounts registered inside fn no
 *       messages at all, so scheduling answers 402 "Límite de mensajes…"
 *   eventually(read, check)         polls read() until check(value) holds (bounded), returns it
 *   noteArrivals(page, pattern)     from now on notes every element entering the page whose text or
 *                                   label matches; the returned read() gives them (an absence that
 *                                   a sleep cannot prove: something shown only for a moment is caught)
 *   fadedIn(locator)                waits until no animation runs on the element or around it: the
 *                                   cross-fade bringing it has ended
 *   steadyLayout(locator)           waits until the elements' boxes stay put from one frame to the next
 *   expectAccessible(page, screen)  runs axe-core on the page as it stands; fails on any serious or
 *                                   critical violation, naming the screen, the rule and the elements
 *   expectTouchTarget(locator, name) fails unless the control is at least 48×48 px
 *   expectTextReadable(page, screen) fails on text cut off by its box or lying over other text
 *   visitHomeTabs(page, judge)      opens the composer, history and profile tabs, judging each
 *   expectFitsWidth(page, screen)   fails when the page scrolls sideways or a box that hides its
 *                                   overflow cuts a text
 *
 * Requests, accounts, links and `eventually` are the helpers every test layer shares
 * (server/test/stand-in.ts).
 *
 * The sender of the service marks due messages "sent" within about a second, or "failed" when an
 * address is not a WhatsApp address (8 to 15 digits + "@s.whatsapp.net", or a group "…@g.us"),
 * e.g. a typed 9-digit number works, "123@s.whatsapp.net" fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import * as standIn from '../server/test/stand-in';
import type { CallOptions, ServiceReply } from '../server/test/stand-in';

export { ADMIN, eventually, inSeconds } from '../server/test/stand-in';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\``);
  return value;
}

export const appUrl = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const apiUrl = required('E2E_API_URL', process.env.E2E_API_URL);

export const viewports = {
  phone: { width: 412, height: 915 },
  tablet: { width: 1280, height: 800 },
};

const artifactsDir = path.join(__dirname, 'artifacts');
const JOURNEY_TIMEOUT_MS = 90_000;

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: required('CHROMIUM_PATH', process.env.CHROMIUM_PATH),
    headless: true,
    // A fake microphone (a steady tone) that needs no prompt, and playback without a gesture, so
    // that voice notes can be recorded and played. Playwright itself turns the sandbox off.
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

export interface JourneyContext {
  page: Page;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical axe-core violations of the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  });
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  if (violations.length === 0) return;
  const lines = violations.flatMap((violation) => [
    `${violation.impact} ${violation.id}: ${violation.help}`,
    ...violation.nodes.slice(0, 5).map((node) => `    ${JSON.stringify(node.target)} ${node.failureSummary?.split('\n').join(' ') ?? ''}`),
  ]);
  throw new Error(`${screen} (${page.viewportSize()?.width ?? '?'} px wide) has accessibility faults:\n${lines.join('\n')}`);
}

/**
 * Fails when a text on screen is cut off by its box (a line ended with an ellipsis is fine: it was
 * written to be shortened) or lies over another text, naming both; for windows at large zoom.
 */
export async function expectTextReadable(page: Page, screen: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('body *')).filter((element) => {
      const style = getComputedStyle(element);
      const hasOwnText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      // Copies kept at zero opacity for a cross-fade (a field's label, a tab's) are not seen.
      let isSeen = hasOwnText && style.visibility !== 'hidden' && style.display !== 'none' && !element.closest('[aria-hidden="true"]');
      for (let node: Element | null = element; isSeen && node; node = node.parentElement) {
        if (getComputedStyle(node).opacity === '0') isSeen = false;
      }
      return isSeen;
    });
    // What of each text can be seen: its box cut to every box above it that clips (a scrolled list
    // clips the rows it holds beyond its edge) and to the window.
    const visible = texts
      .map((element) => {
        const own = element.getBoundingClientRect();
        let [left, top, right, bottom] = [Math.max(own.left, 0), Math.max(own.top, 0), Math.min(own.right, innerWidth), Math.min(own.bottom, innerHeight)];
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (getComputedStyle(node).overflow === 'visible') continue;
          const clip = node.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        return { element, box: { left, top, right, bottom } };
      })
      .filter(({ box }) => box.right - box.left > 0 && box.bottom - box.top > 0);
    // No named helpers in here: the test runner's compiler would wrap them in a function the page lacks.
    const found: string[] = [];
    for (const { element } of visible) {
      const style = getComputedStyle(element);
      const isShortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!isShortened && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        found.push(`${JSON.stringify((element.textContent ?? '').trim().slice(0, 40))} is cut off (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`);
      }
    }
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const [a, b] = [visible[i], visible[j]];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlapX > 2 && overlapY > 2) {
          found.push(`${JSON.stringify((a.element.textContent ?? '').trim().slice(0, 40))} lies over ${JSON.stringify((b.element.textContent ?? '').trim().slice(0, 40))}`);
        }
      }
    }
    return found;
  });
  if (faults.length > 0) {
    throw new Error(`${screen} (${page.viewportSize()?.width ?? '?'} px wide) has unreadable text:\n${faults.slice(0, 15).join('\n')}`);
  }
}

/**
 * Fails when the page is wider than its window (it would scroll sideways) or a text sticks out of
 * a box that hides what overflows it (cut at its edge, where no scrolling brings it back), naming
 * the text; for narrow windows and large text.
 */
export async function expectFitsWidth(page: Page, screen: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page is ${root.scrollWidth} wide in ${root.clientWidth}: it scrolls sideways`);
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const hasOwnText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!hasOwnText || element.closest('[aria-hidden="true"]')) continue;
      const own = element.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node);
        if (overflow.opacity === '0' || overflow.visibility === 'hidden') break;
        // What a scroller hides can be scrolled to; only a box that hides for good cuts.
        if (/(auto|scroll)/.test(overflow.overflowX + overflow.overflowY)) break;
        if (overflow.overflowX !== 'hidden' && overflow.overflowX !== 'clip' && overflow.overflowY !== 'hidden' && overflow.overflowY !== 'clip') continue;
        const box = node.getBoundingClientRect();
        if (own.left < box.left - 1 || own.right > box.right + 1 || own.top < box.top - 1 || own.bottom > box.bottom + 1) {
          found.push(`${JSON.stringify((element.textContent ?? '').trim().slice(0, 40))} is cut by its box (${Math.round(own.left)}–${Math.round(own.right)} × ${Math.round(own.top)}–${Math.round(own.bottom)} in ${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)})`);
          break;
        }
      }
    }
    return found;
  });
  if (faults.length > 0) throw new Error(`${screen} (${page.viewportSize()?.width ?? '?'} px wide) does not fit:\n${faults.slice(0, 15).join('\n')}`);
}

/**
 * Opens the home's composer, history and profile tabs in turn and runs `judge` on each once it has
 * arrived (the pages cross-fade: the one judged is the one that came).
 */
export async function visitHomeTabs(page: Page, judge: (tab: string) => Promise<void>): Promise<void> {
  for (const [tab, ready] of [
    ['Programar', 'Escribe tu mensaje'],
    ['Historial', 'Pendientes'],
    ['Perfil', 'Cambiar / Mejorar Plan'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
    await fadedIn(page.getByText(ready).first());
    await judge(tab);
  }
}

/** Fails unless `control` offers a finger at least 48 by 48 pixels. */
export async function expectTouchTarget(control: Locator, name: string): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${name} is not on the screen`);
  if (box.width < 48 || box.height < 48) {
    throw new Error(`${name} is ${Math.round(box.width)}×${Math.round(box.height)} px; a finger needs 48×48`);
  }
}

export function journey(
  name: string,
  body: (context: JourneyContext) => Promise<void>,
  options: { viewport?: { width: number; height: number } } = {},
): void {
  test(name, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const context = await (await sharedBrowser()).newContext({
      viewport: options.viewport ?? viewports.phone,
      locale: 'es-PE',
      timezoneId: 'America/Lima',
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.stack ?? error.message}`));
    try {
      await body({ page });
      // Whatever screen of the app or the service a journey ends on is checked too, so every
      // journey adds to the coverage (a journey may end elsewhere, as on leaving the app).
      const isOurs = [appUrl, apiUrl].some((base) => page.url().startsWith(new URL(base).origin));
      if (!page.isClosed() && isOurs) await expectAccessible(page, `the last screen of "${name}"`);
    } catch (error) {
      const file = path.join(artifactsDir, name.replace(/[^\w-]+/g, '_').slice(0, 100));
      fs.mkdirSync(artifactsDir, { recursive: true });
      await page.screenshot({ path: `${file}.png`, fullPage: true }).catch(() => undefined);
      fs.writeFileSync(`${file}.log`, `${page.url()}\n${consoleLines.join('\n')}\n`);
      throw error;
    } finally {
      await context.close();
    }
  });
}

export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(new URL(route, appUrl).toString());
  await page.waitForLoadState('networkidle');
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await openApp(page);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByLabel('Correo electrónico o celular').fill(identifier);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Only where assistive tech reaches: the pages of tabs off screen (and the copies kept for a
 * cross-fade) stay in the document, hidden from it, and would otherwise match too.
 */
export function unhidden(page: Page, locator: Locator): Locator {
  return locator.and(page.locator(':not([aria-hidden="true"] *)'));
}

export function shown(page: Page, text: string | RegExp): Locator {
  return unhidden(page, page.getByText(text, { exact: true }));
}

/**
 * Starts noting every element that enters the page whose text or label matches `pattern`;
 * the function returned reads what was noted so far.
 */
export async function noteArrivals(page: Page, pattern: RegExp): Promise<() => Promise<string[]>> {
  const key = `arrivals${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, source, flags }) => {
      const matcher = new RegExp(source, flags);
      const noted: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = noted;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            const elements = node instanceof Element ? [node, ...Array.from(node.querySelectorAll('[aria-label]'))] : [];
            const names = [node.textContent ?? '', ...elements.map((element) => element.getAttribute('aria-label') ?? '')];
            noted.push(...names.filter((name) => matcher.test(name)));
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    },
    { key, source: pattern.source, flags: pattern.flags },
  );
  return () => page.evaluate((key) => [...(window as unknown as Record<string, string[]>)[key]], key);
}

/**
 * Waits until no animation runs on the element or on any box around it. (Its own opacity does not
 * tell: a field's label keeps a copy at zero opacity for its colour change.)
 */
export async function fadedIn(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((start) => {
    for (let node: Element | null = start; node; node = node.parentElement) {
      if (node.getAnimations().some((animation) => animation.playState === 'running')) return false;
    }
    return true;
  }, element);
}

/** Waits until the boxes of the elements `locator` matches are the same two frames running. */
export async function steadyLayout(locator: Locator): Promise<void> {
  let previous: string | undefined;
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const boxes = await locator.evaluateAll(async (elements) => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return JSON.stringify(elements.map((element) => {
        const box = element.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height];
      }));
    });
    if (boxes === previous) return;
    previous = boxes;
  }
  throw new Error('the layout kept moving');
}

export type ApiReply = ServiceReply;

function call(method: string, route: string, options: CallOptions = {}): Promise<ApiReply> {
  return standIn.callService(apiUrl, method, route, options);
}

export const api = {
  call,
  registerUser: (fields?: Parameters<typeof standIn.registerUser>[1]) => standIn.registerUser(apiUrl, fields),
  /** A separate session: the app's stays valid. */
  login: (identifier: string, password: string) => standIn.signIn(apiUrl, identifier, password),
  adminToken: () => standIn.adminToken(apiUrl),
  linkWhatsapp: (token: string, number = '') => standIn.linkAccount(apiUrl, token, number),

  async withSettings<T>(values: Record<string, string>, body: () => Promise<T>): Promise<T> {
    const token = await api.adminToken();
    const previous = (await call('GET', '/api/admin/settings', { token })).body as Record<string, number>;
    const changed = await call('PUT', '/api/admin/settings', { token, body: values });
    if (changed.status !== 200) throw new Error(`settings refused: ${JSON.stringify(changed.body)}`);
    try {
      return await body();
    } finally {
      const restore = Object.fromEntries(Object.keys(values).map((key) => [key, String(previous[key])]));
      await call('PUT', '/api/admin/settings', { token, body: restore });
    }
  },
};

/**
 * Shared helper for the browser journeys (e2e/*.test.ts, node's test runner, run one at a time).
 * `npm run test:e2e` (e2e/run.mjs) starts the stand-in service and the web export once for the
 * whole run and passes their addresses in the environment; one Chromium is launched per file.
 * Run chosen files with `npm run test:e2e -- e2e/service-pages.test.ts`.
 *
 *   journey(name, async ({ page }) => { … }, { viewport? })
 *       one test on a fresh browser context (nothing shared between journeys but the service's
 *       data); on failure the screenshot and the page's console go to e2e/artifacts/<name>.png/.log
 *   openApp(page, path?)            opens the web app and waits for it to load
 *   signIn(page, identifier, password)  opens the app and signs in through the sign-in form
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
 *
 * The sender of the service marks due messages "sent" within about a second, or "failed" when an
 * address is not a WhatsApp address (8 to 15 digits + "@s.whatsapp.net", or a group "…@g.us"),
 * e.g. a typed 9-digit number works, "123@s.whatsapp.net" fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\``);
  return value;
}

export const appUrl = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const apiUrl = required('E2E_API_URL', process.env.E2E_API_URL);
export const ADMIN = {
  email: required('E2E_ADMIN_EMAIL', process.env.E2E_ADMIN_EMAIL),
  password: required('E2E_ADMIN_PASSWORD', process.env.E2E_ADMIN_PASSWORD),
};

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

export interface ApiReply {
  status: number;
  body: any;
}

async function call(
  method: string,
  route: string,
  options: { token?: string; body?: unknown; form?: Record<string, string> } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(apiUrl + route, { method, headers, body, redirect: 'manual' });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // an HTML page of the service: keep the text
  }
  return { status: response.status, body: parsed };
}

let accounts = 0;

export const api = {
  call,

  async registerUser(fields: Partial<Record<'email' | 'phoneNumber' | 'fullName' | 'password', string>> = {}) {
    accounts += 1;
    const unique = `${process.pid}${accounts}`;
    const user = {
      email: fields.email ?? `e2e${unique}@correo.pe`,
      password: fields.password ?? 'Clave1234',
      phoneNumber: fields.phoneNumber ?? `9${unique.padStart(8, '0').slice(-8)}`,
      fullName: fields.fullName ?? `Prueba ${unique}`,
    };
    const reply = await call('POST', '/api/auth/register', { body: user });
    if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return { ...user, token: reply.body.token as string, id: reply.body.user.id as string };
  },

  async login(identifier: string, password: string): Promise<string> {
    const reply = await call('POST', '/api/auth/login', { body: { email: identifier, password } });
    if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.token;
  },

  adminToken(): Promise<string> {
    return api.login(ADMIN.email, ADMIN.password);
  },

  async linkWhatsapp(token: string, number = ''): Promise<ApiReply> {
    const { body } = await call('POST', '/api/link-code', { token });
    return call('POST', '/link', { form: { code: body.code, number } });
  },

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

export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, attempts = 60): Promise<T> {
  let value = await read();
  for (let i = 0; i < attempts && !check(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}

/**
 * What the benchmarks share: the verdict line every figure ends in, medians, the app's real exports,
 * the floor app's (the stack with nothing of ours, ../shared/bench/floor-app.sh), a static server for
 * an export, the system Chromium, and the stand-in service started in-process through the same
 * helper its own tests use.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveExport } from '../e2e/serve-export';

export const root = path.resolve(__dirname, '..');

export interface Verdict {
  name: string;
  figure: number;
  unit: string;
  goal: number;
  /** Most figures must stay at or below their goal; a count that must be hit exactly says so. */
  goalKind?: 'atMost' | 'exactly';
  /** What the figure is made of, when it is a ratio (e.g. "575,283 B vs 336,317 B"). */
  detail?: string;
}

const format = (value: number, unit: string) =>
  `${value.toLocaleString('en-US', { maximumFractionDigits: value < 10 ? 2 : value < 100 ? 1 : 0 })}${unit === '×' ? '×' : ` ${unit}`}`;

/** Prints the figure, the goal and how far it is from it; a missed goal makes the run fail. */
export function report(verdict: Verdict): boolean {
  const { name, figure, unit, goal, goalKind = 'atMost', detail } = verdict;
  const isMet = goalKind === 'exactly' ? figure === goal : figure <= goal;
  if (!isMet) process.exitCode = 1;
  const ratio = goal === 0 ? (figure === 0 ? 'at the goal' : 'over a goal of 0') : `${(figure / goal).toFixed(2)} of the goal`;
  console.log(
    `${isMet ? 'ok  ' : 'MISS'} ${name}: ${format(figure, unit)} (goal ${goalKind === 'exactly' ? '=' : '≤'} ${format(goal, unit)}, ${ratio})` +
      (detail ? `\n       ${detail}` : ''),
  );
  return isMet;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;

/** The floor app's folder (its web export in dist/, its Android one in dist-android/), built once per machine. */
export function floorApp(): { dir: string; webGzipBytes: number; androidBytecodeBytes: number } {
  const script = path.resolve(root, '../shared/bench/floor-app.sh');
  const dir = process.env.FLOOR_DIR ?? path.join(os.homedir(), '.cache/cronalia-floor-app');
  const run = (what: string) =>
    Number(execFileSync('bash', [script], { env: { ...process.env, FLOOR_DIR: dir, FLOOR_WHAT: what }, encoding: 'utf8' }).trim());
  return { dir, webGzipBytes: run('web'), androidBytecodeBytes: run('android') };
}

/**
 * The floor for interactions (bench/floor-interactions/App.tsx) exported for the web beside the
 * floor app, on its installed stack; built again only when its source changes.
 */
export function floorInteractionsApp(): string {
  const floor = floorApp();
  const source = path.join(__dirname, 'floor-interactions/App.tsx');
  const version = createHash('sha256').update(fs.readFileSync(source)).digest('hex').slice(0, 12);
  const dir = `${floor.dir}-interactions-${version}`;
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'tmp'), { recursive: true });
  // Hard links: the bundler sees a real folder, and nothing is copied or fetched.
  execFileSync('cp', ['-al', path.join(floor.dir, 'node_modules'), path.join(dir, 'node_modules')]);
  for (const name of ['package.json', 'app.json', 'index.ts']) fs.copyFileSync(path.join(floor.dir, name), path.join(dir, name));
  fs.copyFileSync(source, path.join(dir, 'App.tsx'));
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: path.join(dir, 'tmp') },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the floor's interactions did not export:\n${built.stdout}\n${built.stderr}`);
  return dist;
}

/**
 * The app's own export, built as `npm run export:web` builds it, into a fresh folder with its own
 * Metro cache (the cache does not key on the service address). The run of all benchmarks builds the
 * web export once and passes it on in BENCH_WEB_DIR/BENCH_API_URL.
 */
export function exportApp(platform: 'web' | 'android', apiUrl: string): string {
  if (platform === 'web' && process.env.BENCH_WEB_DIR && process.env.BENCH_API_URL === apiUrl) return process.env.BENCH_WEB_DIR;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `cronalia-bench-${platform}-`));
  const tmp = path.join(dir, 'tmp');
  fs.mkdirSync(tmp);
  const built = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', path.join(dir, 'dist')], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl, TMPDIR: tmp },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`expo export -p ${platform} failed:\n${built.stdout}\n${built.stderr}`);
  return path.join(dir, 'dist');
}

/** The JavaScript files of a web export: the one loaded at start first, then any loaded on demand. */
export function webBundleFiles(distDir: string): { initial: string[]; onDemand: string[] } {
  const jsDir = path.join(distDir, '_expo/static/js/web');
  const all = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initial = all.filter((name) => html.includes(name));
  return { initial: initial.map((n) => path.join(jsDir, n)), onDemand: all.filter((n) => !initial.includes(n)).map((n) => path.join(jsDir, n)) };
}

/** gzip -9 of the files one after the other, as the floor script measures its own. */
export function gzipBytes(files: readonly string[]): number {
  return gzipSync(Buffer.concat(files.map((file) => fs.readFileSync(file))), { level: 9 }).length;
}

export function androidBytecodeBytes(distDir: string): number {
  const dir = path.join(distDir, '_expo/static/js/android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

export { serveExport };

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) {
    throw new Error(`No Chromium at ${executablePath}: benchmarks use the system's (apt-get install chromium) or CHROMIUM_PATH.`);
  }
  return chromium.launch({ executablePath, headless: true });
}

export interface StandIn {
  url: string;
  call(method: string, route: string, options?: { token?: string; body?: unknown; form?: Record<string, string> }): Promise<{ status: number; body: any }>;
  /** A new account, linked to WhatsApp through the service's link page, as a user would link it. */
  linkedUser(): Promise<{ email: string; password: string; token: string }>;
  stop(): void;
}

/** Opens the app and signs in through its form, as a user would. */
export async function signInThroughForm(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByLabel('Correo electrónico o celular').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * A linked account with `count` messages: every third due at once to an address the sender refuses
 * (failed), every third due at once to real recipients (sent), the rest a day away (pending). The
 * texts cycle through `texts` and end in the message's number. Resolves once the sender is done.
 */
export async function userWithHistory(standIn: StandIn, count: number, texts: readonly string[]) {
  const admin = await standIn.call('POST', '/api/auth/login', { body: { email: 'admin@cronalia.local', password: 'BenchAdmin1' } });
  const adminToken = (admin.body.adminToken ?? admin.body.token) as string;
  const settings = await standIn.call('PUT', '/api/admin/settings', {
    token: adminToken,
    body: { free_messages_quota: String(Math.max(count * 2, 10)), free_daily_limit: '0' },
  });
  if (settings.status !== 200) throw new Error(`settings refused: ${settings.status} ${JSON.stringify(settings.body)}`);
  const user = await standIn.linkedUser();
  const contacts = (await standIn.call('GET', '/api/contacts', { token: user.token })).body as { id: string }[];
  const groups = (await standIn.call('GET', '/api/groups', { token: user.token })).body as { id: string }[];
  const soon = Date.now() + 3_000;
  const later = Date.now() + 24 * 3_600_000;
  const scheduleOne = async (i: number) => {
    const kind = i % 3;
    const recipients =
      kind === 2 ? ['123@s.whatsapp.net'] : [contacts[(i * 7) % contacts.length].id, groups[i % groups.length].id, `51987${String(i).padStart(6, '0')}@s.whatsapp.net`];
    const reply = await standIn.call('POST', '/api/schedules', {
      token: user.token,
      body: { recipients, message: `${texts[i % texts.length]} (${i})`, scheduledTime: new Date(kind === 0 ? later : soon).toISOString() },
    });
    if (reply.status !== 201) throw new Error(`scheduling failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, k) => scheduleOne(start + k)));
  }
  for (let attempt = 0; ; attempt++) {
    const list = (await standIn.call('GET', '/api/schedules', { token: user.token })).body as { status: string }[];
    const pending = list.filter((message) => message.status === 'pending').length;
    if (list.length === count && pending === Math.ceil(count / 3)) break;
    if (attempt > 120) throw new Error(`the sender left ${pending} of ${list.length} messages pending`);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
  return user;
}

/** A fixed loopback port for the stand-in, so that one web export built for it serves every benchmark. */
export const standInUrl = process.env.BENCH_API_URL ?? 'http://127.0.0.1:18431';

/** The stand-in service as `npm run server` starts it, on a fresh data folder. */
export function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cronalia-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, PORT: new URL(standInUrl).port, HOST: '127.0.0.1', DATA_DIR: dataDir, ADMIN_PASSWORD: 'BenchAdmin1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const call: StandIn['call'] = async (method, route, options = {}) => {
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
    const response = await fetch(standInUrl + route, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    return { status: response.status, body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text };
  };
  let accounts = 0;
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const standIn: StandIn = {
    url: standInUrl,
    call,
    stop,
    async linkedUser() {
      accounts += 1;
      const user = { email: `bench${accounts}@correo.pe`, password: 'Clave1234', phoneNumber: `98765${String(4320 + accounts)}`, fullName: `Banco ${accounts}` };
      const registered = await call('POST', '/api/auth/register', { body: user });
      if (registered.status !== 201) throw new Error(`registration failed: ${registered.status} ${JSON.stringify(registered.body)}`);
      const token = registered.body.token as string;
      const { body } = await call('POST', '/api/link-code', { token });
      const linked = await call('POST', '/link', { form: { code: body.code, number: '' } });
      if (linked.status >= 400) throw new Error(`linking failed: ${linked.status}`);
      return { email: user.email, password: user.password, token };
    },
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start in 30 s:\n${output}`)), 30_000);
    const collect = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve(standIn);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with code ${code}:\n${output}`));
    });
  });
}

export interface BrowserBench {
  browser: Browser;
  /** Where the app's web export is served. */
  appUrl: string;
  standIn: StandIn;
}

/**
 * Runs a benchmark in Chromium against the app's web export and a fresh stand-in (started with
 * `env`), and takes them all down afterwards; an error ends the run as a failure.
 */
export function benchInBrowser(env: Record<string, string>, body: (bench: BrowserBench) => Promise<void>): void {
  const run = async () => {
    const app = await serveExport(exportApp('web', standInUrl));
    const standIn = await startStandIn(env);
    const browser = await launchChromium();
    try {
      await body({ browser, appUrl: app.url, standIn });
    } finally {
      await browser.close();
      app.close();
      standIn.stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

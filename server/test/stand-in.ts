/**
 * The stand-in service as every test layer meets it: the service's own tests, the app's contract
 * test (Jest) and the browser journeys start it and talk to it through this module. It imports
 * nothing from the service and nothing but Node's own modules, so Jest, node's test runner and the
 * e2e harness all load it the same way.
 *
 *   const standIn = await launchStandIn();            // a free port, a fresh data folder
 *   const user = await registerUser(standIn.baseUrl);  // { email, password, …, token, id }
 *   await linkAccount(standIn.baseUrl, user.token);    // through the service's own link page
 *   await eventually(() => read(), (value) => ready(value));
 *   await standIn.stop();                              // and its data folder is gone
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Jest loads this file as CommonJS (where import.meta means nothing), node's runner as a module.
const here =
  typeof __filename === 'string' && path.isAbsolute(__filename) ? path.dirname(__filename) : path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(here, '..');

/** The administrator every test layer starts the service with. */
export const ADMIN = { email: 'admin@test.pe', password: 'AdminClave1' };

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'cronalia-test-'));
}

export interface StandIn {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Everything the service has printed so far. */
  output(): string;
  /** Stops the service; a data folder made by the launcher goes with it. */
  stop(): Promise<void>;
}

export interface LaunchOptions {
  /** 0 (the default) lets the service take a free port. */
  port?: number;
  /** A fresh folder, removed on stop, unless given. */
  dataDir?: string;
  /** Settings beyond the loopback host, the administrator and a quick sender. */
  env?: Record<string, string>;
}

/** Starts the service in its own process and resolves once it listens; a broken start fails within 30 s. */
export function launchStandIn(options: LaunchOptions = {}): Promise<StandIn> {
  const isOwnDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDataDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      SENDER_INTERVAL_MS: '100',
      // Every test layer makes its accounts from this one machine.
      REGISTRATIONS_PER_HOUR: '1000000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    if (isOwnDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the stand-in service did not start within 30 s:\n${output}`));
    }, 30_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        const port = Number(match[1]);
        resolve({ baseUrl: `http://127.0.0.1:${port}`, port, dataDir, output: () => output, stop });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (isOwnDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
      reject(new Error(`the stand-in service exited with ${code}:\n${output}`));
    });
  });
}

export interface ServiceReply {
  status: number;
  /** The body parsed as JSON; undefined when it is not JSON (an HTML page, an empty body). */
  body: any;
  text: string;
  headers: { get(name: string): string | null };
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as a form, as the service's own pages post. */
  form?: Record<string, string>;
  /** Sent as it is, with `contentType` (JSON unless given). */
  rawBody?: string | Buffer;
  contentType?: string;
  /** More headers, such as Idempotency-Key or Origin. */
  headers?: Record<string, string>;
  /** The local address to send from, so that a loopback address of the test's choosing stands in for another machine. */
  from?: string;
}

/**
 * One request to the service. It goes through node:http rather than the global fetch, which the
 * app's Jest set-up replaces; redirects are not followed, so a test sees where they point. The path
 * is sent as written (`/./`, `..`, `%2F` and all, which a URL parser would tidy away); only characters
 * outside printable ASCII are percent-encoded, as they must be on the wire.
 */
export function callService(baseUrl: string, method: string, route: string, options: CallOptions = {}): Promise<ServiceReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let payload: string | Buffer | undefined;
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(options.form).toString();
  } else if (options.rawBody !== undefined || options.body !== undefined) {
    headers['Content-Type'] = options.contentType ?? 'application/json';
    payload = options.rawBody ?? JSON.stringify(options.body);
  }
  const { hostname, port } = new URL(baseUrl);
  const path = route.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  return new Promise((resolve, reject) => {
    const target = { host: hostname, port, path, method, headers, localAddress: options.from };
    const request = http.request(target, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        const get = (name: string) => {
          const value = response.headers[name.toLowerCase()];
          return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
        };
        resolve({ status: response.statusCode ?? 0, body, text, headers: { get } });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

export interface RegisteredUser {
  email: string;
  password: string;
  phoneNumber: string;
  fullName: string;
  token: string;
  id: string;
}

let accounts = 0;

/** A new account with a unique e-mail and 9-digit phone number unless given; fails unless 201. */
export async function registerUser(
  baseUrl: string,
  fields: Partial<Record<'email' | 'phoneNumber' | 'fullName' | 'password', string>> = {},
): Promise<RegisteredUser> {
  accounts += 1;
  // The process id keeps accounts apart when several test processes share one service.
  const unique = `${process.pid % 100_000}${String(accounts).padStart(3, '0')}`;
  const user = {
    email: fields.email ?? `usuario${unique}@correo.pe`,
    password: fields.password ?? 'Clave1234',
    phoneNumber: fields.phoneNumber ?? `9${unique.padStart(8, '0').slice(-8)}`,
    fullName: fields.fullName ?? `Usuaria ${unique}`,
  };
  const reply = await callService(baseUrl, 'POST', '/api/auth/register', { body: user });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${reply.text}`);
  return { ...user, token: reply.body.token as string, id: reply.body.user.id as string };
}

/** A session of its own for the account; fails unless 200. */
export async function signIn(baseUrl: string, identifier: string, password: string): Promise<string> {
  const reply = await callService(baseUrl, 'POST', '/api/auth/login', { body: { email: identifier, password } });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return reply.body.token as string;
}

export function adminToken(baseUrl: string): Promise<string> {
  return signIn(baseUrl, ADMIN.email, ADMIN.password);
}

/** Types the code on the service's link page, as a user at a computer would. */
export function linkWithCode(baseUrl: string, code: string, number = ''): Promise<ServiceReply> {
  return callService(baseUrl, 'POST', '/link', { form: { code, number } });
}

/** Links the account's WhatsApp with the code the service gives it (the account's number unless given). */
export async function linkAccount(baseUrl: string, token: string, number = ''): Promise<ServiceReply> {
  const { body } = await callService(baseUrl, 'POST', '/api/link-code', { token });
  return linkWithCode(baseUrl, body.code, number);
}

export function inSeconds(seconds: number): string {
  return new Date(Date.now() + seconds * 1000).toISOString();
}

/**
 * Reads until `check` holds and returns that value, or the last one read once `withinMs` has
 * passed: bounded, so that a fault fails the assertion after it instead of hanging the test.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  { withinMs = 15_000, everyMs = 50 }: { withinMs?: number; everyMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + withinMs;
  let value = await read();
  while (!check(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    value = await read();
  }
  return value;
}

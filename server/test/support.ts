import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';

export const ADMIN = { email: 'admin@test.pe', password: 'AdminClave1' };

export interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  logs: string[];
  app: FastifyInstance;
  call(method: string, route: string, options?: { token?: string; body?: unknown; rawBody?: string; contentType?: string }): Promise<Reply>;
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'cronalia-server-test-'));
}

export async function startServer(overrides: Partial<ServerConfig> = {}, now?: () => number): Promise<TestServer> {
  const logs: string[] = [];
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir: overrides.dataDir ?? tempDataDir(),
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    demoContacts: 30,
    demoGroups: 5,
    corsOrigins: [],
    senderIntervalMs: 50,
    log: (line) => logs.push(line),
    ...overrides,
  };
  const app = await createApp(config, now);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    baseUrl,
    dataDir: config.dataDir,
    logs,
    app,
    async call(method, route, options = {}) {
      const headers: Record<string, string> = {};
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      let body: string | undefined;
      if (options.rawBody !== undefined || options.body !== undefined) {
        headers['Content-Type'] = options.contentType ?? 'application/json';
        body = options.rawBody ?? JSON.stringify(options.body);
      }
      const response = await fetch(baseUrl + route, { method, headers, body, redirect: 'manual' });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: response.status, body: parsed, text, headers: response.headers };
    },
    close: () => app.close(),
  };
}

let counter = 0;

export async function registerUser(server: TestServer, fields: Partial<Record<'email' | 'phoneNumber' | 'fullName', string>> = {}) {
  counter += 1;
  const body = {
    email: fields.email ?? `usuario${counter}@correo.pe`,
    password: 'Clave1234',
    phoneNumber: fields.phoneNumber ?? `9${String(10_000_000 + counter).slice(-8)}`,
    fullName: fields.fullName ?? `Usuaria ${counter}`,
  };
  const reply = await server.call('POST', '/api/auth/register', { body });
  if (reply.status !== 201) throw new Error(`register failed: ${reply.status} ${reply.text}`);
  return { ...body, token: reply.body.token as string, id: reply.body.user.id as string };
}

export async function adminToken(server: TestServer): Promise<string> {
  const reply = await server.call('POST', '/api/auth/login', { body: { ...ADMIN, isWeb: false } });
  if (reply.status !== 200) throw new Error(`admin login failed: ${reply.text}`);
  return reply.body.token;
}

/** Links the account through the service's own page, as a user at a computer would. */
export async function linkAccount(server: TestServer, token: string, number = ''): Promise<Reply> {
  const { body } = await server.call('POST', '/api/link-code', { token });
  return server.call('POST', '/link', {
    rawBody: new URLSearchParams({ code: body.code, number }).toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
}

export function inSeconds(seconds: number): string {
  return new Date(Date.now() + seconds * 1000).toISOString();
}

/** Polls until `check` holds; bounded so that a fault fails the test instead of hanging it. */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, attempts = 100): Promise<T> {
  let value = await read();
  for (let i = 0; i < attempts && !check(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

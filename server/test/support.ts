// The service's own tests run it in this process, so that a test can set any part of its
// configuration and its clock; requests and the helpers that make accounts are the ones every
// test layer shares (./stand-in.ts).
import type { FastifyInstance } from 'fastify';
import { createApp } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';
import * as standIn from './stand-in.ts';
import { ADMIN, callService, tempDataDir, type CallOptions, type ServiceReply } from './stand-in.ts';

export { ADMIN, eventually, inSeconds, tempDataDir } from './stand-in.ts';
export type Reply = ServiceReply;

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  logs: string[];
  app: FastifyInstance;
  call(method: string, route: string, options?: CallOptions): Promise<Reply>;
  close(): Promise<void>;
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
    // Tests make many accounts from one address; the ones about registration set their own limit.
    limits: { registrationsPerClient: 100_000, ...overrides.limits },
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
    call: (method, route, options) => callService(baseUrl, method, route, options),
    close: () => app.close(),
  };
}

export function registerUser(server: TestServer, fields: Partial<Record<'email' | 'phoneNumber' | 'fullName', string>> = {}) {
  return standIn.registerUser(server.baseUrl, fields);
}

export function adminToken(server: TestServer): Promise<string> {
  return standIn.adminToken(server.baseUrl);
}

export function linkAccount(server: TestServer, token: string, number = ''): Promise<Reply> {
  return standIn.linkAccount(server.baseUrl, token, number);
}

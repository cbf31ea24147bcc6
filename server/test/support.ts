// The service's own tests run it in this process, so that a test can set any part of its
// configuration and its clock; requests and the helpers that make accounts are the ones every
// test layer shares (./stand-in.ts).
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../src/app.ts';
import type { ServerConfig } from '../src/config.ts';
import * as standIn from './stand-in.ts';
import { ADMIN, callService, inSeconds, tempDataDir, type CallOptions, type ServiceReply } from './stand-in.ts';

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

/** A message as the app sends it: text to a contact and a group a minute ahead, every attachment field empty. */
export const textMessage = (overrides: Record<string, unknown> = {}) => ({
  recipients: ['51911111111@s.whatsapp.net', '120363000000000001@g.us'],
  message: 'Hola, ¿cómo estás?',
  scheduledTime: inSeconds(60),
  isAudio: false,
  audioData: null,
  isFile: false,
  fileData: null,
  fileName: null,
  fileMime: null,
  ...overrides,
});

export function registerUser(server: TestServer, fields: Partial<Record<'email' | 'phoneNumber' | 'fullName', string>> = {}) {
  return standIn.registerUser(server.baseUrl, fields);
}

export function adminToken(server: TestServer): Promise<string> {
  return standIn.adminToken(server.baseUrl);
}

export function linkAccount(server: TestServer, token: string, number = ''): Promise<Reply> {
  return standIn.linkAccount(server.baseUrl, token, number);
}

export interface RawExchange {
  /** Left open, for the test to write more on or to drop. */
  socket: net.Socket;
  /** The first answer, as soon as it is complete, or whatever came before the connection closed. */
  reply: Promise<string>;
}

/**
 * A request written by hand on a connection of its own, for what no client library sends: headers
 * that never end, a body that stops halfway, a malformed request line.
 */
export function rawExchange(server: TestServer, text: string): RawExchange {
  const url = new URL(server.baseUrl);
  const socket = net.connect(Number(url.port), url.hostname, () => socket.write(text));
  const reply = new Promise<string>((resolve) => {
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd === -1) return;
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(received.subarray(0, headEnd).toString('latin1'));
      if (length && received.length >= headEnd + 4 + Number(length[1])) resolve(received.toString('utf8'));
    });
    socket.on('close', () => resolve(received.toString('utf8')));
    socket.on('error', () => undefined);
  });
  return { socket, reply };
}

/** The status and the JSON body of an answer read off the wire. */
export function parseRawReply(text: string): { status: number; body: any } {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  try {
    return { status, body: JSON.parse(body) };
  } catch {
    return { status, body: undefined };
  }
}

import { isIPv4 } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Loopback and private-range addresses, compared as parsed host names, never by how they begin. */
export function isPrivateHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  if (!isIPv4(hostname)) return false;
  const [a, b] = hostname.split('.').map(Number) as [number, number];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** The app's web build is served from the development server or the test server, both on this machine or network. */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // A browser sends the bare origin; anything with a path, user or other decoration is not one.
  if (url.origin !== origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  return extra.includes(url.origin) || isPrivateHost(url.hostname);
}

export function installCors(app: FastifyInstance, extra: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, extra)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

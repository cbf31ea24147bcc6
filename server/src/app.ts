import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db, type UserRow } from './db.ts';
import { installAuthentication } from './accounts.ts';
import { installErrorHandling } from './errors.ts';
import { hashPassword, newAdminPassword, newId, verifyPassword } from './security.ts';
import { startSender } from './sender.ts';
import { initialLink } from './whatsapp.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentRoutes } from './routes/payments.ts';
import { scheduleRoutes } from './routes/schedules.ts';
import { whatsappRoutes } from './routes/whatsapp.ts';

export interface Context {
  db: Db;
  config: ServerConfig;
  now: () => number;
}

/** A 15 MB attachment grows to 20 MiB in Base64; the rest is room for the other keys of the message. */
export const BODY_LIMIT_BYTES = 21 * 1024 * 1024;

function isPrivateHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\./.test(hostname) ||
    /^10\./.test(hostname) ||
    /^192\.168\./.test(hostname) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(hostname)
  );
}

/** The app's web build is served from the development server or the test server, both on this machine or network. */
function isAllowedOrigin(origin: string, extra: string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isPrivateHost(url.hostname);
  } catch {
    return false;
  }
}

function installCors(app: FastifyInstance, extra: string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, extra)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

/**
 * Makes sure the administrator from the settings exists and can sign in with the configured password.
 * A generated password is shown through `log` once, when the account is created, and never stored in the clear.
 */
async function ensureAdmin(db: Db, config: ServerConfig, now: number): Promise<void> {
  const existing = db.prepare('SELECT * FROM users WHERE email = ?').get(config.adminEmail) as UserRow | undefined;
  if (existing) {
    const needsNewPassword =
      config.adminPassword !== undefined && !(await verifyPassword(config.adminPassword, existing.password_hash));
    const hash = needsNewPassword ? await hashPassword(config.adminPassword!) : existing.password_hash;
    db.prepare('UPDATE users SET is_admin = 1, is_suspended = 0, password_hash = ? WHERE id = ?').run(hash, existing.id);
    return;
  }
  const password = config.adminPassword ?? newAdminPassword();
  const link = initialLink(db, now);
  db.prepare(
    `INSERT INTO users (id, email, phone_number, phone_digits, full_name, password_hash, is_admin, messages_quota,
       created_at, wa_state, wa_state_at, link_code, qr)
     VALUES (?, ?, '', '', 'Administrador', ?, 1, 0, ?, ?, ?, ?, ?)`,
  ).run(newId(), config.adminEmail, await hashPassword(password), now, link.wa_state, link.wa_state_at, link.link_code, link.qr);
  if (config.adminPassword === undefined) {
    config.log(`Administrator account created: ${config.adminEmail}`);
    config.log(`Administrator password (shown this once only, keep it): ${password}`);
    config.log('To set another one, start the service with ADMIN_PASSWORD=<password>.');
  }
}

export async function createApp(config: ServerConfig, now: () => number = Date.now): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  await ensureAdmin(db, config, now());

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  installErrorHandling(app, config.log);
  installCors(app, config.corsOrigins);
  installAuthentication(app, db);
  // The service's own pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const context: Context = { db, config, now };
  for (const routes of [accountRoutes, whatsappRoutes, scheduleRoutes, paymentRoutes, adminRoutes, pageRoutes]) {
    routes(app, context);
  }

  const stopSender = startSender(db, config.senderIntervalMs, now, config.log);
  app.addHook('onClose', async () => {
    stopSender();
    db.close();
  });
  return app;
}

import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';
import Fastify, { type FastifyInstance } from 'fastify';
import { installAccess } from './access.ts';
import { defaultLimits, listensEverywhere, type Limits, type ServerConfig } from './config.ts';
import type { Context } from './context.ts';
import { installCors } from './cors.ts';
import { clientError, frameworkError, HttpError, installErrorHandling } from './errors.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { installNestingLimit } from './json-body.ts';
import { hashPassword, newAdminPassword, newId, verifyPassword } from './security.ts';
import { startSender } from './sender.ts';
import { openStore, type Store } from './store.ts';
import { initialLink, LinkCodeViewers } from './whatsapp.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentRoutes } from './routes/payments.ts';
import { scheduleRoutes } from './routes/schedules.ts';
import { whatsappRoutes } from './routes/whatsapp.ts';

/**
 * Makes sure the administrator from the settings exists and can sign in with the configured password.
 * A generated password is shown through `log` once, when the account is created, and never stored in the clear.
 */
async function ensureAdmin(store: Store, config: ServerConfig, now: number): Promise<void> {
  const existing = store.users.byEmail(config.adminEmail);
  if (existing) {
    const needsNewPassword =
      config.adminPassword !== undefined && !(await verifyPassword(config.adminPassword, existing.password_hash));
    const hash = needsNewPassword ? await hashPassword(config.adminPassword!) : existing.password_hash;
    store.users.keepAdmin(existing.id, hash);
    demoteOtherAdmins(store, config, existing.id);
    return;
  }
  const password = config.adminPassword ?? newAdminPassword();
  const id = newId();
  store.users.insert({
    id,
    email: config.adminEmail,
    phone_number: '',
    phone_digits: '',
    full_name: 'Administrador',
    password_hash: await hashPassword(password),
    is_admin: 1,
    messages_quota: 0,
    created_at: now,
    ...initialLink(store.users, now),
  });
  demoteOtherAdmins(store, config, id);
  if (config.adminPassword === undefined) {
    config.log(`Administrator account created: ${config.adminEmail}`);
    config.log(`Administrator password (shown this once only, keep it): ${password}`);
    config.log('To set another one, start the service with ADMIN_PASSWORD=<password>.');
  }
}

/**
 * There is one administrator, the configured one: an account that was it under an earlier
 * ADMIN_EMAIL becomes an ordinary account, signed out everywhere so its old token opens nothing.
 */
function demoteOtherAdmins(store: Store, config: ServerConfig, adminId: string): void {
  store.transaction(() => {
    for (const former of store.users.adminsOtherThan(adminId)) {
      store.users.removeAdmin(former.id);
      store.sessions.endAllOf(former.id);
      config.log(`Administrator role removed from ${former.email}: ADMIN_EMAIL is now ${config.adminEmail}.`);
    }
  });
}

function guardsFor(limits: Limits): Context['guards'] {
  return {
    signInByAccount: new FailureLimiter(limits.signInFailuresPerAccount, limits.signInWindowMs),
    signInByClient: new FailureLimiter(limits.signInFailuresPerClient, limits.signInWindowMs),
    registrationsByClient: new FailureLimiter(limits.registrationsPerClient, limits.registrationWindowMs),
    linkByClient: new FailureLimiter(limits.linkFailuresPerClient, limits.linkClientWindowMs),
    linkOverall: new FailureLimiter(limits.linkFailuresOverall, limits.linkOverallWindowMs),
  };
}

/** The port the service took, which differs from the configured one when that is 0 (any free port). */
export function listeningPort(app: FastifyInstance, config: ServerConfig): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

/** Where this service can be reached at the address it listens on, for the links it hands out. */
function listeningUrl(app: FastifyInstance, config: ServerConfig): string {
  const port = listeningPort(app, config);
  let host = config.host;
  if (listensEverywhere(host)) host = externalIPv4() ?? '127.0.0.1';
  return `http://${isIPv6(host) ? `[${host}]` : host}:${port}`;
}

function externalIPv4(): string | undefined {
  const addresses = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  return addresses.find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;
}

export async function createApp(config: ServerConfig, now: () => number = Date.now): Promise<FastifyInstance> {
  const limits: Limits = { ...defaultLimits, ...config.limits };
  const store = openStore(config.dataDir);
  await ensureAdmin(store, config, now());

  const app = Fastify({
    logger: false,
    bodyLimit: limits.bodyLimitBytes,
    // A client that sends its request slowly, or never finishes it, is cut off instead of holding a connection.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // Answered below in Spanish instead.
    return503OnClosing: false,
  });
  installErrorHandling(app, config.log);
  let isClosing = false;
  app.addHook('preClose', async () => {
    isClosing = true;
  });
  app.addHook('onRequest', async () => {
    if (isClosing) throw new HttpError(503, 'El servicio se está deteniendo; vuelve a intentarlo en unos segundos.');
  });
  installNestingLimit(app);
  installCors(app, config.corsOrigins);
  installAccess(app, store, limits.sessionLifetimeMs, now);
  // The service's own pages post plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const context: Context = {
    store,
    config,
    limits,
    now,
    guards: guardsFor(limits),
    linkCodeViewers: new LinkCodeViewers(limits.linkCodeLifetimeMs),
    publicUrl: () => config.publicUrl ?? listeningUrl(app, config),
  };
  for (const routes of [accountRoutes, whatsappRoutes, scheduleRoutes, paymentRoutes, adminRoutes, pageRoutes]) {
    routes(app, context);
  }

  const stopSender = startSender(store, config.senderIntervalMs, now, config.log);
  app.addHook('onClose', async () => {
    stopSender();
    store.close();
  });
  return app;
}

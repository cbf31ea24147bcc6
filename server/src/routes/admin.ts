/*
 * Serves the administrators' API: figures for the dashboard, the customer list, the settings, and
 * deletion, suspension or a change of plan for one customer. Each route asks for admin access in
 * its config and calls `adminOf` before it touches the store. The three routes that change a
 * customer look the account up through `findCustomer` inside the same transaction as the write, so
 * the check and the change see the same row. Settings are parsed first, then written together.
 */
import type { FastifyInstance } from 'fastify';
import { adminOf } from '../access.ts';
import { userJson } from '../accounts.ts';
import type { Context } from '../context.ts';
import type { UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import type { UsersRepository } from '../repositories/users.ts';
import { pathParams, type FromSchema } from '../schema.ts';
import { parseSettings, planQuota, readSettings, settingKeys, writeSettings, type SettingKey } from '../settings.ts';
import { DAY_MS, limaMonth } from '../time.ts';

const idParams = pathParams('id');

/**
 * The empty string is allowed in both lists so that a form can send an unset filter; the handler
 * reads it as 'all'.
 */
const usersQuery = {
  type: 'object',
  properties: {
    search: { type: 'string', maxLength: 200 },
    plan: { type: 'string', enum: ['', 'all', 'free', 'premium', 'web'] },
    status: { type: 'string', enum: ['', 'all', 'active', 'suspended'] },
  },
} as const;

const settingValue = { type: ['string', 'number'], maxLength: 30 } as const;
/**
 * The properties are built from `settingKeys`, so a key added there is accepted here as well.
 */
const settingsBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: Object.fromEntries(settingKeys.map((key) => [key, settingValue])) as Record<SettingKey, typeof settingValue>,
} as const;

const suspendBody = { type: 'object', required: ['suspended'], properties: { suspended: { type: 'boolean' } } } as const;
const planBody = {
  type: 'object',
  required: ['plan'],
  properties: { plan: { type: 'string', enum: ['free', 'premium', 'web'] } },
} as const;

/** Administrators manage the customers; they never act on each other, nor on themselves, through these routes. */
function findCustomer(users: UsersRepository, admin: UserRow, id: string): UserRow {
  // Throws before anything is written, so a caller may use the returned account without further
  // checks. An unknown id gives 404, an administrator's account 400.
  const user = users.byId(id);
  if (!user) throw new HttpError(404, 'Usuario no encontrado');
  if (user.is_admin || user.id === admin.id) throw new HttpError(400, 'No se puede modificar una cuenta de administrador');
  return user;
}

/**
 * Sums of decimal amounts pick up binary rounding errors: 0.1 + 0.2 gives 0.30000000000000004,
 * which comes out of here as 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

export function adminRoutes(app: FastifyInstance, { store, now }: Context): void {
  const { users } = store;
  const asAdmin = { config: { access: 'admin' } } as const;

  app.get('/api/admin/stats', asAdmin, async (request) => {
    adminOf(request);
    const approved = store.payments.approved();
    // Totals are added up unrounded and rounded once when the reply is built, so rounding errors
    // do not pile up. A month without approved payments gets no entry.
    const byMonth = new Map<string, number>();
    for (const payment of approved) {
      // Revenue belongs to the month in which the payment was decided, not the one in which the
      // checkout was opened.
      const month = limaMonth(payment.decided_at);
      byMonth.set(month, (byMonth.get(month) ?? 0) + payment.amount);
    }
    const accounts = users.counts(now() - 7 * DAY_MS);
    const messages = store.messages.counts();
    // Sorting the entries compares each pair as text with the month in front; each month occurs
    // once in the map, so the month sets the order, not the total.
    return {
      totalUsers: accounts.total,
      newUsers7d: accounts.recent,
      activeUsers: accounts.active,
      messagesSent: messages.sent,
      pendingMessages: messages.pending,
      revenue: cents(approved.reduce((sum, payment) => sum + payment.amount, 0)),
      premiumUsers: accounts.premium,
      revenueByMonth: [...byMonth.entries()].sort().map(([month, total]) => ({ month, total: cents(total) })),
    };
  });

  app.get<{ Querystring: FromSchema<typeof usersQuery> }>(
    '/api/admin/users',
    { ...asAdmin, schema: { querystring: usersQuery } },
    async (request) => {
      adminOf(request);
      const { search = '', plan, status } = request.query;
      // Uses `||` rather than `??` because an empty string must also become 'all'; passed on as it
      // is, it would match no branch of the query and return no customers.
      const rows = users.customers({ search: search.trim(), plan: plan || 'all', status: status || 'all' });
      return { users: rows.map((row) => ({ ...userJson(row), messagesSent: row.messages_sent })) };
    },
  );

  app.get('/api/admin/settings', asAdmin, async (request) => {
    adminOf(request);
    return readSettings(store.settings);
  });

  app.put<{ Body: FromSchema<typeof settingsBody> }>(
    '/api/admin/settings',
    { ...asAdmin, schema: { body: settingsBody } },
    async (request) => {
      adminOf(request);
      // Parsed before the transaction opens, so a value that makes the parser throw leaves the
      // stored settings as they were.
      const values = parseSettings(request.body);
      store.transaction(() => writeSettings(store.settings, values));
      // Answers with what is now stored, which covers the settings this request did not mention.
      return readSettings(store.settings);
    },
  );

  app.delete<{ Params: FromSchema<typeof idParams> }>(
    '/api/admin/users/:id',
    { ...asAdmin, schema: { params: idParams } },
    async (request) => {
      const admin = adminOf(request);
      store.transaction(() => {
        // Messages and sessions go with the account (foreign keys cascade); payments stay as revenue.
        users.remove(findCustomer(users, admin, request.params.id).id);
      });
      return { success: true };
    },
  );

  app.post<{ Params: FromSchema<typeof idParams>; Body: FromSchema<typeof suspendBody> }>(
    '/api/admin/users/:id/suspend',
    { ...asAdmin, schema: { params: idParams, body: suspendBody } },
    async (request) => {
      const admin = adminOf(request);
      const suspended = request.body.suspended;
      // The flag and the end of the sessions belong together in one transaction. Lifting a
      // suspension brings no session back: the customer has to sign in again.
      store.transaction(() => {
        const user = findCustomer(users, admin, request.params.id);
        users.setSuspended(user.id, suspended);
        // Signing the account out everywhere makes the suspension take effect at once.
        if (suspended) store.sessions.endAllOf(user.id);
      });
      return { success: true, isSuspended: suspended };
    },
  );

  app.post<{ Params: FromSchema<typeof idParams>; Body: FromSchema<typeof planBody> }>(
    '/api/admin/users/:id/plan',
    { ...asAdmin, schema: { params: idParams, body: planBody } },
    async (request) => {
      const admin = adminOf(request);
      const plan = request.body.plan;
      // The comparison with the current plan happens inside the transaction, since `setPlan`
      // overwrites the remaining quota: repeating the request must not refill it.
      store.transaction(() => {
        const user = findCustomer(users, admin, request.params.id);
        // Setting the plan the account already has leaves what it has left alone.
        if (user.plan_id === plan) return;
        users.setPlan(user.id, plan, planQuota(readSettings(store.settings), plan));
      });
      // Also the answer when the account already had this plan and nothing was written.
      return { success: true, planId: plan };
    },
  );
}

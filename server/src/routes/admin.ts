import type { FastifyInstance } from 'fastify';
import { userJson } from '../accounts.ts';
import type { Db, UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { parseSettings, readSettings, settingKeys, writeSettings } from '../settings.ts';
import { DAY_MS, limaMonth } from '../time.ts';
import type { Context } from '../app.ts';


const idParam = { type: 'object', properties: { id: { type: 'string', minLength: 1 } } };

/** Administrators manage the customers; they never act on each other through these routes. */
function findCustomer(db: Db, id: string): UserRow {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw new HttpError(404, 'Usuario no encontrado');
  if (user.is_admin) throw new HttpError(400, 'No se puede modificar una cuenta de administrador');
  return user;
}

export function adminRoutes(app: FastifyInstance, { db, now }: Context): void {
  const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number;

  app.get('/api/admin/stats', async () => {
    const approved = db
      .prepare("SELECT amount, decided_at FROM payments WHERE status = 'approved'")
      .all() as { amount: number; decided_at: number }[];
    const byMonth = new Map<string, number>();
    for (const payment of approved) {
      const month = limaMonth(payment.decided_at);
      byMonth.set(month, (byMonth.get(month) ?? 0) + payment.amount);
    }
    const cents = (value: number) => Math.round(value * 100) / 100;
    return {
      totalUsers: count('SELECT COUNT(*) FROM users WHERE is_admin = 0'),
      newUsers7d: count('SELECT COUNT(*) FROM users WHERE is_admin = 0 AND created_at >= ?', now() - 7 * DAY_MS),
      activeUsers: count('SELECT COUNT(*) FROM users WHERE is_admin = 0 AND is_suspended = 0'),
      messagesSent: count("SELECT COUNT(*) FROM messages WHERE status = 'sent'"),
      pendingMessages: count("SELECT COUNT(*) FROM messages WHERE status = 'pending'"),
      revenue: cents(approved.reduce((sum, payment) => sum + payment.amount, 0)),
      premiumUsers: count('SELECT COUNT(*) FROM users WHERE is_admin = 0 AND is_premium = 1'),
      revenueByMonth: [...byMonth.entries()].sort().map(([month, total]) => ({ month, total: cents(total) })),
    };
  });

  app.get<{ Querystring: { search?: string; plan?: string; status?: string } }>(
    '/api/admin/users',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            search: { type: 'string', maxLength: 200 },
            plan: { type: 'string', enum: ['', 'all', 'free', 'premium', 'web'] },
            status: { type: 'string', enum: ['', 'all', 'active', 'suspended'] },
          },
        },
      },
    },
    async (request) => {
      const { search = '', plan = 'all', status = 'all' } = request.query;
      const where = ['users.is_admin = 0'];
      const params: unknown[] = [];
      const term = search.trim().toLowerCase();
      if (term) {
        const like = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        where.push("(users.email LIKE ? ESCAPE '\\' OR lower(users.full_name) LIKE ? ESCAPE '\\' OR users.phone_number LIKE ? ESCAPE '\\')");
        params.push(like, like, like);
      }
      if (plan === 'free') where.push('users.is_premium = 0');
      if (plan === 'premium') where.push('users.is_premium = 1');
      if (plan === 'web') where.push("users.plan_id = 'web'");
      if (status === 'active') where.push('users.is_suspended = 0');
      if (status === 'suspended') where.push('users.is_suspended = 1');
      const rows = db
        .prepare(
          `SELECT users.*, (SELECT COUNT(*) FROM messages WHERE messages.user_id = users.id AND messages.status = 'sent')
             AS messages_sent FROM users WHERE ${where.join(' AND ')} ORDER BY users.created_at DESC`,
        )
        .all(...params) as (UserRow & { messages_sent: number })[];
      return { users: rows.map((row) => ({ ...userJson(row), messagesSent: row.messages_sent })) };
    },
  );

  app.get('/api/admin/settings', async () => readSettings(db));

  const settingValue = { type: ['string', 'number'], maxLength: 30 };
  app.put<{ Body: Record<string, string | number> }>(
    '/api/admin/settings',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: Object.fromEntries(settingKeys.map((key) => [key, settingValue])),
        },
      },
    },
    async (request) => {
      writeSettings(db, parseSettings(request.body));
      return readSettings(db);
    },
  );

  app.delete<{ Params: { id: string } }>('/api/admin/users/:id', { schema: { params: idParam } }, async (request) => {
    db.transaction(() => {
      const user = findCustomer(db, request.params.id);
      // Messages and sessions go with the account (foreign keys cascade); payments stay as revenue.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    return { success: true };
  });

  app.post<{ Params: { id: string }; Body: { suspended: boolean } }>(
    '/api/admin/users/:id/suspend',
    {
      schema: {
        params: idParam,
        body: { type: 'object', required: ['suspended'], properties: { suspended: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const suspended = request.body.suspended;
      db.transaction(() => {
        const user = findCustomer(db, request.params.id);
        db.prepare('UPDATE users SET is_suspended = ? WHERE id = ?').run(suspended ? 1 : 0, user.id);
        // Signing the account out everywhere makes the suspension take effect at once.
        if (suspended) db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      })();
      return { success: true, isSuspended: suspended };
    },
  );

  app.post<{ Params: { id: string }; Body: { plan: 'free' | 'premium' | 'web' } }>(
    '/api/admin/users/:id/plan',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['plan'],
          properties: { plan: { type: 'string', enum: ['free', 'premium', 'web'] } },
        },
      },
    },
    async (request) => {
      const plan = request.body.plan;
      db.transaction(() => {
        const user = findCustomer(db, request.params.id);
        db.prepare(
          `UPDATE users SET plan_id = ?, is_premium = ?,
             subscription_expires_at = CASE WHEN ? = 'free' THEN NULL ELSE subscription_expires_at END WHERE id = ?`,
        ).run(plan, plan === 'free' ? 0 : 1, plan, user.id);
      })();
      return { success: true, planId: plan };
    },
  );
}

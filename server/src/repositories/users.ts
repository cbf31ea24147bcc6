/*
 * Holds all the SQL on accounts: lookups, quota and plan changes, the WhatsApp link state and the
 * administrators' customer list. Statements are prepared once, when the repository is made, and
 * the functions returned only order their arguments and turn booleans into 0 or 1. Changes that
 * depend on the current value, such as adding quota or extending a subscription, are worked out
 * inside the UPDATE, so no caller writes back a figure it read earlier.
 */
import type { Db, UserRow } from '../db.ts';

export type NewUser = Pick<
  UserRow,
  'id' | 'email' | 'phone_number' | 'phone_digits' | 'full_name' | 'password_hash' | 'is_admin' | 'messages_quota' |
  'created_at' | 'wa_state' | 'wa_state_at' | 'link_code' | 'qr'
>;

export interface CustomerFilter {
  /** Matched anywhere in the e-mail, the name or the phone number, ignoring case and accents. */
  search: string;
  /**
   * 'premium' goes by `is_premium`, which `setPlan` and `subscribe` also set for the web plan, so
   * web accounts appear under it too; 'web' goes by `plan_id` alone.
   */
  plan: 'all' | 'free' | 'premium' | 'web';
  status: 'all' | 'active' | 'suspended';
}

export type CustomerRow = UserRow & { messages_sent: number };

/**
 * Lower case without accents, so "alvaro" and "ÁLVARO" both find "Álvaro". SQLite's own lower()
 * folds only ASCII, hence a function of ours (`fold` in SQL).
 */
export const foldText = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Escapes the LIKE wildcards and the escape character itself, so they match literally: a search
 * for 50% becomes %50\%%, where only the outer signs are wildcards. An empty term gives %%, which
 * matches any text.
 */
const likeEscaped = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function usersRepository(db: Db) {
  // Must be registered before `customers` is prepared, because SQLite resolves function names when
  // it compiles a statement. Values that are not text, such as NULL, pass through unchanged.
  db.function('fold', { deterministic: true }, (text) => (typeof text === 'string' ? foldText(text) : text));
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  // The forms arrive as one JSON array, so a single prepared statement serves a list of any
  // length.
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_digits IN (SELECT value FROM json_each(?))');
  const byLinkCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE link_code = ?');
  const insert = db.prepare<NewUser>(
    `INSERT INTO users (id, email, phone_number, phone_digits, full_name, password_hash, is_admin, messages_quota,
       created_at, wa_state, wa_state_at, link_code, qr)
     VALUES (@id, @email, @phone_number, @phone_digits, @full_name, @password_hash, @is_admin, @messages_quota,
       @created_at, @wa_state, @wa_state_at, @link_code, @qr)`,
  );
  // Also lifts a suspension and replaces the password hash, besides granting the role.
  const keepAdmin = db.prepare<[string, string]>('UPDATE users SET is_admin = 1, is_suspended = 0, password_hash = ? WHERE id = ?');
  const adminsOtherThan = db.prepare<[string], UserRow>('SELECT * FROM users WHERE is_admin = 1 AND id <> ?');
  const removeAdmin = db.prepare<[string]>('UPDATE users SET is_admin = 0 WHERE id = ?');
  const addQuota = db.prepare<[number, string]>('UPDATE users SET messages_quota = messages_quota + ? WHERE id = ?');
  // Moving to the free plan clears the expiry date; another plan keeps the date already stored, as
  // no new period is given here.
  const setPlan = db.prepare<{ id: string; plan: string; isPremium: number; quota: number }>(
    `UPDATE users SET plan_id = @plan, is_premium = @isPremium, messages_quota = @quota,
       subscription_expires_at = CASE WHEN @plan = 'free' THEN NULL ELSE subscription_expires_at END WHERE id = @id`,
  );
  // A renewal counts from the later of now and the current expiry, so days already paid for are
  // kept. With a period of 30 days on day 100, an expiry on day 110 moves to 140, while one on day
  // 90 moves to 130. The COALESCE is needed because SQLite's two-argument MAX returns NULL when
  // either argument is NULL.
  const subscribe = db.prepare<{ id: string; plan: string; messages: number; now: number; period: number }>(
    `UPDATE users SET plan_id = @plan, is_premium = 1, messages_quota = messages_quota + @messages,
       subscription_expires_at = MAX(COALESCE(subscription_expires_at, 0), @now) + @period WHERE id = @id`,
  );
  const setSuspended = db.prepare<[number, string]>('UPDATE users SET is_suspended = ? WHERE id = ?');
  const remove = db.prepare<[string]>('DELETE FROM users WHERE id = ?');
  const setLink = db.prepare<{ id: string; state: string; at: number; number: string | null }>(
    'UPDATE users SET wa_state = @state, wa_state_at = @at, wa_number = @number WHERE id = @id',
  );
  // The state check is part of the UPDATE, so an account that has left 'disconnected' in the
  // meantime keeps its state and QR.
  const offerNewQr = db.prepare<[number, string, string]>(
    "UPDATE users SET wa_state = 'qr', wa_state_at = ?, qr = ? WHERE id = ? AND wa_state = 'disconnected'",
  );
  // Replaces the code and the QR along with the state, so the account can no longer be found by
  // its former code.
  const unlink = db.prepare<{ id: string; at: number; code: string; qr: string }>(
    `UPDATE users SET wa_state = 'disconnected', wa_state_at = @at, wa_number = NULL, link_code = @code, qr = @qr
     WHERE id = @id`,
  );
  // The doubled backslash is one backslash by the time SQLite reads it, the same character
  // `likeEscaped` puts in front of wildcards. A filter of 'all' makes its whole condition true.
  const customers = db.prepare<{ like: string; plan: string; status: string }, CustomerRow>(
    `SELECT users.*, (SELECT COUNT(*) FROM messages WHERE messages.user_id = users.id AND messages.status = 'sent')
       AS messages_sent
     FROM users
     WHERE users.is_admin = 0
       AND (fold(users.email) LIKE @like ESCAPE '\\' OR fold(users.full_name) LIKE @like ESCAPE '\\'
            OR users.phone_number LIKE @like ESCAPE '\\')
       AND (@plan = 'all' OR (@plan = 'free' AND users.is_premium = 0) OR (@plan = 'premium' AND users.is_premium = 1)
            OR (@plan = 'web' AND users.plan_id = 'web'))
       AND (@status = 'all' OR (@status = 'active' AND users.is_suspended = 0)
            OR (@status = 'suspended' AND users.is_suspended = 1))
     ORDER BY users.created_at DESC`,
  );
  const counts = db.prepare<[number], { total: number; recent: number; active: number; premium: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= ?), 0) AS recent, COALESCE(SUM(is_suspended = 0), 0) AS active,
       COALESCE(SUM(is_premium = 1), 0) AS premium
     FROM users WHERE is_admin = 0`,
  );

  return {
    byId: (id: string) => byId.get(id),
    byEmail: (email: string) => byEmail.get(email),
    // An empty list matches nobody, so the query is skipped.
    byPhone: (forms: readonly string[]) => (forms.length === 0 ? undefined : byPhone.get(JSON.stringify(forms))),
    byLinkCode: (code: string) => byLinkCode.get(code),
    insert: (user: NewUser) => void insert.run(user),
    keepAdmin: (id: string, passwordHash: string) => void keepAdmin.run(passwordHash, id),
    addQuota: (id: string, delta: number) => void addQuota.run(delta, id),
    adminsOtherThan: (id: string) => adminsOtherThan.all(id),
    removeAdmin: (id: string) => void removeAdmin.run(id),
    /** The plan's quota replaces what was left: the account has the messages its new plan gives. */
    setPlan: (id: string, plan: string, quota: number) =>
      void setPlan.run({ id, plan, isPremium: plan === 'free' ? 0 : 1, quota }),
    subscribe: (id: string, plan: string, messages: number, now: number, period: number) =>
      void subscribe.run({ id, plan, messages, now, period }),
    setSuspended: (id: string, isSuspended: boolean) => void setSuspended.run(isSuspended ? 1 : 0, id),
    remove: (id: string) => void remove.run(id),
    setLink: (id: string, state: string, at: number, number: string | null) => void setLink.run({ id, state, at, number }),
    /** True when the account was still waiting after an unlink and now offers the new QR. */
    offerNewQr: (id: string, at: number, qr: string) => offerNewQr.run(at, qr, id).changes > 0,
    unlink: (id: string, at: number, code: string, qr: string) => void unlink.run({ id, at, code, qr }),
    // The term is folded as the columns are; if only one side were, an accented or upper-case
    // letter could miss its match. Folding comes before escaping.
    customers: (filter: CustomerFilter) =>
      customers.all({ like: likeEscaped(foldText(filter.search)), plan: filter.plan, status: filter.status }),
    counts: (recentSince: number) => counts.get(recentSince)!,
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;

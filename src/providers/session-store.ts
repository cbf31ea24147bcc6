import type { AccountFields, SignedInAccount } from '../models/account';
import { parseIsoDateTime } from '../models/json';
import { planOf } from '../models/plan';
import { accountDataKeys } from '../platform/draft-store';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage-types';

/** The session as the device keeps it between starts. */
export interface StoredSession {
  token: string | undefined;
  email: string | undefined;
  userId: string | undefined;
  fullName: string | undefined;
  phoneNumber: string | undefined;
  isPremium: boolean;
  /** "free", "premium" or "web". */
  planId: string;
  /** The messages the account may still send. */
  freeMessagesQuota: number;
  subscriptionExpiresAt: Date | undefined;
  isAdmin: boolean;
  adminToken: string | undefined;
}

export const signedOutSession: StoredSession = {
  token: undefined,
  email: undefined,
  userId: undefined,
  fullName: undefined,
  phoneNumber: undefined,
  isPremium: false,
  planId: 'free',
  freeMessagesQuota: 100,
  subscriptionExpiresAt: undefined,
  isAdmin: false,
  adminToken: undefined,
};

const registrationQuota = 5;

/** A sign-in: an administrator's admin token is the session token; a plan left out follows the premium flag. */
export function signInSession(account: SignedInAccount): StoredSession {
  return {
    ...account,
    planId: account.planId ?? planOf(undefined, account.isPremium),
    freeMessagesQuota: account.freeMessagesQuota ?? signedOutSession.freeMessagesQuota,
    adminToken: account.isAdmin ? account.token : undefined,
  };
}

/** A registration: a new account's quota is 5 when the reply gives none; plan and admin flag are not read. */
export function registrationSession(account: SignedInAccount, current: StoredSession): StoredSession {
  return {
    ...account,
    freeMessagesQuota: account.freeMessagesQuota ?? registrationQuota,
    planId: current.planId,
    isAdmin: current.isAdmin,
    adminToken: current.adminToken,
  };
}

/** A profile refresh replaces the account's fields; an unchanged renewal date keeps its identity. */
export function profileSession(current: StoredSession, profile: AccountFields): StoredSession {
  const expiresAt = profile.subscriptionExpiresAt;
  const isSameDate = current.subscriptionExpiresAt?.getTime() === expiresAt?.getTime();
  return {
    ...current,
    email: profile.email,
    fullName: profile.fullName,
    phoneNumber: profile.phoneNumber,
    isPremium: profile.isPremium,
    planId: profile.planId ?? planOf(undefined, profile.isPremium),
    freeMessagesQuota: profile.freeMessagesQuota ?? signedOutSession.freeMessagesQuota,
    subscriptionExpiresAt: isSameDate ? current.subscriptionExpiresAt : expiresAt,
  };
}

type Field = keyof StoredSession;
type Kind = 'secret' | 'text' | 'flag' | 'count' | 'date';

// The stored keys, in the order a sign-out removes them. Tokens go to the protected store.
const storedKeys = {
  token: { key: 'auth_token', kind: 'secret' },
  email: { key: 'user_email', kind: 'text' },
  userId: { key: 'user_id', kind: 'text' },
  fullName: { key: 'user_full_name', kind: 'text' },
  phoneNumber: { key: 'user_phone_number', kind: 'text' },
  isPremium: { key: 'is_premium', kind: 'flag' },
  planId: { key: 'plan_id', kind: 'text' },
  freeMessagesQuota: { key: 'free_messages_quota', kind: 'count' },
  subscriptionExpiresAt: { key: 'subscription_expires_at', kind: 'date' },
  isAdmin: { key: 'is_admin', kind: 'flag' },
  adminToken: { key: 'admin_token', kind: 'secret' },
} as const satisfies Record<Field, { key: string; kind: Kind }>;

const fields = Object.keys(storedKeys) as Field[];

/** Whether a signed-in session is stored (a reload of a signed-in tab), before anything restores it. */
export async function hasStoredSession(secureStorage: SecureStorage): Promise<boolean> {
  return Boolean(await secureStorage.read(storedKeys.token.key));
}

/**
 * Reads and writes the stored session. Each write completes before the next starts, in the order
 * of each moment below, and one moment ends before the next begins; a field written as undefined
 * is removed.
 */
export class SessionStore {
  private _last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _preferences: Preferences,
    private readonly _secureStorage: SecureStorage,
  ) {}

  /**
   * Runs `moment` once the ones before it have ended, failed or not: a sign-out's removal never
   * interleaves with a refresh still writing, which would leave that refresh's keys behind for
   * whoever signs in next.
   */
  private _inTurn<T>(moment: () => Promise<T>): Promise<T> {
    const run = this._last.then(moment, moment);
    this._last = run.catch(() => undefined);
    return run;
  }

  /** Absent keys take the signed-out values; a stored date that does not parse is absent. */
  load(): Promise<StoredSession> {
    return this._inTurn(async () => {
      const session: Record<string, unknown> = {};
      for (const field of fields) session[field] = (await this._read(field)) ?? signedOutSession[field];
      return session as unknown as StoredSession;
    });
  }

  /** The name and phone are kept as stored when the reply has none. */
  saveSignIn(s: StoredSession): Promise<void> {
    return this._inTurn(async () => {
      await this._writeAll(s, ['token', 'email', 'userId']);
      await this._writeIfPresent(s, ['fullName', 'phoneNumber']);
      await this._writeAll(s, ['isPremium', 'planId', 'freeMessagesQuota', 'isAdmin', 'adminToken', 'subscriptionExpiresAt']);
    });
  }

  /** Plan, admin flag and admin token are left as they are. */
  saveRegistration(s: StoredSession): Promise<void> {
    return this._inTurn(async () => {
      await this._writeAll(s, ['token', 'email', 'userId']);
      await this._writeIfPresent(s, ['fullName', 'phoneNumber']);
      await this._writeAll(s, ['isPremium', 'freeMessagesQuota', 'subscriptionExpiresAt']);
    });
  }

  saveProfile(s: StoredSession): Promise<void> {
    return this._inTurn(async () => {
      await this._writeIfPresent(s, ['email', 'fullName', 'phoneNumber']);
      await this._writeAll(s, ['isPremium', 'planId', 'freeMessagesQuota', 'subscriptionExpiresAt']);
    });
  }

  savePayment(s: StoredSession): Promise<void> {
    return this._inTurn(() => this._writeAll(s, ['isPremium', 'planId']));
  }

  /** Every key is tried, so one failing removal leaves no other key behind; the first failure is then raised. */
  clear(): Promise<void> {
    return this._inTurn(() => this._clear());
  }

  private async _clear(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const field of fields) {
      try {
        await this._write(field, undefined);
      } catch (error) {
        failure ??= { error };
      }
    }
    // The composer's draft and the series made on this device belong to the account too, and go with it.
    for (const key of accountDataKeys) {
      try {
        await this._preferences.remove(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private async _writeAll(s: StoredSession, names: readonly Field[]): Promise<void> {
    for (const field of names) await this._write(field, s[field]);
  }

  private async _writeIfPresent(s: StoredSession, names: readonly Field[]): Promise<void> {
    for (const field of names) if (s[field] !== undefined) await this._write(field, s[field]);
  }

  private async _read(field: Field): Promise<unknown> {
    const { key, kind } = storedKeys[field];
    const prefs = this._preferences;
    switch (kind) {
      case 'secret':
        return this._secureStorage.read(key);
      case 'text':
        return prefs.getString(key);
      case 'flag':
        return prefs.getBool(key);
      case 'count':
        return prefs.getInt(key);
      case 'date': {
        const text = await prefs.getString(key);
        return text === undefined ? undefined : parseIsoDateTime(text);
      }
    }
  }

  private async _write(field: Field, value: unknown): Promise<void> {
    const { key, kind } = storedKeys[field];
    const prefs = this._preferences;
    if (kind === 'secret') {
      await (value === undefined ? this._secureStorage.delete(key) : this._secureStorage.write(key, value as string));
    } else if (value === undefined) {
      await prefs.remove(key);
    } else if (kind === 'flag') {
      await prefs.setBool(key, value as boolean);
    } else if (kind === 'count') {
      await prefs.setInt(key, value as number);
    } else {
      // A UTC date-time keeps its "Z".
      await prefs.setString(key, value instanceof Date ? value.toISOString() : (value as string));
    }
  }
}

import { openDatabase } from './db.ts';
import { idempotencyKeysRepository } from './repositories/idempotency-keys.ts';
import { messagesRepository } from './repositories/messages.ts';
import { paymentsRepository } from './repositories/payments.ts';
import { sessionsRepository } from './repositories/sessions.ts';
import { settingsRepository } from './repositories/settings.ts';
import { usersRepository } from './repositories/users.ts';

/** The data folder's tables, each statement prepared once when the database opens. */
export function openStore(dataDir: string) {
  const db = openDatabase(dataDir);
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    messages: messagesRepository(db),
    payments: paymentsRepository(db),
    settings: settingsRepository(db),
    idempotencyKeys: idempotencyKeysRepository(db),
    /** Runs `work` as one transaction: all of it is stored, or none of it when it throws. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    close: () => db.close(),
  };
}

export type Store = ReturnType<typeof openStore>;

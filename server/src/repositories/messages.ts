/*
 * Holds the SQL for scheduled messages, prepared once per database and wrapped in small functions.
 * A message goes in without a status, `due` hands out those that are pending and whose time has
 * come, and `settle` writes how each one ended. Since `due` selects pending rows only, settling a
 * message is what takes it out of the next batch.
 */
import type { Db, MessageRow } from '../db.ts';

/**
 * The three omitted columns are not named in the INSERT either, so a new row gets the table's
 * defaults for them.
 */
export type NewMessage = Omit<MessageRow, 'status' | 'sent_at' | 'error_message'> & {
  audio_data: Buffer | null;
  file_data: Buffer | null;
};

/**
 * The owner's link state and suspension come with each row because the query does not filter on
 * them: the caller has to look at both before sending.
 */
export interface DueRow {
  id: string;
  recipients: string;
  wa_state: string;
  is_suspended: number;
}

// Lists never carry the attachments' bytes.
const LIST_COLUMNS = `id, user_id, recipients, message, scheduled_at, status, sent_at, error_message, created_at,
  is_audio, is_file, file_name, file_mime`;

export function messagesRepository(db: Db) {
  // What is still to go, soonest first, then what has gone, newest first: the order a history is read in.
  const ofUser = db.prepare<[string], MessageRow>(
    `SELECT ${LIST_COLUMNS} FROM messages WHERE user_id = ?
     ORDER BY status <> 'pending', CASE WHEN status = 'pending' THEN scheduled_at END ASC, scheduled_at DESC,
       created_at DESC`,
  );
  // Takes no user id, unlike `statusOf` and `remove`, so a caller acting for a user must compare
  // `user_id` itself.
  const byId = db.prepare<[string], MessageRow>(`SELECT ${LIST_COLUMNS} FROM messages WHERE id = ?`);
  const statusOf = db.prepare<[string, string], { status: string }>('SELECT status FROM messages WHERE id = ? AND user_id = ?');
  const insert = db.prepare<NewMessage>(
    `INSERT INTO messages (id, user_id, recipients, message, scheduled_at, created_at, is_audio, audio_data,
       is_file, file_data, file_name, file_mime)
     VALUES (@id, @user_id, @recipients, @message, @scheduled_at, @created_at, @is_audio, @audio_data,
       @is_file, @file_data, @file_name, @file_mime)`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM messages WHERE id = ? AND user_id = ?');
  const createdSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM messages WHERE user_id = ? AND created_at >= ?').pluck();
  // Oldest first and at most 500 a call. A row left pending comes back in the next call and takes
  // up a place in it.
  const due = db.prepare<[number], DueRow>(
    `SELECT messages.id, messages.recipients, users.wa_state, users.is_suspended FROM messages JOIN users ON users.id = messages.user_id
     WHERE messages.status = 'pending' AND messages.scheduled_at <= ? ORDER BY messages.scheduled_at LIMIT 500`,
  );
  const settle = db.prepare<[string, number | null, string | null, string]>(
    'UPDATE messages SET status = ?, sent_at = ?, error_message = ? WHERE id = ?',
  );
  // SUM over an empty table is NULL in SQL, hence the COALESCE to 0.
  const counts = db.prepare<[], { sent: number; pending: number }>(
    "SELECT COALESCE(SUM(status = 'sent'), 0) AS sent, COALESCE(SUM(status = 'pending'), 0) AS pending FROM messages",
  );

  return {
    ofUser: (userId: string) => ofUser.all(userId),
    byId: (id: string) => byId.get(id),
    statusOf: (id: string, userId: string) => statusOf.get(id, userId)?.status,
    insert: (message: NewMessage) => void insert.run(message),
    remove: (id: string, userId: string) => void remove.run(id, userId),
    // Counts the rows that still exist, so a removed message no longer counts towards the total.
    createdSince: (userId: string, since: number) => createdSince.get(userId, since) ?? 0,
    due: (now: number) => due.all(now),
    settle: (id: string, status: 'sent' | 'failed', sentAt: number | null, error: string | null) =>
      void settle.run(status, sentAt, error, id),
    counts: () => counts.get()!,
  };
}

export type MessagesRepository = ReturnType<typeof messagesRepository>;

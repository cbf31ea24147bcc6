import type { Db } from './db.ts';
import { isValidAddress } from './whatsapp.ts';

interface DueRow {
  id: string;
  recipients: string;
  wa_state: string;
}

/**
 * Delivers what has come due. Each pass is one transaction, so a crash mid-pass leaves every message
 * either still pending (and retried after the restart) or settled, never half done.
 */
export function sendDueMessages(db: Db, now: number): number {
  const due = db.prepare(
    `SELECT messages.id, messages.recipients, users.wa_state FROM messages JOIN users ON users.id = messages.user_id
     WHERE messages.status = 'pending' AND messages.scheduled_at <= ? ORDER BY messages.scheduled_at LIMIT 500`,
  );
  const settle = db.prepare('UPDATE messages SET status = ?, sent_at = ?, error_message = ? WHERE id = ?');
  return db.transaction(() => {
    const rows = due.all(now) as DueRow[];
    for (const row of rows) {
      const invalid = (JSON.parse(row.recipients) as string[]).filter((address) => !isValidAddress(address));
      if (row.wa_state !== 'connected') {
        settle.run('failed', null, 'WhatsApp no está vinculado a la cuenta', row.id);
      } else if (invalid.length > 0) {
        settle.run('failed', null, `Dirección de WhatsApp no válida: ${invalid.join(', ')}`, row.id);
      } else {
        settle.run('sent', now, null, row.id);
      }
    }
    return rows.length;
  })();
}

export function startSender(db: Db, intervalMs: number, now: () => number, log: (line: string) => void): () => void {
  const timer = setInterval(() => {
    try {
      sendDueMessages(db, now());
    } catch (err) {
      log(`Sender pass failed: ${(err as Error).message}`);
    }
  }, intervalMs);
  return () => clearInterval(timer);
}

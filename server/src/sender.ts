import type { Store } from './store.ts';
import { isValidAddress } from './whatsapp.ts';

const SUSPENDED = 'La cuenta está suspendida; el mensaje no se envió';

/**
 * Delivers what has come due. Each pass is one transaction, so a crash mid-pass leaves every message
 * either still pending (and retried after the restart) or settled, never half done.
 */
export function sendDueMessages(store: Store, now: number): number {
  return store.transaction(() => {
    const rows = store.messages.due(now);
    for (const row of rows) {
      const invalid = (JSON.parse(row.recipients) as string[]).filter((address) => !isValidAddress(address));
      // A suspended account sends nothing; the history says why rather than holding the message back.
      if (row.is_suspended) {
        store.messages.settle(row.id, 'failed', null, SUSPENDED);
      } else if (row.wa_state !== 'connected') {
        store.messages.settle(row.id, 'failed', null, 'WhatsApp no está vinculado a la cuenta');
      } else if (invalid.length > 0) {
        store.messages.settle(row.id, 'failed', null, `Dirección de WhatsApp no válida: ${invalid.join(', ')}`);
      } else {
        store.messages.settle(row.id, 'sent', now, null);
      }
    }
    return rows.length;
  });
}

export function startSender(store: Store, intervalMs: number, now: () => number, log: (line: string) => void): () => void {
  const timer = setInterval(() => {
    try {
      sendDueMessages(store, now());
    } catch (err) {
      log(`Sender pass failed: ${(err as Error).message}`);
    }
  }, intervalMs);
  return () => clearInterval(timer);
}

import type { FastifyInstance } from 'fastify';
import { accountOf } from '../accounts.ts';
import { currentStatus, demoContacts, demoGroups, unlink } from '../whatsapp.ts';
import type { Context } from '../app.ts';

export function whatsappRoutes(app: FastifyInstance, { db, now, config }: Context): void {
  app.get('/api/status', async (request) => currentStatus(db, accountOf(request), now()));

  app.post('/api/link-code', async (request) => ({ code: accountOf(request).link_code }));

  app.post('/api/logout', async (request) => {
    unlink(db, accountOf(request).id, now());
    return { success: true };
  });

  // The directory is read from the linked WhatsApp account; without a link there is nothing to read.
  app.get('/api/contacts', async (request) => {
    const user = accountOf(request);
    return user.wa_state === 'connected' ? demoContacts(user.id, config.demoContacts) : [];
  });

  app.get('/api/groups', async (request) => {
    const user = accountOf(request);
    return user.wa_state === 'connected' ? demoGroups(user.id, config.demoGroups) : [];
  });
}

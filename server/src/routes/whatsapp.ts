/*
 * Serves the link state, link code, logout and directory of the signed-in account. Asking for the
 * state or the code also records the read in the shared `linkCodeViewers`, which `linkWithCode`
 * consults before accepting a code.
 */
import type { FastifyInstance } from 'fastify';
import { accountOf } from '../access.ts';
import type { Context } from '../context.ts';
import { currentStatus, demoContacts, demoGroups, unlink } from '../whatsapp.ts';

export function whatsappRoutes(app: FastifyInstance, { store, now, config, linkCodeViewers }: Context): void {
  const signedIn = { config: { access: 'user' } } as const;

  app.get('/api/status', signedIn, async (request) => {
    const user = accountOf(request);
    // Without a recent read, `linkWithCode` answers `unknown_code` even for the right code.
    linkCodeViewers.read(user.id, now());
    // This can write too: an account disconnected for 2000 ms or more gets a new QR here.
    return currentStatus(store.users, user, now());
  });

  app.post('/api/link-code', signedIn, async (request) => {
    const user = accountOf(request);
    linkCodeViewers.read(user.id, now());
    return { code: user.link_code };
  });

  app.post('/api/logout', signedIn, async (request) => {
    unlink(store.users, accountOf(request).id, now());
    return { success: true };
  });

  // The directory is read from the linked WhatsApp account; without a link there is nothing to read.
  app.get('/api/contacts', signedIn, async (request) => {
    const user = accountOf(request);
    return user.wa_state === 'connected' ? demoContacts(user.id, config.demoContacts) : [];
  });

  app.get('/api/groups', signedIn, async (request) => {
    const user = accountOf(request);
    return user.wa_state === 'connected' ? demoGroups(user.id, config.demoGroups) : [];
  });
}

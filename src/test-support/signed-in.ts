import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import type { FakeFetch } from './fake-fetch';
import { makeTestProvider } from './render';

export interface AccountReplies {
  /** The status reply; "connected" unless given. */
  status?: Record<string, unknown>;
  profile?: Record<string, unknown>;
  contacts?: unknown[];
  groups?: unknown[];
  schedules?: unknown[];
  /** Preference keys stored before start (e.g. "user_id"). */
  stored?: Record<string, string | boolean | number>;
}

/**
 * A user session read from storage on `server`, with its first status check, profile and lists
 * loaded. Routes not given answer like an empty account; tests may change them afterwards.
 */
export async function signedInProvider(server: FakeFetch, account: AccountReplies = {}): Promise<WhatsappProvider> {
  server.on('GET', '/api/status', { body: account.status ?? { status: 'connected' } });
  server.on('GET', '/api/profile', { body: account.profile ?? { email: 'ana@correo.pe' } });
  server.on('POST', '/api/link-code', { body: { code: '123456' } });
  server.on('GET', '/api/contacts', { body: account.contacts ?? [] });
  server.on('GET', '/api/groups', { body: account.groups ?? [] });
  server.on('GET', '/api/schedules', { body: account.schedules ?? [] });
  const provider = makeTestProvider(server.fetch, {
    preferences: new MemoryPreferences(account.stored),
    secureStorage: new MemorySecureStorage({ auth_token: 'session-token' }),
  });
  await provider.ready;
  await provider.checkStatus({ forceFetch: true });
  await Promise.all([provider.fetchProfile(), provider.fetchAllData()]);
  return provider;
}

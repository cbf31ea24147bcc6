// What the stand-in holds for an account, read straight from its API: the journeys of series,
// edits and templates compare it with what the app shows.
import { api } from './support';

export interface ListedMessage {
  id: string;
  message: string;
  scheduledTime: string;
  status: string;
}

export async function schedulesOf(token: string): Promise<ListedMessage[]> {
  return (await api.call('GET', '/api/schedules', { token })).body as ListedMessage[];
}

export async function quotaOf(token: string): Promise<number> {
  return ((await api.call('GET', '/api/profile', { token })).body as { freeMessagesQuota: number }).freeMessagesQuota;
}

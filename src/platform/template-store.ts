/*
 * Loads and saves one account's message templates as JSON under a key that does not vary by
 * account. Saving replaces the whole list, and an empty list removes the key.
 */
import { parseTemplates, templatesToJson, type MessageTemplate } from '../models/templates';
import { composerTemplatesKey, getDraftStore } from './draft-store';

export async function loadTemplates(account: string): Promise<MessageTemplate[]> {
  return parseTemplates(await getDraftStore().getString(composerTemplatesKey), account);
}

export async function saveTemplates(account: string, all: readonly MessageTemplate[]): Promise<void> {
  const store = getDraftStore();
  if (all.length === 0) await store.remove(composerTemplatesKey);
  else await store.setString(composerTemplatesKey, templatesToJson(account, all));
}

import { isJsonObject } from './json';

/**
 * A list kept on the device for one account, stored as `{ account, [key]: [...] }`: the list when
 * the stored value is that account's and reads as JSON, each entry read by `read` (one it cannot
 * read is dropped), at most `max` of them. Another account's value, or a damaged one, is no list.
 */
export function readAccountList<T>(raw: string | undefined, account: string, key: string, max: number, read: (entry: unknown) => T | undefined): T[] {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!isJsonObject(value)) return [];
  const list = value[key];
  if (value.account !== account || !Array.isArray(list)) return [];
  return list
    .slice(0, max)
    .map(read)
    .filter((entry): entry is T => entry !== undefined);
}

export const isText = (value: unknown): value is string => typeof value === 'string';

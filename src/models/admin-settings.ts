import type { JsonObject } from './json';

export const settingsKeys = [
  'free_messages_quota',
  'premium_messages_quota',
  'free_daily_limit',
  'premium_daily_limit',
  'premium_price',
] as const;

export type SettingsKey = (typeof settingsKeys)[number];

/** The five service settings as the texts their fields edit; the service checks and converts them. */
export type AdminSettings = Record<SettingsKey, string>;

/** A reply value as its field shows it: numbers in decimal form, texts unchanged, absent or null empty. */
function settingText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function adminSettingsFromJson(reply: JsonObject): AdminSettings {
  return Object.fromEntries(settingsKeys.map((key) => [key, settingText(reply[key])])) as AdminSettings;
}

/** The body of a save: the keys given, in the usual order, each text trimmed; nothing is converted. */
export function adminSettingsJson(settings: Partial<AdminSettings>): JsonObject {
  return Object.fromEntries(settingsKeys.flatMap((key) => (settings[key] === undefined ? [] : [[key, settings[key].trim()]])));
}

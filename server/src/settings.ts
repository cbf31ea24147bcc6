import { HttpError } from './errors.ts';
import type { SettingsRepository } from './repositories/settings.ts';

export const settingKeys = [
  'free_messages_quota',
  'premium_messages_quota',
  'free_daily_limit',
  'premium_daily_limit',
  'premium_price',
] as const;

export type SettingKey = (typeof settingKeys)[number];
export type Settings = Record<SettingKey, number>;

export const defaultSettings: Settings = {
  free_messages_quota: 5,
  premium_messages_quota: 1000,
  free_daily_limit: 5,
  premium_daily_limit: 100,
  premium_price: 29.99,
};

/** The web plan's price is not among the administrator's settings; it matches the app's catalogue. */
export const WEB_PLAN_PRICE = 39.0;

/** The messages an account on `plan` gets: the web plan is sold with the premium plan's quota. */
export const planQuota = (settings: Settings, plan: string) =>
  plan === 'free' ? settings.free_messages_quota : settings.premium_messages_quota;

const isSettingKey = (key: string): key is SettingKey => (settingKeys as readonly string[]).includes(key);

export function readSettings(settings: SettingsRepository): Settings {
  const values = { ...defaultSettings };
  for (const row of settings.all()) {
    if (isSettingKey(row.key)) values[row.key] = row.value;
  }
  return values;
}

/** The panel sends every value as typed text; numbers are accepted too. */
export function parseSettings(body: Partial<Record<SettingKey, string | number>>): Partial<Settings> {
  const parsed: Partial<Settings> = {};
  for (const key of settingKeys) {
    const raw = body[key];
    if (raw === undefined) continue;
    const text = String(raw).trim();
    const isPrice = key === 'premium_price';
    const pattern = isPrice ? /^\d+(\.\d{1,2})?$/ : /^\d+$/;
    const value = Number(text);
    if (!pattern.test(text) || !Number.isFinite(value) || value > 1_000_000_000) {
      throw new HttpError(
        400,
        isPrice
          ? `El campo «${key}» debe ser un precio en soles, por ejemplo 29.99`
          : `El campo «${key}» debe ser un número entero mayor o igual a 0`,
      );
    }
    parsed[key] = value;
  }
  return parsed;
}

export function writeSettings(settings: SettingsRepository, values: Partial<Settings>): void {
  for (const [key, value] of Object.entries(values)) settings.write(key, value);
}

import type { JsonObject } from '../../models/json';

export const settingsKeys = [
  'free_messages_quota',
  'premium_messages_quota',
  'free_daily_limit',
  'premium_daily_limit',
  'premium_price',
] as const;

export type SettingsKey = (typeof settingsKeys)[number];
export type SettingsTexts = Record<SettingsKey, string>;

export const emptySettings: SettingsTexts = {
  free_messages_quota: '',
  premium_messages_quota: '',
  free_daily_limit: '',
  premium_daily_limit: '',
  premium_price: '',
};

const dailyLimitExplanation = 'Mensajes diarios máximos (0 = ilimitado)';

export const settingsSections: readonly {
  title: string;
  fields: readonly { key: SettingsKey; label: string; description: string; prefix?: string }[];
}[] = [
  {
    title: '📨 Mensajes del Plan',
    fields: [
      { key: 'free_messages_quota', label: 'Cuota Plan Gratuito', description: 'Mensajes entregados al registrarse' },
      { key: 'premium_messages_quota', label: 'Cuota Plan Premium', description: 'Mensajes entregados al comprar el plan' },
    ],
  },
  {
    title: '📆 Límite Diario de Programaciones',
    fields: [
      { key: 'free_daily_limit', label: 'Límite Diario Gratuito', description: dailyLimitExplanation },
      { key: 'premium_daily_limit', label: 'Límite Diario Premium', description: dailyLimitExplanation },
    ],
  },
  {
    title: '💵 Precio del Plan Premium',
    fields: [{ key: 'premium_price', label: 'Precio del Plan (S/)', description: 'Costo del plan en Mercado Pago', prefix: 'S/ ' }],
  },
];

/** A reply value as its field shows it: numbers in decimal form, texts unchanged, absent or null empty. */
function settingText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function settingsFromReply(reply: JsonObject): SettingsTexts {
  return Object.fromEntries(settingsKeys.map((key) => [key, settingText(reply[key])])) as SettingsTexts;
}

/** The body of the save: all five keys in order, each the typed text trimmed; nothing is converted. */
export function settingsBody(texts: SettingsTexts): JsonObject {
  return Object.fromEntries(settingsKeys.map((key) => [key, texts[key].trim()]));
}

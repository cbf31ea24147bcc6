/*
 * Describes the settings form as data and translates setting keys in refusal texts into its
 * labels. The section list is the single source: the label map is built from it, so a field added
 * there is recognised in reasons too.
 */
import type { AdminSettings, SettingsKey } from '../../models/admin-settings';

/**
 * The values are texts, as typed into the fields; empty means nothing entered, which differs from
 * "0".
 */
export const emptySettings: AdminSettings = {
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

const settingLabels = new Map<SettingsKey, string>(settingsSections.flatMap((section) => section.fields.map((field) => [field.key, field.label] as const)));

/** The setting a refusal's reason names by its key, if it names one. */
export function refusedSettingKey(reason: string | undefined): SettingsKey | undefined {
  if (reason === undefined) return undefined;
  // An underscore counts as a word character, so "free_daily_limit" is not found inside
  // "free_daily_limit_x". If a reason names several settings, the first in form order wins, not
  // the first in the text.
  return [...settingLabels.keys()].find((key) => new RegExp(`\\b${key}\\b`).test(reason));
}

/** The reason with every setting's key replaced by the label the administrator sees beside its field. */
export function withSettingLabels(reason: string): string {
  let named = reason;
  // Labels go in as replacement patterns, so a label containing "$" could be misread.
  for (const [key, label] of settingLabels) named = named.replace(new RegExp(`\\b${key}\\b`, 'g'), label);
  return named;
}

import type { AdminSettings, SettingsKey } from '../../models/admin-settings';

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

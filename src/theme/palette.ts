// Plain data, free of React Native, so that pure helpers that pick colours run anywhere.
/** Colours that screens use by name; the state colours are shared across the whole app. */
export const palette = {
  primary: '#12B075',
  secondary: '#4F46E5',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  ink: '#0F172A',
  muted: '#64748B',
  hint: '#94A3B8',
  border: '#E2E8F0',
  cardBorder: '#F1F5F9',
  success: '#10B981',
  danger: '#F43F5E',
  amber: '#F59E0B',
  blue: '#2563EB',
  violet: '#7C3AED',
  materialRed: '#F44336',
} as const;

/** "#RRGGBB" with the given opacity (0 to 1) as "#RRGGBBAA". */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

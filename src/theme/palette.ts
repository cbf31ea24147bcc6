// Plain data, free of React Native, so that pure helpers that pick colours run anywhere.
/**
 * Every colour the app writes (the seeded scheme aside, which is generated). The state colours are
 * shared across the whole app; the rest are named for their hue.
 */
export const palette = {
  primary: '#12B075',
  secondary: '#4F46E5',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  /** Text and icons on a coloured fill: the same white as the surface, but not a surface. */
  white: '#FFFFFF',
  ink: '#0F172A',
  muted: '#64748B',
  hint: '#94A3B8',
  lightSlate: '#CBD5E1',
  border: '#E2E8F0',
  cardBorder: '#F1F5F9',
  success: '#10B981',
  danger: '#F43F5E',
  amber: '#F59E0B',
  /** Amber text, and the pale amber it stands on. */
  amberInk: '#B45309',
  amberTint: '#FFFBEB',
  orange: '#F97316',
  mint: '#34D399',
  emerald: '#059669',
  forest: '#064E3B',
  blue: '#2563EB',
  skyBlue: '#60A5FA',
  checkoutBlue: '#009EE3',
  violet: '#7C3AED',
  materialRed: '#F44336',
  materialOrange: '#FF9800',
  materialAmber: '#FFA000',
  materialBlue: '#2196F3',
  materialLightBlue: '#42A5F5',
  materialPaleBlue: '#90CAF9',
  materialGrey: '#757575',
} as const;

/** "#RRGGBB" with the given opacity (0 to 1) as "#RRGGBBAA". */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

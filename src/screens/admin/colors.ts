import { palette } from '../../theme';

/** "#RRGGBB" with an alpha of `fraction` (0..1) appended, for tints of a state colour. */
export function withAlpha(color: string, fraction: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The statistics cards' colours. */
export const cardColors = {
  blue: palette.blue,
  green: palette.success,
  orange: '#F97316',
  purple: palette.violet,
} as const;

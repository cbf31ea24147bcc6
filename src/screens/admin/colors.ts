import { palette } from '../../theme/palette';

/** The statistics cards' colours. */
export const cardColors = {
  blue: palette.blue,
  green: palette.success,
  orange: '#F97316',
  purple: palette.violet,
} as const;

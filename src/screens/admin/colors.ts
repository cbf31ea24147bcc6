import { palette } from '../../theme/palette';

/** The statistics cards' colours. */
export const cardColors = {
  blue: palette.blue,
  green: palette.success,
  orange: palette.orange,
  purple: palette.violet,
} as const;

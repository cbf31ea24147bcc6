import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { palette, withOpacity } from './palette';
import { seedScheme as seeded } from './seed-scheme';

/** The one theme: always light, whatever the device's setting. */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 4,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  fonts: configureFonts({ config: {} }),
  colors: {
    ...MD3LightTheme.colors,
    ...seeded,
    primary: palette.primary,
    onPrimary: palette.white,
    secondary: palette.secondary,
    onSecondary: palette.white,
    secondaryContainer: withOpacity(palette.primary, 0.12),
    background: palette.background,
    surface: palette.surface,
    elevation: {
      level0: 'transparent',
      level1: seeded.surfaceContainerLow,
      level2: seeded.surfaceContainer,
      level3: seeded.surfaceContainerHigh,
      level4: seeded.surfaceContainerHigh,
      level5: seeded.surfaceContainerHighest,
    },
  },
};

/**
 * The widest a page's content grows on a wide window, notices included: lines of text and rows of
 * fields stay short enough to read and every page stands in the same column.
 */
export const readableWidth = 720;

/** A page's content in that column, centred on a wide window. */
export const readableColumn = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' } as const;

/** Card look shared by every screen: white, flat, rounded 18, with a hairline border. */
export const cardStyle = {
  backgroundColor: palette.surface,
  borderRadius: 18,
  borderWidth: 1.2,
  borderColor: palette.cardBorder,
} as const;

export const appBarTitleStyle = {
  color: palette.ink,
  fontSize: 20,
  fontWeight: '800',
  letterSpacing: -0.5,
} as const;

/** Text-field look: filled white, rounded 16, grey hairline that turns into a green 2-wide line when focused. */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: palette.border,
  activeOutlineColor: palette.primary,
  placeholderTextColor: palette.hint,
  outlineStyle: { borderRadius: 16 },
  style: { backgroundColor: palette.surface },
} as const;

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon every Paper component draws. Paper puts it beside what carries the name (a field's
 * label, a button's text or label, a chip's text), so it only decorates: hidden from screen readers
 * on both platforms. Paper's own icon is, in a browser, an image without a name, which a screen
 * reader announces as such.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's settings for the whole app. */
export const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

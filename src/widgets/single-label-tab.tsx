import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Route, TabBarItemProps } from 'react-native-tab-view';

/**
 * A tab of the swipeable tab bars, drawn with its label once. The bar's own tab draws each label
 * and icon twice to cross-fade their colour, so an accessibility check reads every name doubled
 * (a voice-control user could not say it); here the colour changes when the tab is chosen.
 */
export function renderSingleLabelTab<T extends Route>({
  key,
  route,
  navigationState,
  labelText,
  accessibilityLabel,
  activeColor,
  inactiveColor,
  icon,
  onLayout,
  onPress,
  onLongPress,
  style,
  defaultTabWidth,
  testID,
}: TabBarItemProps<T> & { key: string }) {
  const isSelected = navigationState.routes[navigationState.index]?.key === route.key;
  const color = (isSelected ? activeColor : inactiveColor) ?? '';
  const hasOwnWidth = StyleSheet.flatten(style)?.width !== undefined;
  return (
    <Pressable
      key={key}
      role="tab"
      aria-label={accessibilityLabel ?? labelText}
      aria-selected={isSelected}
      testID={testID}
      onLayout={onLayout}
      onPress={onPress}
      onLongPress={onLongPress}
      style={hasOwnWidth ? null : { width: defaultTabWidth }}
    >
      <View pointerEvents="none" style={[styles.item, style]}>
        {icon?.({ route, focused: isSelected, color, size: 24 })}
        <Text style={[styles.label, icon ? styles.labelUnderIcon : null, { color }]}>{labelText}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  label: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
  labelUnderIcon: { marginTop: 0 },
});

import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * A chip's close icon with room for a finger: the drawn icon keeps its size, the area that takes
 * the tap is 48 by 48 around it (a chip itself is only about 32 high).
 */
export function chipCloseIcon(name: string, color?: string, size = 18) {
  return function ChipCloseIcon({ color: chipColor }: { color?: string }) {
    return (
      <View style={styles.target}>
        <Icon source={name} size={size} color={color ?? chipColor} />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
});

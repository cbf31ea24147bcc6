import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useSingleTabStop } from '../../widgets/single-tab-stop';

export interface TooltipIconButtonProps {
  icon: string;
  /** The tooltip, which is also what a screen reader says. */
  label: string;
  color: string;
  size: number;
  disabled?: boolean;
  onPress: () => void;
}

export function TooltipIconButton({ icon, label, color, size, disabled, onPress }: TooltipIconButtonProps) {
  const oneTabStop = useSingleTabStop();
  return (
    <View ref={oneTabStop}>
      <Tooltip title={label}>
        <IconButton
          icon={icon}
          iconColor={color}
          size={size}
          style={styles.target}
          accessibilityLabel={label}
          disabled={disabled}
          onPress={onPress}
        />
      </Tooltip>
    </View>
  );
}

// A finger needs 48 by 48 whatever the size of the icon.
const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
});

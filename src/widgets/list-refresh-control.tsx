import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';

export interface ListRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  // Set by the scroll view that hosts the control, never by a screen.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export { refreshHint } from './pull-distance';

/** Pull-to-refresh for a scroll view or list, with the app's green indicator. */
export function ListRefreshControl({ refreshing, onRefresh, style, children }: ListRefreshControlProps) {
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.success]} tintColor={palette.success} style={style}>
      {children}
    </RefreshControl>
  );
}

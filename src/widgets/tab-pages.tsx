import { TabView, type Route, type TabViewProps } from 'react-native-tab-view';

/**
 * Swipeable tab pages. On a device the native pager keeps the pages that are off screen out of
 * reach by itself, so this is the library's view unchanged; the browser needs more (see the
 * sibling web file).
 */
export function TabPages<T extends Route>(props: TabViewProps<T>) {
  return <TabView {...props} />;
}

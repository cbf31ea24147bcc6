import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabView, type Route, type SceneRendererProps, type TabViewProps } from 'react-native-tab-view';

/**
 * Swipeable tab pages in the browser. The pages stand side by side in a row that is moved
 * sideways inside a box that hides the overflow. A browser scrolls even such a box to bring a
 * focused or clicked element into view, so focusing anything on a page off screen (a tab key
 * press, a screen reader, a script) would slide the tab bar and the pages out of line. The
 * pages off screen are therefore made inert, and any sideways scroll of a box that is not meant
 * to scroll is put back at once.
 *
 * A tap on a tab shows its page at once. The browser's pager springs there in JavaScript for about
 * a second, redrawing every frame, which on a slow CPU holds back the page being shown; a swipe
 * still follows the finger.
 */
export function TabPages<T extends Route>(props: TabViewProps<T>) {
  const frame = useRef<View>(null);
  const { navigationState, renderScene } = props;
  const focusedKey = navigationState.routes[navigationState.index]?.key;

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const putBack = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.scrollLeft === 0) return;
      const { overflowX } = getComputedStyle(target);
      if (overflowX === 'hidden' || overflowX === 'clip') target.scrollLeft = 0;
    };
    // Scroll events do not bubble: only a listener in the capture phase hears the boxes inside.
    node.addEventListener('scroll', putBack, true);
    return () => node.removeEventListener('scroll', putBack, true);
  }, []);

  return (
    <View ref={frame} style={[styles.frame, props.style]}>
      <TabView
        {...props}
        animationEnabled={false}
        style={styles.frame}
        renderScene={(sceneProps: SceneRendererProps & { route: T }) => (
          <ScenePage isFocused={sceneProps.route.key === focusedKey}>{renderScene(sceneProps)}</ScenePage>
        )}
      />
    </View>
  );
}

/** A page that cannot take focus or clicks while it is off screen. */
function ScenePage({ isFocused, children }: { isFocused: boolean; children: ReactNode }) {
  const page = useRef<View>(null);
  useEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    if (!node) return;
    if (isFocused) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
  }, [isFocused]);
  return (
    <View ref={page} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

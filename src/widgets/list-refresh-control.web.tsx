import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { palette } from '../theme/palette';
import type { ListRefreshControlProps } from './list-refresh-control';
import { isRefreshPull, pullOffset, refreshPullOffset } from './pull-distance';

export type { ListRefreshControlProps } from './list-refresh-control';
export { refreshHint } from './pull-distance';

// A press that starts on one of these belongs to it, not to a pull.
const controlSelector = 'button, a, input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"]';

/** The browser's own event behind one of react-native-web's. */
function inBrowser<T extends Event>(event: { nativeEvent: unknown }): T {
  return event.nativeEvent as T;
}

/** Whether the press at `target` starts at the top of every scroll box around it, up to `frame`. */
function startsAtTop(target: EventTarget | null, frame: HTMLElement): boolean {
  if (!(target instanceof Element) || target.closest(controlSelector)) return false;
  for (let node: Element | null = target; node && node !== frame; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * The browser's refresh. react-native-web's scroll views cannot be pulled, so the list can be
 * pulled down at its top here with a finger or the mouse, and a visible "Actualizar" button sits
 * above it for whoever does not think of pulling; the same green indicator takes the button's
 * place while the refresh runs. The scroll view hands itself in as `children`; its own style
 * stays on it, since that style scrolls.
 */
export function ListRefreshControl({ refreshing, onRefresh, children }: ListRefreshControlProps) {
  const frame = useRef<View>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pulledBy, setPulledBy] = useState(0);

  const begin = (target: EventTarget | null, y: number) => {
    const node = frame.current as unknown as HTMLElement | null;
    startY.current = !refreshing && node && startsAtTop(target, node) ? y : undefined;
  };
  const follow = (y: number) => {
    if (startY.current === undefined) return;
    setPulledBy(y - startY.current);
    // A mouse pull would otherwise select the cards' text on its way down.
    if (y > startY.current) globalThis.getSelection?.()?.removeAllRanges();
  };
  const release = (y: number | undefined) => {
    const start = startY.current;
    startY.current = undefined;
    setPulledBy(0);
    if (start !== undefined && y !== undefined && isRefreshPull(y - start)) onRefresh();
  };

  const offset = pullOffset(pulledBy);
  return (
    <View
      ref={frame}
      style={styles.frame}
      // The mouse through pointer events; a finger through touch events, which keep coming while
      // the browser pans, where pointer events stop.
      onPointerDown={(event) => {
        const pointer = inBrowser<PointerEvent>(event);
        if (pointer.pointerType === 'mouse') begin(pointer.target, pointer.clientY);
      }}
      onPointerMove={(event) => {
        const pointer = inBrowser<PointerEvent>(event);
        if (pointer.pointerType === 'mouse') follow(pointer.clientY);
      }}
      onPointerUp={(event) => {
        const pointer = inBrowser<PointerEvent>(event);
        if (pointer.pointerType === 'mouse') release(pointer.clientY);
      }}
      onPointerCancel={(event) => {
        // A finger's pointer is cancelled as soon as the browser pans; its touch events carry on.
        if (inBrowser<PointerEvent>(event).pointerType === 'mouse') release(undefined);
      }}
      onTouchStart={(event) => {
        const touch = inBrowser<TouchEvent>(event);
        begin(touch.target, touch.touches[0]?.clientY ?? 0);
      }}
      onTouchMove={(event) => follow(inBrowser<TouchEvent>(event).touches[0]?.clientY ?? 0)}
      onTouchEnd={(event) => release(inBrowser<TouchEvent>(event).changedTouches[0]?.clientY)}
      onTouchCancel={() => release(undefined)}
    >
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator
            color={palette.success}
            size={24}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Actualizando"
            aria-busy
          />
        ) : (
          <Button icon="refresh" compact onPress={onRefresh} textColor={palette.muted} accessibilityLabel="Actualizar" style={styles.button}>
            Actualizar
          </Button>
        )}
      </View>
      {children}
      {offset > 0 ? (
        // What the finger or the mouse pulls: decoration, since the button says the same to a screen reader.
        <View
          aria-hidden
          testID="pull-indicator"
          style={[
            styles.pullIndicator,
            { opacity: Math.min(1, offset / refreshPullOffset), transform: [{ translateY: offset }, { rotate: `${offset * 4}deg` }] },
          ]}
        >
          <Icon source="refresh" size={24} color={palette.success} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  button: { minHeight: 40, justifyContent: 'center' },
  pullIndicator: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
});

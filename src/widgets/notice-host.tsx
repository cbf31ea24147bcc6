import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { readableNoticeBackground } from './notice-colors';

export interface Notice {
  message: string;
  /** Milliseconds on screen; 4 seconds when not given. */
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  textWeight?: TextStyle['fontWeight'];
  /** Floating notices sit 16 above the bottom edge with rounded corners. */
  isFloating?: boolean;
}

export interface NoticeHandle {
  /** Queues the notice behind the one on screen. */
  show(notice: Notice): void;
  /** Drops the queue, lets the one on screen leave, then shows this one. */
  replace(notice: Notice): void;
}

export const defaultNoticeMs = 4000;
const defaultTextColor = '#FFFFFF';
// Time the leaving notice gets for its exit animation before the next one appears.
const exitAnimationMs = 150;

/** The host's own handle: a notice may belong to a page (`scope`), which takes it along when it goes. */
interface ScopedNoticeHandle {
  show(notice: Notice, scope?: number): void;
  replace(notice: Notice, scope?: number): void;
  endScope(scope: number): void;
}

type Edge = 'bottom' | 'left';

const NoticeContext = createContext<ScopedNoticeHandle | undefined>(undefined);
const NoticeInsetContext = createContext<((id: number, edge: Edge, size: number) => void) | undefined>(undefined);
let nextInsetId = 1;
let nextScope = 1;

/**
 * Keeps notices clear of a bar at the bottom of the page (the home's navigation bar, the picker's
 * selection bar, the plans screen's pay button) or, with `edge` "left", of a rail at its left
 * (the home's side rail): returns the bar's layout handler. The bar counts only while its page
 * is the one on top and `isActive` holds.
 */
export function useNoticeClearance(isActive = true, edge: Edge = 'bottom'): (event: LayoutChangeEvent) => void {
  const register = useContext(NoticeInsetContext);
  const [id] = useState(() => nextInsetId++);
  const [size, setSize] = useState(0);
  const isFocused = useIsFocused();
  const clearance = isActive && isFocused ? size : 0;
  useEffect(() => {
    register?.(id, edge, clearance);
    return () => register?.(id, edge, 0);
  }, [clearance, edge, id, register]);
  return useCallback(
    (event: LayoutChangeEvent) => setSize(edge === 'left' ? event.nativeEvent.layout.width : event.nativeEvent.layout.height),
    [edge],
  );
}

function useNoticeHost(): ScopedNoticeHandle {
  const host = useContext(NoticeContext);
  if (!host) throw new Error('useNotices must be used inside NoticeHost');
  return host;
}

/** Notices for anything on screen; they outlive the page that asked for them. */
export function useNotices(): NoticeHandle {
  return useNoticeHost();
}

/**
 * Notices that belong to the calling page (the picker's warnings): they go ahead of the notices
 * of other pages instead of waiting behind them, and when the page goes, its notices go with it,
 * shown or still waiting, so none turns up on the page underneath.
 */
export function usePageNotices(): NoticeHandle {
  const host = useNoticeHost();
  const [scope] = useState(() => nextScope++);
  useEffect(() => () => host.endScope(scope), [host, scope]);
  return useMemo(
    () => ({ show: (notice) => host.show(notice, scope), replace: (notice) => host.replace(notice, scope) }),
    [host, scope],
  );
}

interface Shown extends Notice {
  id: number;
  scope?: number;
}

/** The one place notices appear, for the whole app, above every page. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | undefined>();
  const [isVisible, setVisible] = useState(false);
  const [clearance, setClearance] = useState({ bottom: 0, left: 0 });
  const insets = useRef({ bottom: new Map<number, number>(), left: new Map<number, number>() });
  const registerInset = useCallback((id: number, edge: Edge, size: number) => {
    if (size > 0) insets.current[edge].set(id, size);
    else insets.current[edge].delete(id);
    const widest = (edge: Edge) => Math.max(0, ...insets.current[edge].values());
    setClearance((current) => {
      const next = { bottom: widest('bottom'), left: widest('left') };
      return next.bottom === current.bottom && next.left === current.left ? current : next;
    });
  }, []);
  const queue = useRef<Shown[]>([]);
  const nextId = useRef(1);
  const currentRef = useRef<Shown | undefined>(undefined);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const present = useCallback((notice: Shown | undefined) => {
    currentRef.current = notice;
    setCurrent(notice);
    setVisible(notice !== undefined);
  }, []);

  // Called once the showing notice has gone: the next queued one, if any, follows.
  const advance = useCallback(() => {
    advanceTimer.current = undefined;
    present(queue.current.shift());
  }, [present]);

  const dismissCurrent = useCallback(() => {
    setVisible(false);
    if (advanceTimer.current === undefined) advanceTimer.current = setTimeout(advance, exitAnimationMs);
  }, [advance]);

  useEffect(() => () => clearTimeout(advanceTimer.current), []);

  const handle = useMemo<ScopedNoticeHandle>(
    () => ({
      show(notice, scope) {
        const shown: Shown = { ...notice, id: nextId.current++, scope };
        if (currentRef.current === undefined && advanceTimer.current === undefined) {
          present(shown);
          return;
        }
        if (scope === undefined) {
          queue.current.push(shown);
          return;
        }
        // A page's notice waits only for the page's own notices, and ends another page's on screen.
        const own = queue.current.filter((queued) => queued.scope === scope);
        const others = queue.current.filter((queued) => queued.scope !== scope);
        queue.current = [...own, shown, ...others];
        if (currentRef.current !== undefined && currentRef.current.scope !== scope) dismissCurrent();
      },
      replace(notice, scope) {
        queue.current = [{ ...notice, id: nextId.current++, scope }];
        if (currentRef.current === undefined && advanceTimer.current === undefined) advance();
        else dismissCurrent();
      },
      endScope(scope) {
        queue.current = queue.current.filter((queued) => queued.scope !== scope);
        if (currentRef.current?.scope === scope) dismissCurrent();
      },
    }),
    [advance, dismissCurrent, present],
  );

  return (
    <NoticeContext.Provider value={handle}>
      <NoticeInsetContext.Provider value={registerInset}>{children}</NoticeInsetContext.Provider>
      {/* Always mounted, so that a screen reader announces every notice that appears in it. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite">
        {current ? (
          <Snackbar
            key={current.id}
            visible={isVisible}
            onDismiss={dismissCurrent}
            duration={current.durationMs ?? defaultNoticeMs}
            style={[
              current.isFloating === false ? styles.fixed : styles.floating,
              current.backgroundColor
                ? { backgroundColor: readableNoticeBackground(current.backgroundColor, current.textColor ?? defaultTextColor) }
                : undefined,
            ]}
            wrapperStyle={[
              current.isFloating === false ? styles.fixedWrapper : undefined,
              { bottom: clearance.bottom },
              clearance.left > 0 ? { left: clearance.left, right: 0, width: 'auto' } : undefined,
            ]}
          >
            <Text style={{ color: current.textColor ?? defaultTextColor, fontWeight: current.textWeight }}>
              {current.message}
            </Text>
          </Snackbar>
        ) : null}
      </View>
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  floating: { margin: 16, borderRadius: 12 },
  fixed: { margin: 0, borderRadius: 0 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
});

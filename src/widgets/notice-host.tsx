import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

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
// Time the leaving notice gets for its exit animation before the next one appears.
const exitAnimationMs = 150;

const NoticeContext = createContext<NoticeHandle | undefined>(undefined);
const NoticeInsetContext = createContext<((id: number, bottom: number) => void) | undefined>(undefined);
let nextInsetId = 1;

/**
 * Keeps notices clear of a bar at the bottom of the page (the home's navigation bar, the picker's
 * selection bar): returns the bar's layout handler. The bar counts only while its page is the one
 * on top and `isActive` holds.
 */
export function useNoticeClearance(isActive = true): (event: LayoutChangeEvent) => void {
  const register = useContext(NoticeInsetContext);
  const [id] = useState(() => nextInsetId++);
  const [height, setHeight] = useState(0);
  const isFocused = useIsFocused();
  const bottom = isActive && isFocused ? height : 0;
  useEffect(() => {
    register?.(id, bottom);
    return () => register?.(id, 0);
  }, [bottom, id, register]);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

export function useNotices(): NoticeHandle {
  const handle = useContext(NoticeContext);
  if (!handle) throw new Error('useNotices must be used inside NoticeHost');
  return handle;
}

interface Shown extends Notice {
  id: number;
}

/** The one place notices appear, for the whole app, above every page. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | undefined>();
  const [isVisible, setVisible] = useState(false);
  const [bottomInset, setBottomInset] = useState(0);
  const insets = useRef(new Map<number, number>());
  const registerInset = useCallback((id: number, bottom: number) => {
    if (bottom > 0) insets.current.set(id, bottom);
    else insets.current.delete(id);
    setBottomInset(Math.max(0, ...insets.current.values()));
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

  const handle = useMemo<NoticeHandle>(
    () => ({
      show(notice) {
        const shown = { ...notice, id: nextId.current++ };
        if (currentRef.current === undefined && advanceTimer.current === undefined) present(shown);
        else queue.current.push(shown);
      },
      replace(notice) {
        queue.current = [{ ...notice, id: nextId.current++ }];
        if (currentRef.current === undefined && advanceTimer.current === undefined) advance();
        else dismissCurrent();
      },
    }),
    [advance, dismissCurrent, present],
  );

  return (
    <NoticeContext.Provider value={handle}>
      <NoticeInsetContext.Provider value={registerInset}>{children}</NoticeInsetContext.Provider>
      {current ? (
        <Snackbar
          key={current.id}
          visible={isVisible}
          onDismiss={dismissCurrent}
          duration={current.durationMs ?? defaultNoticeMs}
          style={[
            current.isFloating === false ? styles.fixed : styles.floating,
            current.backgroundColor ? { backgroundColor: current.backgroundColor } : undefined,
          ]}
          wrapperStyle={[current.isFloating === false ? styles.fixedWrapper : undefined, { bottom: bottomInset }]}
        >
          <Text style={{ color: current.textColor ?? '#FFFFFF', fontWeight: current.textWeight }}>
            {current.message}
          </Text>
        </Snackbar>
      ) : null}
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  floating: { margin: 16, borderRadius: 12 },
  fixed: { margin: 0, borderRadius: 0 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
});

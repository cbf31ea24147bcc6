import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { readableWidth } from '../theme/theme';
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
  /** Replaces the notices of the same page, shown or waiting; queues behind other pages' notices. */
  show(notice: Notice): void;
  /** Drops the queue, lets the one on screen leave, then shows this one. */
  replace(notice: Notice): void;
}

export const defaultNoticeMs = 4000;
const defaultTextColor = palette.white;
// Time the leaving notice gets for its exit animation before the next one appears.
const exitAnimationMs = 150;

/** A page's notices: those of a route of the stack, or of a page a component stands for itself. */
type Scope = string | number;

/** The host's own handle: a notice belongs to a page (`scope`), which takes it along when it goes. */
interface ScopedNoticeHandle {
  /** `isAhead`: the notice goes before other pages' ones and ends another page's on screen. */
  show(notice: Notice, scope?: Scope, isAhead?: boolean): void;
  replace(notice: Notice, scope?: Scope): void;
  endScope(scope: Scope): void;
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
  const navigation = useContext(NavigationContext);
  const [id] = useState(() => nextInsetId++);
  const [size, setSize] = useState(0);
  // Focus is followed by listeners that tell the host alone: as state it would redraw the whole
  // page around the bar (the home with its open tab) each time another page is pushed over it.
  useEffect(() => {
    if (!register) return undefined;
    const publish = (isFocused: boolean) => register(id, edge, isActive && isFocused ? size : 0);
    publish(navigation?.isFocused() ?? true);
    const stopFocus = navigation?.addListener('focus', () => publish(true));
    const stopBlur = navigation?.addListener('blur', () => publish(false));
    return () => {
      stopFocus?.();
      stopBlur?.();
      register(id, edge, 0);
    };
  }, [edge, id, isActive, navigation, register, size]);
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

/**
 * Notices of the route the caller stands on. A newer one of the same route replaces an older one,
 * since only the latest still says what is true there; when another page covers the route or it
 * is left, its notices go, so none follows the user onto a page it says nothing about. A notice
 * raised just before the caller unmounts (the sign-in form's welcome) still shows.
 */
export function useNotices(): NoticeHandle {
  const host = useNoticeHost();
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [ownScope] = useState(() => nextScope++);
  const scope: Scope = routeKey ?? ownScope;
  useEffect(() => navigation?.addListener('blur', () => host.endScope(scope)), [host, navigation, scope]);
  return useMemo(
    () => ({ show: (notice) => host.show(notice, scope), replace: (notice) => host.replace(notice, scope) }),
    [host, scope],
  );
}

/**
 * Notices that belong to the calling component as a page of its own (the picker's warnings): they
 * go ahead of the notices of other pages instead of waiting behind them, a newer one replaces an
 * older one, and when the component unmounts its notices go with it, shown or still waiting, so
 * none turns up on the page underneath.
 */
export function usePageNotices(): NoticeHandle {
  const host = useNoticeHost();
  const [scope] = useState(() => nextScope++);
  useEffect(() => () => host.endScope(scope), [host, scope]);
  return useMemo(
    () => ({ show: (notice) => host.show(notice, scope, true), replace: (notice) => host.replace(notice, scope) }),
    [host, scope],
  );
}

interface Shown extends Notice {
  id: number;
  scope?: Scope;
}

/** Calls `onEnded` each time the session ends; returns the way to stop. */
export type SessionEndSource = (onEnded: () => void) => () => void;

/**
 * The one place notices appear, for the whole app, above every page. Notices belong to the
 * session too: when `sessionEnds` reports an end every one goes at once, so none raised while
 * signed in reaches the welcome screen.
 */
export function NoticeHost({ children, sessionEnds }: { children: ReactNode; sessionEnds?: SessionEndSource }) {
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

  useEffect(
    () =>
      sessionEnds?.(() => {
        queue.current = [];
        clearTimeout(advanceTimer.current);
        advanceTimer.current = undefined;
        present(undefined);
      }),
    [present, sessionEnds],
  );

  const handle = useMemo<ScopedNoticeHandle>(
    () => ({
      show(notice, scope, isAhead = false) {
        const shown: Shown = { ...notice, id: nextId.current++, scope };
        if (currentRef.current === undefined && advanceTimer.current === undefined) {
          present(shown);
          return;
        }
        if (scope === undefined) {
          queue.current.push(shown);
          return;
        }
        // A page's newer notice replaces its older ones, shown or waiting; another page's notice
        // on screen runs its time first, unless this one is to go ahead of it.
        const others = queue.current.filter((queued) => queued.scope !== scope);
        const isOwnOnScreen = currentRef.current?.scope === scope;
        queue.current = isOwnOnScreen || isAhead ? [shown, ...others] : [...others, shown];
        if (currentRef.current !== undefined && (isOwnOnScreen || isAhead)) dismissCurrent();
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
              styles.wrapper,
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
  // On a wide window a notice stands in the pages' readable column, not across the whole window.
  wrapper: { alignItems: 'center', paddingHorizontal: 16 },
  floating: { marginHorizontal: 0, marginVertical: 16, borderRadius: 12, width: '100%', maxWidth: readableWidth - 32 },
  fixed: { margin: 0, borderRadius: 0 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
});

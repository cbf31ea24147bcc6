import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { actionForEntry, entryDepth, historyStepForStack, withDepth } from './history-depth';
import type { RootStackParamList } from './navigation';

/**
 * Gives every page pushed over the gate (picker, plans) its own browser history entry, so the
 * browser's Back closes it and stays in the app, as the system back does on a phone. The
 * entries all keep the page's address: a pushed page cannot be restored from an address, so
 * the address bar never names one.
 */
export function useBrowserBack(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(() => {
    const { history } = window;
    // A reload starts again at the gate, whatever the entry said before.
    history.replaceState(withDepth(history.state, 0), '');
    let stackDepth = 0;

    const followStack = () => {
      stackDepth = navigation.getRootState()?.index ?? 0;
      const current = entryDepth(history.state);
      const step = historyStepForStack(stackDepth, current);
      for (let depth = current + 1; depth <= current + step; depth++) history.pushState(withDepth(history.state, depth), '');
      if (step < 0) history.go(step);
    };

    const followBrowser = (event: PopStateEvent) => {
      const action = actionForEntry(stackDepth, entryDepth(event.state));
      if (!action) return;
      // The stack's own change then brings `stackDepth` in line through `followStack`.
      if ('closePages' in action) navigation.dispatch(StackActions.pop(action.closePages));
      else history.go(action.historyStep);
    };

    const unsubscribe = navigation.addListener('state', followStack);
    window.addEventListener('popstate', followBrowser);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', followBrowser);
    };
  }, [navigation]);
}

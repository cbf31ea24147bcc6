import { useSyncExternalStore } from 'react';

import { PickerStore } from './picker-store';
import type { Selection } from './selection';

/**
 * The picker's choice, held outside React's state so that each reader subscribes to only what it
 * shows: a row to whether its own address is chosen, the bar to the whole choice. A tick then
 * redraws the row whose box changed and the bar, not the lists of thousands around them.
 */
export class SelectionStore extends PickerStore {
  private selection: Selection;
  private chosen: ReadonlySet<string>;

  constructor(initial: Selection) {
    super();
    this.selection = initial;
    this.chosen = new Set(initial);
  }

  readonly get = (): Selection => this.selection;

  has(jid: string): boolean {
    return this.chosen.has(jid);
  }

  set(next: Selection): void {
    if (next === this.selection) return;
    this.selection = next;
    this.chosen = new Set(next);
    this.notifyListeners();
  }
}

/** The whole choice, in the order it was made. */
export function useSelection(store: SelectionStore): Selection {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** Whether anything is chosen; its reader redraws only when that answer changes. */
export function useHasSelection(store: SelectionStore): boolean {
  return useSyncExternalStore(store.subscribe, () => store.get().length > 0);
}

/** Whether one address is chosen; its reader redraws only when that answer changes. */
export function useIsChosen(store: SelectionStore, jid: string): boolean {
  return useSyncExternalStore(store.subscribe, () => store.has(jid));
}

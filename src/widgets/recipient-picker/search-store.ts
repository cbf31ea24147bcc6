import { useSyncExternalStore } from 'react';

import { PickerStore } from './picker-store';

/** The picker's two lists a search narrows ("Escribir" has none). */
export type DirectoryListKey = 'contacts' | 'groups';

/**
 * What the picker's search field holds, and the query each list is narrowed by, outside React's
 * state: a keystroke redraws the field and the list on screen, not the page, its tab bar or the
 * pages beside. The list on screen follows every keystroke; the one off screen takes the search
 * when it comes into view, so typing narrows one list, not both.
 */
export class SearchStore extends PickerStore {
  private query = '';
  private shown: string;
  private readonly applied: Record<DirectoryListKey, string> = { contacts: '', groups: '' };

  /** `shownTab` is the key of the tab on screen; a list's key when a list is. */
  constructor(shownTab: string) {
    super();
    this.shown = shownTab;
  }

  readonly getQuery = (): string => this.query;

  listQuery(list: DirectoryListKey): string {
    return this.applied[list];
  }

  readonly setQuery = (query: string): void => {
    if (query === this.query) return;
    this.query = query;
    this.apply();
  };

  /** A tab came into view; a list takes the query the field holds. */
  show(tab: string): void {
    this.shown = tab;
    this.apply();
  }

  private apply(): void {
    if (this.shown === 'contacts' || this.shown === 'groups') this.applied[this.shown] = this.query;
    this.notifyListeners();
  }
}

/** What the field holds; its reader redraws on every keystroke. */
export function useSearchQuery(store: SearchStore): string {
  return useSyncExternalStore(store.subscribe, store.getQuery);
}

/** The query one list is narrowed by; its reader redraws only when that list's query changes. */
export function useListQuery(store: SearchStore, list: DirectoryListKey): string {
  return useSyncExternalStore(store.subscribe, () => store.listQuery(list));
}

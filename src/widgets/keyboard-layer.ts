import { useCallback } from 'react';

export interface KeyboardLayerOptions {
  /** What Escape does; nothing when not given. */
  onEscape?: () => void;
  /** Focus stays inside the layer while it is open, and returns to the opener when it closes. */
  isModal?: boolean;
  /** Arrow keys, Home and End move between the layer's menu items. */
  hasMenuItems?: boolean;
}

/**
 * A dialog, menu or page that takes the keyboard while it is on top: returns the ref for the view
 * that holds it. A phone has no keyboard focus to manage; its back button is handled by the
 * dialog, the menu's backdrop and the stack themselves.
 */
export function useKeyboardLayer(_options: KeyboardLayerOptions): (node: unknown) => void {
  return useCallback(() => undefined, []);
}

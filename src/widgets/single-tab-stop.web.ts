import { useCallback } from 'react';

/**
 * For a view holding one control inside wrappers that are focusable too: returns the view's ref.
 * The tooltip library wraps its control in a pressable of its own, which the browser makes a Tab
 * stop named by nothing but the icon's glyph: each wrapper around another Tab stop leaves the
 * Tab order, so the control is one stop with its own name. React leaves the attribute alone after,
 * as the wrapper's own props never change it.
 */
export function useSingleTabStop(): (node: unknown) => void {
  return useCallback((node: unknown) => {
    if (!(node instanceof HTMLElement)) return;
    for (const stop of Array.from(node.querySelectorAll<HTMLElement>('[tabindex="0"]'))) {
      if (stop.querySelector('button, [role="button"]')) stop.tabIndex = -1;
    }
  }, []);
}

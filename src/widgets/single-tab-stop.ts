import { useCallback } from 'react';

/**
 * For a view holding one control inside wrappers that are focusable too (a tooltip's): returns
 * the view's ref. A phone has no Tab order, so nothing is done here.
 */
export function useSingleTabStop(): (node: unknown) => void {
  return useCallback(() => undefined, []);
}

import type { ReactNode } from 'react';

import { useHasDrawn } from '../../hooks/use-has-drawn';

/**
 * Draws its children once the page's first frame is on screen. Only this part draws again then:
 * the page around it, drawn in that first frame, is left as it is.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useHasDrawn() ? children : null;
}

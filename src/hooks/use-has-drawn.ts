import { useEffect, useState } from 'react';

/**
 * False until the frame after the first render has been painted: a page draws what it shows first,
 * and what can wait (below the fold, beside the page on screen) once that frame is up.
 */
export function useHasDrawn(): boolean {
  const [hasDrawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set in an animation frame runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return hasDrawn;
}

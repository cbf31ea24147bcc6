import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted: checked after every await before touching state. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

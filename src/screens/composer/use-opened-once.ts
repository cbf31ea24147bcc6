import { useState } from 'react';

/**
 * Whether a dialog has been open at least once. A dialog the user never opens is never mounted:
 * a picker's tree costs the page it sits on a good share of its first frame on a phone. Once
 * opened it stays mounted, so that its closing runs as it always does.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [wasOpened, setWasOpened] = useState(isOpen);
  // Derived during render, so the dialog mounts in the very render that opens it.
  if (isOpen && !wasOpened) setWasOpened(true);
  return wasOpened || isOpen;
}

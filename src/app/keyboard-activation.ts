/** A phone's controls are pressed by touch or by the screen reader's double tap: nothing to add. */
export function installKeyboardActivation(): () => void {
  return () => undefined;
}

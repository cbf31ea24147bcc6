/** The hint an empty list shows under its text: the list can be pulled on every platform. */
export const refreshHint = 'Desliza hacia abajo para actualizar';

/** How far the pull indicator travels at most, in logical pixels. */
export const maxPullOffset = 96;
/** How far the indicator must have travelled for a release to refresh. */
export const refreshPullOffset = 64;

/**
 * Where the pull indicator stands for a pointer moved `dy` down from where it was pressed: half
 * the distance, so the pull feels heavy, never above the top and never past `maxPullOffset`.
 */
export function pullOffset(dy: number): number {
  if (!Number.isFinite(dy) || dy <= 0) return 0;
  return Math.min(dy / 2, maxPullOffset);
}

/** Whether letting go after moving `dy` down asks for a refresh. */
export function isRefreshPull(dy: number): boolean {
  return pullOffset(dy) >= refreshPullOffset;
}

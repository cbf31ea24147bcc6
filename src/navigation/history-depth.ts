/**
 * How far above the gate the browser's current history entry is. The entry's state comes from
 * the browser and may hold anything (another script's state, an old version's), so only a
 * whole number from 0 counts; anything else is the gate.
 */
export function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export const depthKey = 'cronaliaDepth';

/** The entry's state with its depth set, keeping whatever else it held. */
export function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null && !Array.isArray(state) ? (state as Record<string, unknown>) : {};
  return { ...base, [depthKey]: depth };
}

/**
 * What the browser's history must do after the app's stack changed: a positive number of
 * entries to add (pages were pushed), or a negative step back over the entries of pages the
 * app closed itself.
 */
export function historyStepForStack(stackDepth: number, currentEntryDepth: number): number {
  return stackDepth - currentEntryDepth;
}

/**
 * What the app does when the browser moved to another entry (Back, Forward): close the pages
 * above that entry, or, when the entry names pages that are no longer open (Forward after
 * Back), step the browser back to where the app is, since those pages cannot be reopened.
 */
export function actionForEntry(stackDepth: number, arrivedDepth: number): { closePages: number } | { historyStep: number } | undefined {
  if (arrivedDepth < stackDepth) return { closePages: stackDepth - arrivedDepth };
  if (arrivedDepth > stackDepth) return { historyStep: stackDepth - arrivedDepth };
  return undefined;
}

/** The new list, reusing every record equal to the one it replaces, and the old array when nothing changed. */
export function mergeList<T extends { equals(other: T): boolean }>(current: readonly T[], next: readonly T[]): readonly T[] {
  // Most polls bring the list unchanged: comparing first answers them without building a new array.
  let unchanged = 0;
  if (next.length === current.length) while (unchanged < next.length && next[unchanged].equals(current[unchanged])) unchanged++;
  if (unchanged === current.length && next.length === current.length) return current;
  return next.map((item, i) => (i < unchanged || (i < current.length && item.equals(current[i])) ? current[i] : item));
}

/** The new list, reusing every record equal to the one it replaces, and the old array when nothing changed. */
export function mergeList<T extends { equals(other: T): boolean }>(current: readonly T[], next: readonly T[]): readonly T[] {
  const merged = next.map((item, i) => (i < current.length && item.equals(current[i]) ? current[i] : item));
  return merged.length === current.length && merged.every((item, i) => item === current[i]) ? current : merged;
}

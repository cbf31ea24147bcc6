/**
 * Where a menu key moves focus among `count` items from `current` (-1: none focused yet): the
 * arrows go round, Home and End go to the ends; any other key is not the menu's.
 */
export function menuIndexAfter(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowUp':
      return current <= 0 ? count - 1 : current - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

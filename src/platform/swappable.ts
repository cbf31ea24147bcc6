/** A facility's current implementation, which tests replace with an in-memory fake. */
export function swappable<T>(initial: T): { get(): T; set(next: T): T } {
  let current = initial;
  return {
    get: () => current,
    /** Returns the implementation it replaced, so a test can put it back. */
    set(next: T): T {
      const previous = current;
      current = next;
      return previous;
    },
  };
}

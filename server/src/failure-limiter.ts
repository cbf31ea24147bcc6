/**
 * Counts failures per key in fixed windows. A key that reached its allowance waits until its window
 * ends; successes are not counted, so honest users rarely meet the limit.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, { startedAt: number; failures: number }>();

  constructor(
    private readonly allowance: number,
    private readonly windowMs: number,
    // A client sending from endless addresses must not grow the table without bound.
    private readonly maxKeys = 10_000,
  ) {}

  /** How long the key still has to wait, or 0 when it may try. */
  waitFor(key: string, now: number): number {
    const window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) return 0;
    return window.failures >= this.allowance ? window.startedAt + this.windowMs - now : 0;
  }

  recordFailure(key: string, now: number): void {
    const window = this.windows.get(key);
    if (window && now - window.startedAt < this.windowMs) {
      window.failures += 1;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.forgetEnded(now);
    this.windows.set(key, { startedAt: now, failures: 1 });
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private forgetEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
    // Still full: the oldest windows go first (a Map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

/** Spanish for "wait", in whole minutes, at least one. */
export function tooManyAttemptsMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Demasiados intentos fallidos. Vuelve a intentarlo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

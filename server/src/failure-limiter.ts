import { isIPv4, isIPv6 } from 'node:net';

/**
 * Counts attempts per key in fixed windows. An attempt is counted before the work it guards is done
 * (`reserve`), so requests that arrive together cannot all pass while the first ones are still being
 * checked; one that turns out right is given back (`giveBack`, `forget`), so honest users rarely
 * meet the limit.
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

  /** Counts one attempt when the key may still try and answers 0; otherwise counts nothing and answers the wait. */
  reserve(key: string, now: number): number {
    const wait = this.waitFor(key, now);
    if (wait === 0) this.recordFailure(key, now);
    return wait;
  }

  recordFailure(key: string, now: number): void {
    const window = this.windows.get(key);
    if (window && now - window.startedAt < this.windowMs) {
      window.failures += 1;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.forgetIdle(now);
    this.windows.set(key, { startedAt: now, failures: 1 });
  }

  /** Takes back one attempt counted by `reserve` that turned out not to be a failure. */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.failures > 0) window.failures -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  /**
   * Ended windows go first, then the oldest that have not reached their allowance. A key that is
   * waiting is kept whatever else is recorded, or failures on other names would set it free; such keys
   * cost `allowance` failures each and leave with their window.
   */
  private forgetIdle(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
    for (const [key, window] of this.windows) {
      if (this.windows.size < this.maxKeys) break;
      if (window.failures < this.allowance) this.windows.delete(key);
    }
  }
}

/**
 * The key a client is counted under. An IPv6 user is usually given a whole /64, so one address of it
 * is no limit at all; an IPv4 client reaching a dual-stack socket arrives as ::ffff:a.b.c.d and is
 * the same client as a.b.c.d.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1]!)) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, without leading zeros, whatever shorthand it was written in. */
function expandIPv6(ip: string): string[] {
  let text = ip.replace(/%.*$/, '').toLowerCase();
  // A trailing dotted IPv4 part stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((group) => parseInt(group, 16).toString(16));
}

/** Spanish for "wait", in whole minutes, at least one. */
function tryAgainIn(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Vuelve a intentarlo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

export const tooManyAttemptsMessage = (waitMs: number) => `Demasiados intentos fallidos. ${tryAgainIn(waitMs)}`;

export const tooManyRegistrationsMessage = (waitMs: number) =>
  `Demasiados registros desde esta conexión. ${tryAgainIn(waitMs)}`;

/*
 * Hands each emitted value to the listeners subscribed at that moment; nothing is kept, so a later
 * subscriber does not hear an earlier duration. Subscribing returns the function that ends that
 * subscription, and clearing drops the listeners of all three streams together.
 */
import type { Unsubscribe } from './media-types';

/** The three event streams every voice player offers, shared by the real players and the fake. */
export class PlayerEvents {
  private readonly _duration = new Set<(ms: number) => void>();
  private readonly _position = new Set<(ms: number) => void>();
  private readonly _completed = new Set<() => void>();

  onDuration(listener: (ms: number) => void): Unsubscribe {
    this._duration.add(listener);
    return () => this._duration.delete(listener);
  }
  onPosition(listener: (ms: number) => void): Unsubscribe {
    this._position.add(listener);
    return () => this._position.delete(listener);
  }
  onCompleted(listener: () => void): Unsubscribe {
    this._completed.add(listener);
    return () => this._completed.delete(listener);
  }

  emitDuration(ms: number) {
    // Listeners get whole milliseconds: 1234.6 arrives as 1235.
    this._duration.forEach((listener) => listener(Math.round(ms)));
  }
  emitPosition(ms: number) {
    this._position.forEach((listener) => listener(Math.round(ms)));
  }
  emitCompleted() {
    this._completed.forEach((listener) => listener());
  }
  clear() {
    this._duration.clear();
    this._position.clear();
    this._completed.clear();
  }
}

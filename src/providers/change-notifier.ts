import { debugLog } from '../platform/debug-log';

/** Observers subscribe; `notifyListeners` calls them all. After `dispose` nothing is called any more. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _isDisposed = false;
  private _version = 0;

  /** Goes up by one with every announcement; lets readers tell whether anything may have changed. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: () => void): void {
    if (!this._isDisposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** A listener that throws is logged and does not keep the others from hearing the change. */
  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`Error in a change listener: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this._isDisposed = true;
    this._listeners.clear();
  }
}

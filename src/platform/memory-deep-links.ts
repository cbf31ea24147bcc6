import type { DeepLinkSource } from './deep-links-types';

/** Links a test sends by hand; `startUrl` is delivered on subscribe, like the link the app started with. */
export class MemoryDeepLinks implements DeepLinkSource {
  private readonly _listeners = new Set<{ onLink: (url: string) => void; onError: (error: unknown) => void }>();

  constructor(private readonly _startUrl?: string) {}

  get subscriberCount(): number {
    return this._listeners.size;
  }

  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLink, onError };
    this._listeners.add(listener);
    if (this._startUrl) onLink(this._startUrl);
    return () => this._listeners.delete(listener);
  }

  emit(url: string): void {
    for (const listener of this._listeners) listener.onLink(url);
  }

  fail(error: unknown): void {
    for (const listener of this._listeners) listener.onError(error);
  }
}

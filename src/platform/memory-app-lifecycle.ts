import type { AppLifecycle, ResumeListener } from './app-lifecycle-types';

/** A lifecycle a test drives: `resume()` is the app coming back to the foreground. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<ResumeListener>();

  onResumed(listener: ResumeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export type ResumeListener = () => void;

export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResumed(listener: ResumeListener): () => void;
}

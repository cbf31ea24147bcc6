/** Links that open the app: the one it was started with, then every later one, as URL texts. */
export interface DeepLinkSource {
  /** Delivers the start link (when there is one) and each later link; returns the unsubscribe. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
}

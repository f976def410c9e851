/** The browser's session history as the tab frame uses it: one guard entry over the app's own. */
export interface NavHistory {
  /** Adds an entry on top of the current one (the current URL stays). */
  pushEntry(): void;
  /** Goes back one entry; the matching `onPop` call follows asynchronously. */
  back(): void;
  /** Calls `listener` whenever the user (or `back`) moved back or forward. Returns the disposer. */
  onPop(listener: () => void): () => void;
}

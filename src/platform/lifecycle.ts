// The app's lifecycle as the platform reports it (the page going to the background and back).

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface Lifecycle {
  /** Calls `listener` with every new state; returns the disposer. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

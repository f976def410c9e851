/** Keeps the screen on while enabled; silently nothing where the platform does not allow it. */
export interface WakeLock {
  /** False where the page may not hold a wake lock at all. */
  readonly isSupported: boolean;
  /**
   * Called from the user's tap that leads to `enable()` (a "Connect"): a page that needs a
   * gesture before it may keep the screen on gets it here. Keeps nothing on by itself.
   */
  prepare(): void;
  enable(): Promise<void>;
  /** Also fine when it was never enabled. */
  disable(): Promise<void>;
}

/** What a wake lock watches of the page: it is let go while hidden and taken again after. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

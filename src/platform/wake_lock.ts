/** Keeps the screen on while enabled; silently nothing where the platform does not allow it. */
export interface WakeLock {
  /** False where the page may not hold a wake lock (no API, or a plain-http page). */
  readonly isSupported: boolean;
  enable(): Promise<void>;
  /** Also fine when it was never enabled. */
  disable(): Promise<void>;
}

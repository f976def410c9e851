// Keeps a second tab of the app from opening the same boxes: start-up takes the lock before it
// opens any box, and while another tab holds it shows "Corvane is already open in another tab."

/** Held by this page from start-up on. */
export interface InstanceLock {
  /** Resolves when this page may write its boxes now; rejects once it may not any more. */
  ensureHeld(): Promise<void>;
  /** Calls `listener` once if another tab takes the lock over. */
  onLost(listener: () => void): void;
}

/**
 * Why a page waits for the lock: a live tab of the app holds it, or an earlier page that is no
 * longer there (it crashed or was killed) still does until its hold runs out.
 */
export type InstanceLockWait = 'another-tab' | 'earlier-page';

export interface InstanceLockOptions {
  /**
   * Called when the lock is held elsewhere, and again when the reason changes; the promise then
   * waits until it is free.
   */
  onWaiting?: (why: InstanceLockWait) => void;
}

/** Resolves once this page holds the app's instance lock. */
export type AcquireInstanceLock = (options: InstanceLockOptions) => Promise<InstanceLock>;

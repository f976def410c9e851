export type TimerHandle = { readonly __timer: unique symbol };

/** Time and single-shot timers, injected so tests can drive them. */
export interface Clock {
  /** The wall clock in ms since the epoch, for what a user reads; the user may set it back. */
  now(): number;
  /** Ms since an arbitrary start, never going back: for pacing and time-outs. */
  monotonicMS(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

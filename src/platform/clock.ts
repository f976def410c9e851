export type TimerHandle = { readonly __timer: unique symbol };

/** Time and single-shot timers, injected so tests can drive them. */
export interface Clock {
  now(): number;
  /** Milliseconds that only ever go forward (wall-clock changes do not move them); `now` if absent. */
  monotonicNow?(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

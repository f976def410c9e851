/*
 * Provides Clock from the runtime's own date, performance and timer functions, keeping no state.
 */
import type { Clock, TimerHandle } from './clock';

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  // The cast changes only the type; clearTimeout gets the same value back.
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};
